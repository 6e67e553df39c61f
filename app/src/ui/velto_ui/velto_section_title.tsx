import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { memo, type ReactElement, type ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { argb, withAlpha } from "../painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoType } from "../theme";
import type { VeltoIconName } from "./icon_name";

/** Heading of a section: an icon tile, the title over a subtitle, and an optional trailing piece. */
export function VeltoSectionTitle({
  title,
  subtitle,
  icon,
  trailing,
  style,
}: {
  title: string;
  /** A text, or an element that renders the text itself (a live count, say). */
  subtitle: string | ReactElement;
  icon: VeltoIconName;
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <_Tile icon={icon} />
      <View style={styles.texts}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

// Memoised: a heading whose subtitle changes (a count, say) leaves its tile as it is.
const _Tile = memo(function _Tile({ icon }: { icon: VeltoIconName }) {
  return (
    <View style={styles.tile} aria-hidden>
      <LinearGradient
        colors={_tileColors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.tileFill]}
      />
      <MaterialCommunityIcons name={icon} size={20} color={veltoPalette.primaryBlue} />
    </View>
  );
});

const _tileColors = [veltoPalette.white, argb(0xffdde9ff)] as const;

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start" },
  tile: {
    width: 40,
    height: 40,
    borderRadius: veltoRadius.md,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: argb(withAlpha(veltoColors.cyan, 0.38)),
    boxShadow: `0px 0px 14px 0px ${argb(0x245a7cff)}`,
  },
  tileFill: { borderRadius: 13 },
  texts: { flex: 1, minWidth: 0, marginLeft: 11 },
  title: { color: veltoPalette.navy, fontSize: veltoType.title, fontWeight: "900", letterSpacing: -0.18 },
  subtitle: { marginTop: 3, color: veltoPalette.mutedText, fontSize: veltoType.smallPlus },
  trailing: { marginLeft: veltoSpace.smPlus },
});
