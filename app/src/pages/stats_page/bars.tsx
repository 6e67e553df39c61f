import { memo, useEffect, useRef, useState } from "react";
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet, Text, View } from "react-native";

import { displayText } from "../../lib/error_text";
import type { JsonValue } from "../../lib/json";
import { breakdownBars, chartTop } from "../../models/sales_stats";
import { formatMoney } from "../../platform/format";
import { useReduceMotion } from "../../ui/motion_policy";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { lazyView } from "../../ui/velto_ui";
import { ChartCard, chartWidth } from "./chart_card";

// Drawn once the chart library has arrived (its own script on the web).
const BarChart = lazyView(() => import("../../ui/charts"), "BarChart", null);

const _barWidth = 16;

function _BarFill() {
  return (
    <LinearGradient
      colors={["#27D4FF", "#5A7CFF"]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[StyleSheet.absoluteFill, styles.barFill]}
    />
  );
}

const _barFill = () => <_BarFill />;

const _easeMs = 150;
const _frameMs = 16;

/**
 * The bars' heights, eased linearly over 150 ms from those on screen whenever the amounts change. The
 * chart's own animation only grows bars from nothing as they first appear (and leaves a bar it has
 * grown at its first height), so the first drawing shows the bars at once and changes move here.
 */
function useEasedAmounts(targets: readonly number[]): readonly number[] {
  const reduceMotion = useReduceMotion();
  const [shown, setShown] = useState(targets);
  const onScreen = useRef(targets);
  // The amounts as text (numbers print back to themselves): the effect follows their values.
  const key = targets.join(" ");

  useEffect(() => {
    const to = key === "" ? [] : key.split(" ").map(Number);
    const from = onScreen.current;
    if (from.length === to.length && from.every((value, i) => value === to[i])) return;
    const show = (values: readonly number[]) => {
      onScreen.current = values;
      setShown(values);
    };
    if (reduceMotion) {
      show(to);
      return;
    }
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / _easeMs);
      show(t >= 1 ? to : to.map((value, i) => (from[i] ?? 0) + (value - (from[i] ?? 0)) * t));
      if (t < 1) timer = setTimeout(step, _frameMs);
    };
    timer = setTimeout(step, _frameMs);
    return () => clearTimeout(timer);
  }, [key, reduceMotion]);

  // Until the first eased frame, the bars stay where they were.
  return targets.map((_, i) => shown[i] ?? 0);
}

/** Revenue by plan or by site: at most 8 bars, and a chip per bar with its label and amount. */
export const Bars = memo(function Bars({
  title,
  list,
  labelKey,
  cardWidth,
}: {
  title: string;
  cardWidth: number;
  list: readonly JsonValue[];
  labelKey: "forfait" | "site";
}) {
  const bars = breakdownBars(list, labelKey);
  const heights = useEasedAmounts(bars.map((bar) => bar.amount));
  if (bars.length === 0) {
    return (
      <ChartCard label={title}>
        <Text style={styles.empty}>Aucune donnée.</Text>
      </ChartCard>
    );
  }
  const width = chartWidth(cardWidth);
  // The groups share the width; 2 units part the bars of a group, which holds one.
  const spacing = Math.max(2, (width - bars.length * _barWidth) / bars.length);
  return (
    <ChartCard label={title}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {width > 0 ? (
        <BarChart
          data={heights.map((value) => ({ value }))}
          barInnerComponent={_barFill}
          frontColor="#5A7CFF"
          width={width}
          height={220}
          barWidth={_barWidth}
          barBorderRadius={8}
          spacing={spacing}
          initialSpacing={0}
          endSpacing={0}
          maxValue={chartTop(
            bars.map((bar) => bar.amount),
            1.1,
          )}
          hideAxesAndRules
          hideYAxisText
          xAxisThickness={0}
          yAxisThickness={0}
          yAxisLabelWidth={0}
          disableScroll
        />
      ) : null}
      <View style={styles.chips}>
        {bars.map((bar, index) => (
          <View key={index} style={styles.chip}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.chipText}>
              {`${displayText(bar.label)}  •  ${formatMoney(bar.amount)}`}
            </Text>
          </View>
        ))}
      </View>
    </ChartCard>
  );
});

const styles = StyleSheet.create({
  title: {
    color: veltoPalette.navy,
    fontSize: veltoType.bodyLarge,
    fontWeight: "900",
    marginBottom: veltoSpace.md,
  },
  empty: { color: veltoPalette.mutedText, fontSize: veltoType.body, textAlign: "center" },
  barFill: { borderRadius: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: veltoSpace.xs, marginTop: veltoSpace.md },
  chip: {
    maxWidth: "100%",
    paddingHorizontal: veltoSpace.smPlus,
    paddingVertical: veltoSpace.xxs,
    borderRadius: veltoRadius.pill,
    backgroundColor: "rgba(16, 42, 86, 0.06)",
  },
  chipText: { color: veltoPalette.navy, fontSize: veltoType.small, fontWeight: "700" },
});
