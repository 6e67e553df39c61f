import { StyleSheet } from "react-native";

import { motionPlan, useMotionPolicy } from "./motion_policy";
import { PaintView, useCycle } from "./paint_view";
import { GLOSS_CYCLE_MS, paintGlossSweep } from "./painters/gloss_sweep_painter";

/** On the web the sweep is painted on the paint worker's thread. */
const _SWEEP_OFF_THREAD = { name: "glossSweep" } as const;

/**
 * The light band that crosses the header card every 4.6 s. It fills its parent and
 * ignores touches. Under reduce motion it waits outside the card on the left; in a
 * hidden tab or in the background it pauses, like every repeating animation.
 */
export function VeltoGlossSweep() {
  const plan = motionPlan(useMotionPolicy({ followLifecycle: true, followMute: true }), 0);
  const cycle = useCycle({
    durationMs: GLOSS_CYCLE_MS,
    mode: "forward",
    running: plan.running,
    restValue: plan.restValue,
  });
  return (
    <PaintView
      painter={paintGlossSweep}
      offThread={_SWEEP_OFF_THREAD}
      cycle={cycle}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
