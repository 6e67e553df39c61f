import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { formatPointDecimal } from "../../platform/format";
import { argb } from "../../ui/painters/colors";
import { lazyView } from "../../ui/velto_ui";
import { useEasedValue } from "../../ui/velto_ui/eased_value";

import { remainingGold, usedNavy } from "./ring_legend";

// Drawn once the chart library has arrived (its own script on the web).
const PieChart = lazyView(() => import("../../ui/charts"), "PieChart", null);

export { remainingGold, usedNavy };

/** The ring's share, eased over 150 ms: the chart itself has no change animation. */
function useEasedFraction(target: number): number {
  const eased = useEasedValue(target, 150, { jsDriven: true });
  const [fraction, setFraction] = useState(target);
  useEffect(() => {
    const id = eased.addListener(({ value }) => setFraction(value));
    return () => eased.removeListener(id);
  }, [eased]);
  return fraction;
}

/** The used share of the quota as a ring, with the percentage (real text) in its hole. */
export function UsageRing({ percent, side }: { percent: number; side: number }) {
  const fraction = useEasedFraction(Math.min(1, Math.max(0, percent / 100)));
  // A section of zero would be drawn as a degenerate arc; a lone section is drawn as a full circle.
  const data = [
    { value: fraction, color: argb(usedNavy) },
    { value: 1 - fraction, color: argb(remainingGold) },
  ].filter((section) => section.value > 0.0005);
  const radius = side / 2;
  return (
    <View
      style={{ width: side, height: side }}
      role="img"
      aria-label={`${formatPointDecimal(percent, 1)}% utilisé`}
    >
      <PieChart
        donut
        data={data.length > 0 ? data : [{ value: 1, color: argb(remainingGold) }]}
        radius={radius}
        innerRadius={radius * 0.66}
        initialAngle={0}
        innerCircleColor="white"
        strokeWidth={0}
        centerLabelComponent={() => (
          <Text style={[styles.percent, { fontSize: Math.round(side * 0.15) }]}>
            {`${formatPointDecimal(percent, 1)}%`}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  percent: { color: argb(usedNavy), fontWeight: "900" },
});
