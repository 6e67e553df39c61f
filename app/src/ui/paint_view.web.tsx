import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

import {
  AnimationController,
  syncController,
  type CycleMode,
  type CycleTimeline,
} from "./painters/animation_controller";
import { newCanvasFrame, paintCanvasFrame, resizeCanvasFrame } from "./painters/canvas_frame";
import type { OffThreadPainter } from "./painters/off_thread_painters";
import type { Painter } from "./painters/paint_canvas";
import { paintOffThread, type OffThreadCanvas } from "./paint_worker_host";

/**
 * Web host of the painters: an HTML canvas sized to its layout. A canvas handed over to the paint
 * worker is given its cycle and runs it there; one painted in the page is repainted from a
 * requestAnimationFrame loop that runs only while its cycle runs. Moving layers are the browser's
 * own animations. Frames never go through React, and a screen whose moving pieces are all off the
 * page's thread asks the page for no frame at all.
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
  readonly controller: AnimationController;
  isRunning(): boolean;
  /** Starts repeating from the current value when stopped. */
  start(): void;
}

export function useCycle(options: CycleOptions): Cycle {
  const { durationMs, mode, running, restValue } = options;
  const [cycle] = useState<Cycle>(() => {
    const controller = new AnimationController({ durationMs, mode });
    return { controller, isRunning: () => controller.isRunning, start: () => controller.start() };
  });
  useEffect(() => {
    syncController(cycle.controller, running, restValue);
  }, [cycle, running, restValue]);
  useEffect(() => () => cycle.controller.dispose(), [cycle]);
  return cycle;
}

export interface PaintViewProps {
  painter: Painter;
  /** Drives the painted value; without it `value` is painted once per change. */
  cycle?: Cycle;
  value?: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: "box-none" | "none" | "auto";
  importantForAccessibility?: ViewProps["importantForAccessibility"];
  /** Web: repaint at most this often while the cycle runs (for slow, full-screen pieces). */
  minFrameMs?: number;
  /** Web: canvas resolution cap, for faint pieces where sharper pixels show nothing more. */
  maxPixelRatio?: number;
  /**
   * Web: hand frames to the compositor without the main thread's copy of the canvas
   * (the browser's low-latency canvas). It may tear on some GPUs, so only for faint,
   * slow, full-screen pieces, where that copy is the main cost of a frame.
   */
  desynchronized?: boolean;
  /**
   * Web: the same painting, named, for the paint worker: the canvas is handed over to it and
   * painted on its thread. Where that cannot be, `painter` paints it in the page.
   */
  offThread?: OffThreadPainter;
  children?: ReactNode;
}

// The canvas never takes touches: they reach the view that hosts it.
const _CANVAS_STYLE = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
} as const;

export function PaintView({
  painter,
  cycle,
  value = 0,
  style,
  pointerEvents = "box-none",
  importantForAccessibility,
  minFrameMs = 0,
  maxPixelRatio = Infinity,
  desynchronized = false,
  offThread,
  children,
}: PaintViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Set once the paint worker has failed: this view draws a new canvas and paints it itself.
  const [inPage, setInPage] = useState(false);
  const state = useRef({
    frame: newCanvasFrame(),
    painted: NaN,
    paintedAt: -Infinity,
    painter,
    remote: null as OffThreadCanvas | null,
  });

  const paint = useCallback(
    (v: number, force: boolean) => {
      const s = state.current;
      const canvas = canvasRef.current;
      if (canvas == null || (!force && v === s.painted)) return;
      s.painted = v;
      if (s.remote == null) {
        paintCanvasFrame(canvas, s.frame, s.painter, v, desynchronized);
      } else if (cycle != null) {
        // The worker runs the cycle itself, from where it stands now.
        const { controller } = cycle;
        s.remote.run({
          durationMs: controller.durationMs,
          mode: controller.mode,
          minFrameMs,
          timeline: controller.timeline(),
        });
      } else {
        s.remote.paint(v);
      }
    },
    [desynchronized, cycle, minFrameMs],
  );

  const current = useCallback(() => (cycle != null ? cycle.controller.value : value), [cycle, value]);

  const resize = useCallback(
    (width: number, height: number) => {
      const canvas = canvasRef.current;
      const s = state.current;
      if (canvas == null) return;
      const screenRatio =
        typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const ratio = Math.min(screenRatio, maxPixelRatio);
      if (s.remote != null) {
        const { frame } = s;
        if (width === frame.width && height === frame.height && ratio === frame.ratio) return;
        frame.width = width;
        frame.height = height;
        frame.ratio = ratio;
        s.remote.size(width, height, ratio);
      } else if (!resizeCanvasFrame(canvas, s.frame, width, height, ratio)) {
        return;
      }
      paint(current(), true);
    },
    [paint, current, maxPixelRatio],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => resize(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    [resize],
  );

  // A new canvas element for each way of painting it: a canvas handed over to the worker is the
  // worker's for good, and a page canvas keeps the context options it was first given.
  const canvasKey = JSON.stringify([inPage ? null : (offThread ?? null), desynchronized]);
  const resizeRef = useRef(resize);
  useLayoutEffect(() => {
    resizeRef.current = resize;
  }, [resize]);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas == null) return;
    const s = state.current;
    const [named] = JSON.parse(canvasKey) as [OffThreadPainter | null, boolean];
    // Before the canvas is first sized: the worker sizes the canvas it is handed.
    const remote =
      named == null ? null : paintOffThread(canvas, named, desynchronized, () => setInPage(true));
    s.remote = remote;
    // The new canvas takes the size the view already has (its layout does not change with it).
    const { width, height } = s.frame;
    s.frame = newCanvasFrame();
    if (width > 0 || height > 0) resizeRef.current(width, height);
    return () => {
      remote?.detach();
      if (s.remote === remote) s.remote = null;
    };
  }, [canvasKey, desynchronized]);

  useEffect(() => {
    state.current.painter = painter;
    paint(current(), true);
  }, [painter, paint, current]);

  // Followed afresh for each new canvas (canvasKey), handed over or not.
  useEffect(() => {
    if (cycle == null) return;
    const { controller } = cycle;
    // A worker's canvas hears only where the cycle starts, stops or jumps: its frames are the worker's.
    if (state.current.remote != null) return controller.subscribeTimeline(() => paint(NaN, true));
    return controller.subscribe((v) => {
      // While running, frames closer than minFrameMs are skipped; a stopped cycle's value always paints.
      if (controller.isRunning && minFrameMs > 0) {
        const now = performance.now();
        if (now - state.current.paintedAt < minFrameMs) return;
        state.current.paintedAt = now;
      }
      paint(v, false);
    });
  }, [cycle, paint, minFrameMs, canvasKey]);

  return (
    <View
      style={style}
      onLayout={onLayout}
      pointerEvents={pointerEvents}
      importantForAccessibility={importantForAccessibility}
    >
      <canvas key={canvasKey} ref={canvasRef} aria-hidden style={_CANVAS_STYLE} />
      {children}
    </View>
  );
}

