/*
 * Draws a small pill with a label, tinted throughout from one status colour. The number it
 * receives becomes the border, the outer glow and the start of a left-to-right fill at low alphas,
 * and at full strength the marker and the text. The fill is painted behind the marker and label,
 * through a CSS gradient on the web and the gradient component elsewhere, with the same two colour
 * stops in both branches. It holds no state.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { argb, withAlpha } from "../painters/colors";
import type { VeltoIconName } from "./icon_name";
import { veltoRadius, veltoSpace, veltoType } from "../theme";

/** A status pill; `color` (0xAARRGGBB) is the status, chosen by the caller. */
export function VeltoStatusBadge({
  label,
  color,
  icon,
  style,
}: {
  label: string;
  color: number;
  /**
   * Decides the marker before the label: the icon when given, else a 6-pixel dot in the same
   * colour.
   */
  icon?: VeltoIconName;
  /**
   * Merged after the pill's own styles, so a caller's value wins over the border or glow.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // The colour as given, alpha included; the marker and the label share it.
  const solid = argb(color);
  return (
    <View
      style={[
        styles.pill,
        {
          borderColor: argb(withAlpha(color, 0.36)),
          boxShadow: `0px 0px 12px 0px ${argb(withAlpha(color, 0.12))}`,
        },
        style,
      ]}
    >
      {Platform.OS === "web" ? (
        // Left to right whatever the pill's size: the browser draws it without measuring the pill,
        // which the toolkit's gradient does (a second render per badge, many in a list).
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.fill,
            {
              backgroundImage: `linear-gradient(90deg, ${argb(withAlpha(color, 0.18))}, ${argb(withAlpha(0xffeaf1ff, 0.72))})`,
            } as ViewStyle,
          ]}
        />
      ) : (
        <LinearGradient
          colors={[argb(withAlpha(color, 0.18)), argb(withAlpha(0xffeaf1ff, 0.72))]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.fill]}
        />
      )}
      {icon != null ? (
        <MaterialCommunityIcons name={icon} size={14} color={solid} style={styles.icon} aria-hidden />
      ) : (
        <View
          testID="velto-status-dot"
          aria-hidden
          style={[styles.dot, { backgroundColor: solid, boxShadow: `0px 0px 6px 0px ${solid}` }]}
        />
      )}
      <Text style={[styles.label, { color: solid }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: veltoSpace.smPlus,
    paddingVertical: veltoSpace.xs,
    borderRadius: veltoRadius.pill,
    borderWidth: 1,
  },
  fill: { borderRadius: veltoRadius.pill },
  icon: { marginRight: 5 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: veltoSpace.xs },
  label: { fontSize: veltoType.micro, fontWeight: "900", letterSpacing: 0.15 },
});
