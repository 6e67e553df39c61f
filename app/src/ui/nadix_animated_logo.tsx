import { useCallback } from "react";
import { Pressable, StyleSheet } from "react-native";

import { motionPlan, useMotionPolicy } from "./motion_policy";
import { PaintView, useCycle } from "./paint_view";
import { LOGO_CYCLE_MS, paintNadixLogo } from "./painters/nadix_logo_painter";
import type { Painter } from "./painters/paint_canvas";

export interface NadixAnimatedLogoProps {
  width: number;
  height: number;
  /** What accessibility services announce for the logo. */
  semanticLabel: string;
  /** 0xAARRGGBB: paints the whole logo in this colour, keeping its transparency. */
  color?: number;
}

/**
 * The animated brand logo: its bars hop one after another and the light in its
 * base dims, every 1.5 s while motion is allowed. It rests on its first pose
 * under reduce motion, and pauses where it is in the background or in a hidden tab.
 */
export function NadixAnimatedLogo({ width, height, semanticLabel, color }: NadixAnimatedLogoProps) {
  const policy = useMotionPolicy({ followLifecycle: true, followMute: true });
  const plan = motionPlan(policy, 0);
  const cycle = useCycle({
    durationMs: LOGO_CYCLE_MS,
    mode: "forward",
    running: plan.running,
    restValue: plan.restValue,
  });
  const tint = color ?? null;
  const painter = useCallback<Painter>(
    (canvas, w, h, progress) => {
      "worklet";
      paintNadixLogo(canvas, w, h, progress, tint);
    },
    [tint],
  );

  // A tap on a running logo leaves its cycle where it is; it only restarts a stopped one.
  const _replay = () => {
    if (policy.allowed && !cycle.isRunning()) cycle.start();
  };

  return (
    <Pressable
      onPress={_replay}
      accessible
      accessibilityRole="image"
      accessibilityLabel={semanticLabel}
      // An image, not a control: no keyboard stop (the tap only restarts a stopped cycle).
      focusable={false}
      tabIndex={-1}
      style={{ width, height }}
    >
      <PaintView
        painter={painter}
        offThread={{ name: "nadixLogo", tint }}
        cycle={cycle}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
}
