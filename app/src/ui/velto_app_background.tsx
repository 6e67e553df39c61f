import { useEffect, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { useAfterFirstFrame } from "./first_frame";
import { motionPlan, useMotionPolicy } from "./motion_policy";
import { CycleView, PaintView, useCycle } from "./paint_view";
import { easeInOut } from "./painters/easing";
import { paintBackgroundNetwork } from "./painters/off_thread_painters";
import { installScrollBarLook } from "./scroll_bar_look";
import { AtmosphereOrb } from "./velto_app_background_orb";
import { BlurTarget, BlurTargetProvider } from "./velto_ui/blur_target";
import { VeltoGradient } from "./velto_ui/velto_gradient";

const _CYCLE_MS = 14000;
/** Where the background freezes under reduce motion. */
const _REST_POSE = 0.35;
/**
 * The network drifts by a pixel or two per second: on the web, repainting the
 * full-screen canvas on every other frame looks the same and halves its cost.
 */
const _GRID_FRAME_MS = 30;

/** On the web the network is painted on the paint worker's thread. */
const _NETWORK_OFF_THREAD = { name: "backgroundNetwork" } as const;

// Each orb sits at its t = 0 place and drifts with the eased cycle value t.
function _driftTopRight(v: number): { x: number; y: number } {
  "worklet";
  const t = easeInOut(v);
  return { x: -34 * t, y: 24 * t };
}

function _driftBottomLeft(v: number): { x: number; y: number } {
  "worklet";
  const t = easeInOut(v);
  return { x: -22 * t, y: -34 * t };
}

function _driftBottomRight(v: number): { x: number; y: number } {
  "worklet";
  const t = easeInOut(v);
  return { x: 18 * t, y: 24 * t };
}

export { AtmosphereOrb, type AtmosphereOrbProps } from "./velto_app_background_orb";

const _ORB_TOP_RIGHT = [0x305a7cff, 0x0027d4ff];
const _ORB_BOTTOM_LEFT = [0x2927d4ff, 0x008b6cff];
const _ORB_BOTTOM_RIGHT = [0x278b6cff, 0x00ffc857];

/**
 * The animated backdrop of every route: a pale gradient, the drifting network
 * and three soft orbs, swinging to and fro over 14 s; `children` on top.
 */
export function VeltoAppBackground({ children }: { children?: ReactNode }) {
  const plan = motionPlan(useMotionPolicy({ followLifecycle: true, followMute: false }), _REST_POSE);
  const cycle = useCycle({
    durationMs: _CYCLE_MS,
    mode: "pingpong",
    running: plan.running,
    restValue: plan.restValue,
  });
  // Every route lies on this background: the one place that sets the app-wide scroll-bar look.
  useEffect(installScrollBarLook, []);
  // On the web the network's full-screen canvas (its context, its first paint) comes right after the
  // first screen instead of delaying it; elsewhere it is drawn at once.
  const gridShown = useAfterFirstFrame(Platform.OS === "web");
  return (
    <View style={styles.root}>
      <BlurTargetProvider>
        <BlurTarget
          style={styles.layers}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
        >
          <VeltoGradient
            colors={["#FFFFFF", "#F4F8FF", "#FAF7FF", "#EEF8FF"]}
            locations={[0, 0.34, 0.72, 1]}
            style={StyleSheet.absoluteFill}
          />
          {gridShown ? (
            <PaintView
              painter={paintBackgroundNetwork}
              offThread={_NETWORK_OFF_THREAD}
              cycle={cycle}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
              minFrameMs={_GRID_FRAME_MS}
              maxPixelRatio={2}
              desynchronized
            />
          ) : null}
          <CycleView cycle={cycle} offset={_driftTopRight} style={styles.orbTopRight}>
            <AtmosphereOrb size={330} colors={_ORB_TOP_RIGHT} />
          </CycleView>
          <CycleView cycle={cycle} offset={_driftBottomLeft} style={styles.orbBottomLeft}>
            <AtmosphereOrb size={300} colors={_ORB_BOTTOM_LEFT} />
          </CycleView>
          <CycleView cycle={cycle} offset={_driftBottomRight} style={styles.orbBottomRight}>
            <AtmosphereOrb size={260} colors={_ORB_BOTTOM_RIGHT} />
          </CycleView>
        </BlurTarget>
        {children}
      </BlurTargetProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#F7F9FF" },
  layers: { ...StyleSheet.absoluteFill, overflow: "hidden" },
  orbTopRight: { position: "absolute", top: -150, right: -112 },
  orbBottomLeft: { position: "absolute", left: -123, bottom: 16 },
  orbBottomRight: { position: "absolute", right: -78, bottom: -82 },
});