export interface CycleViewProps {
  cycle: Cycle;
  /** Offset of the layer for a cycle value, in layout units. */
  offset: (value: number) => { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Where the browser cannot animate a layer itself, it moves in steps of a quarter pixel: the
 * drifting orbs move a few pixels per second, so their style changes only every few frames.
 */
const _LAYER_STEP = 0.25;

function _quantize(value: number): number {
  return Math.round(value / _LAYER_STEP) * _LAYER_STEP;
}

/** Samples of a cycle's offset: the layer's path, which the browser follows between them. */
const _PATH_STEPS = 64;

function _translate(o: { x: number; y: number }): string {
  return `translate3d(${o.x}px, ${o.y}px, 0)`;
}

/**
 * The layer's path as the browser's own animation: one leg of the cycle per iteration (in
 * ping-pong, every other one backwards), so that the compositor moves it without the page.
 */
function _pathAnimation(element: HTMLElement, cycle: Cycle, offset: CycleViewProps["offset"]): Animation {
  const { durationMs, mode } = cycle.controller;
  const keyframes: Keyframe[] = [];
  for (let step = 0; step <= _PATH_STEPS; step++) {
    keyframes.push({ transform: _translate(offset(step / _PATH_STEPS)) });
  }
  return element.animate(keyframes, {
    duration: durationMs,
    iterations: Infinity,
    direction: mode === "pingpong" ? "alternate" : "normal",
    easing: "linear",
  });
}

/** A layer moved with the cycle, through its element's transform (composited, no layout). */
export function CycleView({ cycle, offset, style, children }: CycleViewProps) {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element (elsewhere, as under Jest, there is nothing to move).
    const element = ref.current as unknown as HTMLElement | null;
    if (element?.style == null) return;
    const { controller } = cycle;
    const { style: css } = element;
    css.willChange = "transform";
    if (typeof element.animate === "function") {
      const animation = _pathAnimation(element, cycle, offset);
      const follow = (timeline: CycleTimeline) => {
        const timeMs = timeline.phase * controller.durationMs;
        if (timeline.running) {
          // Started on the page's clock, which is also the document timeline's.
          animation.startTime = timeline.atMs - timeMs;
        } else {
          animation.pause();
          animation.currentTime = timeMs;
        }
      };
      follow(controller.timeline());
      const unsubscribe = controller.subscribeTimeline(follow);
      return () => {
        unsubscribe();
        animation.cancel();
      };
    }
    let shownX = NaN;
    let shownY = NaN;
    const move = (v: number) => {
      const o = offset(v);
      const x = _quantize(o.x);
      const y = _quantize(o.y);
      if (x === shownX && y === shownY) return;
      shownX = x;
      shownY = y;
      css.transform = _translate({ x, y });
    };
    move(controller.value);
    return controller.subscribe(move);
  }, [cycle, offset]);
  return (
    <View ref={ref} style={style} pointerEvents="none">
      {children}
    </View>
  );
}
