/*
 * Lays out a centred column that stands in for a list's rows: an icon on a gradient disc, a
 * heading, a message and possibly an action. It keeps no state, so telling an empty list from a
 * failed load is up to the texts and action the caller passes.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { argb, withAlpha } from "../painters/colors";
import { veltoColors, veltoPalette, veltoSpace, veltoType } from "../theme";
import type { VeltoIconName } from "./icon_name";

/** What a list shows when it has nothing, or could not load: icon, title, message, optional action. */
export function VeltoEmptyState({
  icon,
  title,
  message,
  action,
  style,
}: {
  /**
   * Decoration only: its disc is hidden from assistive technology, so the title and message must
   * carry the meaning.
   */
  icon: VeltoIconName;
  title: string;
  message: string;
  /**
   * Null or undefined also drops the wrapper, and with it the top margin.
   */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      <View style={styles.disc} aria-hidden>
        <LinearGradient
          colors={[veltoPalette.white, argb(0xffdde9ff)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.discFill]}
        />
        <MaterialCommunityIcons name={icon} size={34} color={veltoPalette.primaryBlue} />
      </View>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {action != null ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The disc is 76 wide with a 1-wide border, which leaves 74 inside, so its fill is rounded at 37
 * where the disc has 38. The message's line height is a fixed 14 * 1.4 = 19.6 and does not follow
 * `veltoType.body`.
 */
const styles = StyleSheet.create({
  box: { alignSelf: "center", alignItems: "center", width: "100%", maxWidth: 360, padding: veltoSpace.xxl },
  disc: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: argb(withAlpha(veltoColors.cyan, 0.4)),
    boxShadow: `0px 0px 26px 0px ${argb(0x385a7cff)}`,
  },
  discFill: { borderRadius: 37 },
  title: {
    marginTop: 17,
    color: veltoPalette.navy,
    fontSize: veltoType.titlePlus,
    fontWeight: "900",
    textAlign: "center",
  },
  message: {
    marginTop: 7,
    color: veltoPalette.mutedText,
    fontSize: veltoType.body,
    lineHeight: 14 * 1.4,
    textAlign: "center",
  },
  action: { marginTop: veltoSpace.lg },
});
