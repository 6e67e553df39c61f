/*
 * Draws the sales card: an area chart of amounts with a smaller line of sale counts beneath it.
 * The series is parsed once per render into points, and both data arrays are mapped from those
 * points in the same order, so a position in either chart is also an index into the points. The
 * tooltip depends on this to find its date and amount. Both charts spread one set of shared
 * options, which keeps their x positions lined up.
 */
import { memo } from "react";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import type { JsonValue } from "../../lib/json";
import { chartTop, pointDateText, seriesPoints } from "../../models/sales_stats";
import { formatMoney } from "../../platform/format";
import { useReduceMotion } from "../../ui/motion_policy";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { lazyView } from "../../ui/velto_ui";
import { ChartCard, chartWidth } from "./chart_card";

// Drawn once the chart library has arrived (its own script on the web).
const LineChart = lazyView(() => import("../../ui/charts"), "LineChart", null);

/**
 * Used for the box the chart reserves and for the tooltip's own style, so the two cannot drift
 * apart.
 */
const _tooltipWidth = 132;
/**
 * Also passed as overflowTop, giving the tooltip of a high point room above the plot.
 */
const _tooltipHeight = 58;

/** The tooltip of a touched point: its date, then its amount. */
function _Tooltip({ date, amount }: { date: string; amount: string }) {
  return (
    <View style={styles.tooltip}>
      <Text style={styles.tooltipText}>{date}</Text>
      <Text style={styles.tooltipText}>{amount}</Text>
    </View>
  );
}

/** Where the chart's x runs from 0 to n − 1 across `width`. */
function _spacing(width: number, n: number): number {
  // Seven points across 300 units are 50 apart, putting the last at 6 × 50 = 300. A single point
  // has no gap to divide by, so it takes the whole width instead of dividing by zero.
  return n > 1 ? width / (n - 1) : width;
}

/** "Évolution des ventes": revenue over the period as an area, with the count of sales under it. */
export const AreaAndSpark = memo(function AreaAndSpark({
  series,
  cardWidth,
}: {
  /**
   * memo compares this by reference: a new array with equal values draws again, while one changed
   * in place does not.
   */
  series: readonly JsonValue[];
  cardWidth: number;
}) {
  // Hooks have to stay above the early return for an empty series, so that each render calls them
  // in the same order.
  const reduceMotion = useReduceMotion();
  const points = seriesPoints(series);
  const width = chartWidth(cardWidth);
  const n = points.length;
  const header = (
    <View style={styles.header}>
      <Text role="heading" style={styles.title}>
        Évolution des ventes
      </Text>
      <MaterialCommunityIcons name="chart-line" size={20} color={veltoPalette.amber} aria-hidden />
    </View>
  );
  // Returning here means the code below can count on at least one point.
  if (n === 0) {
    return (
      <ChartCard label="Évolution des ventes">
        <Text style={styles.empty}>Aucune donnée sur la période.</Text>
      </ChartCard>
    );
  }
  const amounts = points.map((point) => ({ value: point.amount }));
  const counts = points.map((point) => ({ value: point.count }));
  // The height follows the width at a fixed ratio: 380 wide gives 200 high.
  const height = width / 1.9;
  // Spread first into each chart, so a prop written after it would win. Width and spacing belong
  // here because a count must sit directly under the amount of the same point.
  const common = {
    width,
    adjustToWidth: false,
    initialSpacing: 0,
    endSpacing: 0,
    spacing: _spacing(width, n),
    hideDataPoints: true,
    hideAxesAndRules: true,
    hideYAxisText: true,
    xAxisThickness: 0,
    yAxisThickness: 0,
    yAxisLabelWidth: 0,
    disableScroll: true,
    curved: false,
    // Drawn whole at once (the chart's entry animation would sweep it in from the left); changes of
    // the points ease over 150 ms, unless the phone asks for no motion.
    isAnimated: false,
    onDataChangeAnimationDuration: 150,
    animateOnDataChange: !reduceMotion,
  } as const;
  // The charts wait for a positive width, while the card and its header show regardless.
  return (
    <ChartCard label="Évolution des ventes">
      {header}
      {width > 0 ? (
        <>
          <LineChart
            {...common}
            data={amounts}
            height={height}
            maxValue={chartTop(
              points.map((point) => point.amount),
              1.12,
            )}
            color="#5A7CFF"
            thickness={2.2}
            areaChart
            startFillColor="#27D4FF"
            startOpacity={0.32}
            endFillColor="#5A7CFF"
            endOpacity={0.02}
            overflowTop={_tooltipHeight}
            pointerConfig={{
              pointerColor: "#5A7CFF",
              pointerStripColor: "rgba(90, 124, 255, 0.35)",
              pointerStripUptoDataPoint: true,
              pointerLabelWidth: _tooltipWidth,
              pointerLabelHeight: _tooltipHeight,
              autoAdjustPointerLabelPosition: true,
              activatePointersInstantlyOnTouch: true,
              // Ignores the chart's own items and looks the point up by index, because those items
              // carry only the value and not the date.
              pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => {
                const point = points[index];
                // Covers an index that has no point, for instance one past the end after the
                // series has become shorter.
                if (point == null) return null;
                return <_Tooltip date={pointDateText(point.t)} amount={formatMoney(point.amount)} />;
              },
            }}
          />
          <View style={styles.spark}>
            <LineChart
              {...common}
              data={counts}
              height={38}
              maxValue={chartTop(
                points.map((point) => point.count),
                1.2,
              )}
              color="#FFC857"
              thickness={1.6}
            />
          </View>
        </>
      ) : null}
    </ChartCard>
  );
});

/**
 * The tooltip fixes its width but not its height, so larger padding or text must still fit the
 * height constant given to the chart.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: veltoSpace.xs, marginBottom: veltoSpace.md },
  title: { color: veltoPalette.navy, fontSize: veltoType.bodyLarge, fontWeight: "900" },
  empty: { color: veltoPalette.mutedText, fontSize: veltoType.body, textAlign: "center" },
  spark: { marginTop: veltoSpace.sm },
  tooltip: {
    width: _tooltipWidth,
    padding: 10,
    borderRadius: 10,
    backgroundColor: "rgba(6, 20, 47, 0.94)",
  },
  tooltipText: {
    color: veltoPalette.white,
    fontWeight: "800",
    fontSize: veltoType.small,
    textAlign: "center",
  },
});
