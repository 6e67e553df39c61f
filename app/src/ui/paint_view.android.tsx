import { Canvas, Picture, createPicture } from "@shopify/react-native-skia";
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from "react-native";
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  type FrameInfo,
  type SharedValue,
} from "react-native-reanimated";

import { advancePhase, phaseValue, valuePhase, type CycleMode } from "./painters/animation_controller";
import type { OffThreadPainter } from "./painters/off_thread_painters";
import type { Painter } from "./painters/paint_canvas";
import { skiaPaintCanvas } from "./painters/skia_canvas";

/**
 * Android host of the painters: a Skia canvas whose picture is recorded on the UI
 * thread from a Reanimated shared value, so frames never go through React or the
 * JS thread. Painters and offsets given here must be worklets.
 */

export interface CycleOptions {
  durationMs: number;
  mode: CycleMode;
  /** Whether the motion policy lets the cycle run. */
  running: boolean;
  /** When stopped: the pose to rest on, or null to stay where it is. */
  restValue: number | null;
}

export interface Cycle {
  /** The cycle's phase (see animation_controller), advanced on the UI thread. */
  readonly phase: SharedValue<number>;
  readonly mode: CycleMode;
  isRunning(): boolean;
  /** Starts repeating from the current value when stopped. */
  start(): void;
}

export function useCycle(options: CycleOptions): Cycle {
  const { durationMs, mode, running, restValue } = options;
  const phase = useSharedValue(0);
  // Advanced frame by frame: the first frame after a start has no previous one and only anchors.
  const advance = useCallback(
    (frame: FrameInfo) => {
      "worklet";
      phase.set(advancePhase(phase.get(), frame.timeSincePreviousFrame ?? 0, durationMs, mode));
    },
    [phase, durationMs, mode],
  );
  // A stable callback: a new one would be registered again on every render.
  const frames = useFrameCallback(advance, false);
  const cycle = useMemo<Cycle>(
    () => ({ phase, mode, isRunning: () => frames.isActive, start: () => frames.setActive(true) }),
    [phase, mode, frames],
  );
  useEffect(() => {
    if (running) {
      frames.setActive(true);
      return;
    }
    frames.setActive(false);
    if (restValue != null) phase.set(valuePhase(restValue));
  }, [frames, phase, running, restValue]);
  useEffect(() => () => frames.setActive(false), [frames]);
  return cycle;
}

export interface PaintViewProps {
  /** A worklet: it runs on the UI thread when a cycle drives it. */
  painter: Painter;
  /** Drives the painted value; without it `value` is painted once per change. */
  cycle?: Cycle;
  value?: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: "box-none" | "none" | "auto";
  importantForAccessibility?: ViewProps["importantForAccessibility"];
  /** Web only (a throttle of the canvas repaint); Skia draws every frame on the UI thread. */
  minFrameMs?: number;
  /** Web only (a canvas resolution cap). */
  maxPixelRatio?: number;
  /** Web only (the browser's low-latency canvas). */
  desynchronized?: boolean;
  /** Web only (the same painting on the paint worker's thread). */
  offThread?: OffThreadPainter;
  children?: ReactNode;
}

interface PictureProps {
  painter: Painter;
  width: number;
  height: number;
}

function CyclePicture({ painter, width, height, cycle }: PictureProps & { cycle: Cycle }) {
  const { phase, mode } = cycle;
  const picture = useDerivedValue(
    () =>
      createPicture(
        (canvas) => painter(skiaPaintCanvas(canvas), width, height, phaseValue(phase.get(), mode)),
        {
          width,
          height,
        },
      ),
    [painter, width, height, phase, mode],
  );
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}

function StillPicture({ painter, width, height, value }: PictureProps & { value: number }) {
  const picture = useMemo(
    () =>
      createPicture((canvas) => painter(skiaPaintCanvas(canvas), width, height, value), { width, height }),
    [painter, width, height, value],
  );
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}

export function PaintView({
  painter,
  cycle,
  value = 0,
  style,
  pointerEvents = "box-none",
  importantForAccessibility,
  children,
}: PaintViewProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const visible = size.width > 0 && size.height > 0;
  return (
    <View
      style={style}
      onLayout={onLayout}
      pointerEvents={pointerEvents}
      importantForAccessibility={importantForAccessibility}
    >
      {visible && cycle != null ? (
        <CyclePicture painter={painter} width={size.width} height={size.height} cycle={cycle} />
      ) : null}
      {visible && cycle == null ? (
        <StillPicture painter={painter} width={size.width} height={size.height} value={value} />
      ) : null}
      {children}
    </View>
  );
}

export interface CycleViewProps {
  cycle: Cycle;
  /** Offset of the layer for a cycle value, in layout units (a worklet). */
  offset: (value: number) => { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A layer moved with the cycle on the UI thread, kept in a hardware texture while it moves. */
export function CycleView({ cycle, offset, style, children }: CycleViewProps) {
  const { phase, mode } = cycle;
  const moved = useAnimatedStyle(() => {
    const o = offset(phaseValue(phase.get(), mode));
    return { transform: [{ translateX: o.x }, { translateY: o.y }] };
  }, [offset, phase, mode]);
  return (
    <Animated.View style={[style, moved]} pointerEvents="none" renderToHardwareTextureAndroid>
      {children}
    </Animated.View>
  );
}
