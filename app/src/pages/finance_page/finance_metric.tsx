import { StyleSheet, Text, View } from "react-native";

import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoSurface, type VeltoIconName } from "../../ui/velto_ui";
import { financeInk } from "./finance_rows";
import { TintedIcon } from "./history_tile";

/** One figure of the period: an icon tinted with its meaning, its label, the value and a caption. */
export function FinanceMetric({
  width,
  label,
  value,
  icon,
  color,
  caption,
}: {
  /** A width in points, or undefined for the whole row. */
  width: number | undefined;
  label: string;
  value: string;
  icon: VeltoIconName;
  color: number;
  caption?: string;
}) {
  return (
    <View style={width != null ? { width } : styles.full}>
      <VeltoSurface padding={veltoSpace.lg} style={styles.fill}>
        <TintedIcon icon={icon} color={color} size={38} />
        <Text style={styles.label}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
          {value}
        </Text>
        {caption != null ? (
          <Text style={[styles.caption, { color: argb(financeInk(color)) }]}>{caption}</Text>
        ) : null}
      </VeltoSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { width: "100%" },
  // Cards of one row share its height, captioned or not.
  fill: { flexGrow: 1 },
  label: {
    marginTop: veltoSpace.md,
    color: veltoPalette.mutedText,
    fontSize: veltoType.label,
    fontWeight: "700",
  },
  value: {
    marginTop: veltoSpace.xxs,
    color: veltoPalette.navy,
    fontSize: veltoType.headingPlus,
    fontWeight: "900",
    letterSpacing: -0.3,
  },
  caption: { marginTop: veltoSpace.xxs, fontSize: veltoType.small, fontWeight: "800" },
});
