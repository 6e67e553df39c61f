/*
 * Holds the ring's two colours and the dotted legend label apart from ./ring_chart, so the page
 * can show the legend without importing the chart module eagerly.
 */
import { StyleSheet, Text, View } from "react-native";

import { argb } from "../../ui/painters/colors";
import { veltoSpace, veltoType } from "../../ui/theme";

/**
 * Both colours are plain numbers and go through argb wherever a style or the chart needs a colour.
 */
export const usedNavy = 0xff0f2a5f;
export const remainingGold = 0xffd4af37;

/** A label after a 10-wide coloured dot. */
export function LegendDot({ label, color }: { label: string; color: number }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.dot, { backgroundColor: argb(color) }]} aria-hidden />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legendRow: { flexDirection: "row", alignItems: "center", gap: veltoSpace.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendLabel: { color: argb(0xff102a56), fontSize: veltoType.body, fontWeight: "700" },
});
