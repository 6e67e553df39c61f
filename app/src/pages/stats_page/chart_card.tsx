import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { veltoPalette, veltoSpace } from "../../ui/theme";

/** A plain card of the theme, corners of 16 and 16 inside, for the statistics charts. */
export function ChartCard({ children, label }: { children?: ReactNode; label?: string }) {
  return (
    <View style={styles.card} role={label != null ? "group" : undefined} aria-label={label} testID={label}>
      {children}
    </View>
  );
}

/** The inner width a card of `outer` width leaves for its chart. */
export function chartWidth(outer: number): number {
  return Math.max(0, outer - 2 * _padding);
}

const _padding = 16;

const styles = StyleSheet.create({
  card: {
    marginTop: veltoSpace.lgPlus,
    padding: _padding,
    borderRadius: 16,
    backgroundColor: veltoPalette.surface,
    borderWidth: 1,
    borderColor: "rgba(183, 201, 229, 0.6)",
    boxShadow: "0px 10px 24px 0px rgba(40, 87, 199, 0.08)",
    overflow: "hidden",
  },
});
