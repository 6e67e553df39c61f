/*
 * Draws the split of totals by plan as a ring with its sum in the middle and a scrollable legend.
 * The offered width decides the ring's size and where the legend goes. The slice totals pass
 * through an easing hook before they reach the chart, so the ring moves gradually, while the sum
 * and the legend show the real totals at once.
 */
import { useEffect, useRef, useState } from "react";
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from "react-native";

import { displayText } from "../../lib/error_text";
import type { DistributionSlice } from "../../models/dashboard";
import { formatCompact, formatMoney } from "../../platform/format";
import { useReduceMotion } from "../../ui/motion_policy";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { lazyView } from "../../ui/velto_ui";

// Drawn once the chart library has arrived (its own script on the web).
const PieChart = lazyView(() => import("../../ui/charts"), "PieChart", null);

/** The ring's side and whether the legend sits beside it, for the width the card offers. */
export function donutLayout(width: number): { side: number; beside: boolean } {
  // From 520 up, 0.3 of the width is at least 156, so a ring beside its legend is 140 wide. Below
  // that the factor is 0.44: a width of 300 gives 132, and 200 gives 88, raised to 100.
  const beside = width >= 520;
  const side = Math.min(140, Math.max(100, width * (beside ? 0.3 : 0.44)));
  return { side, beside };
}

/**
 * The totals eased linearly over 150 ms from what was shown: the chart has no change animation of
 * its own. A new entry grows from 0; under reduce motion the values jump.
 */
function useEasedTotals(targets: readonly number[]): readonly number[] {
  const reduceMotion = useReduceMotion();
  const [shown, setShown] = useState<readonly number[]>(targets);
  // Holds the values last reached, outside of state, so an interrupted run continues from where it
  // stood.
  const from = useRef<readonly number[]>(targets);
  // The caller builds a new array on each render. Comparing the joined numbers instead keeps the
  // effect from restarting on every frame that it renders itself.
  const key = targets.join("|");
  useEffect(() => {
    const start = from.current;
    // Splitting an empty string would give one entry, read as 0, so no targets is handled apart.
    const goal = key === "" ? [] : key.split("|").map(Number);
    if (reduceMotion) {
      // Records the goal so that a later eased change starts from the values on display.
      from.current = goal;
      return;
    }
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => {
      // Halfway from 1000 to 1500 this gives 1250. The result has the goal's length, so a removed
      // entry disappears at once.
      const mixed = goal.map((target, i) => (start[i] ?? 0) + (target - (start[i] ?? 0)) * value);
      from.current = mixed;
      setShown(mixed);
    });
    Animated.timing(progress, {
      toValue: 1,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // Runs before the next change and on unmount; without it the old run would keep writing its
    // values over the new one's.
    return () => {
      progress.stopAnimation();
      progress.removeListener(id);
    };
  }, [key, reduceMotion]);
  return reduceMotion ? targets : shown;
}

function _Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} aria-hidden />;
}

function _LegendScrollable({ slices }: { slices: readonly DistributionSlice[] }) {
  // Zero totals still get a legend line; this text appears only when there are no slices.
  if (slices.length === 0) return <Text style={styles.empty}>Aucune donnée.</Text>;
  return (
    <ScrollView style={styles.legend} nestedScrollEnabled>
      {slices.map((slice, index) => (
        <View key={index} style={styles.legendRow}>
          <_Dot color={slice.color} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.legendPlan}>
            {displayText(slice.plan)}
          </Text>
          <Text style={styles.legendAmount}>{formatMoney(slice.total)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** The plan split: a ring with the compact total in its hole, and its legend. */
export function Donut({ slices, width }: { slices: readonly DistributionSlice[]; width: number }) {
  const { side, beside } = donutLayout(width);
  const totals = useEasedTotals(slices.map((slice) => slice.total));
  const sum = slices.reduce((acc, slice) => acc + slice.total, 0);
  const radius = side / 2 - 6;
  // For sides from 100 to 140 the ring stays 20 thick: a side of 140 gives radius 64 and hole 44,
  // a side of 100 gives 44 and 24.
  const hole = Math.min(side / 2 - 14, Math.max(24, side / 2 - 26));
  // The eased list can be shorter than the slices just after one is added, and the slice's own
  // total then stands in. Negative values become 0 and zeros are dropped; if nothing remains, one
  // faint section fills the ring.
  const sections = slices
    .map((slice, i) => ({ value: Math.max(0, totals[i] ?? slice.total), color: slice.color }))
    .filter((section) => section.value > 0);
  return (
    <View style={beside ? styles.rowLayout : styles.columnLayout}>
      <View style={{ width: side, height: side, alignItems: "center", justifyContent: "center" }}>
        <PieChart
          donut
          data={sections.length > 0 ? sections : [{ value: 1, color: _emptyRing }]}
          radius={radius}
          innerRadius={hole}
          initialAngle={0}
          strokeWidth={0}
          innerCircleColor={veltoPalette.white}
        />
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={styles.total}>{formatCompact(sum)}</Text>
          <Text style={styles.totalLabel}>Total</Text>
        </View>
      </View>
      <View style={beside ? styles.legendBeside : styles.legendBelow}>
        <_LegendScrollable slices={slices} />
      </View>
    </View>
  );
}

const _emptyRing = "rgba(16, 42, 86, 0.08)";

/**
 * The centre ignores touches because it lies over the chart. A plan name may shrink to nothing, so
 * a long one is cut with an ellipsis and the amount stays visible.
 */
const styles = StyleSheet.create({
  rowLayout: { flexDirection: "row", alignItems: "center", gap: veltoSpace.lg },
  columnLayout: { alignItems: "center", gap: veltoSpace.md },
  centre: { alignItems: "center", justifyContent: "center", pointerEvents: "none" },
  total: { color: veltoPalette.navy, fontSize: veltoType.title, fontWeight: "900" },
  totalLabel: { color: veltoPalette.mutedText, fontSize: veltoType.caption, fontWeight: "700" },
  legendBeside: { flex: 1, minWidth: 0, alignSelf: "stretch" },
  legendBelow: { alignSelf: "stretch" },
  legend: { maxHeight: 180 },
  legendRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.sm,
    paddingVertical: veltoSpace.xxs,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendPlan: { flex: 1, minWidth: 0, color: veltoPalette.navy, fontSize: veltoType.body, fontWeight: "700" },
  legendAmount: { color: veltoPalette.bodyText, fontSize: veltoType.label, fontWeight: "700" },
  empty: { color: veltoPalette.mutedText, fontSize: veltoType.body, textAlign: "center" },
});
