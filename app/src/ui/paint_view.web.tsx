import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

import { AnimationController, syncController, type CycleMode } from "./painters/animation_controller";
import { HtmlPaintCanvas } from "./painters/html_canvas";
import type { Painter } from "./painters/paint_canvas";

/**
 * Web host of the painters: an HTML canvas sized to its layout, repainted from a
 * requestAnimationFrame loop that runs only while its cycle runs. Frames never go
 * through React: the cycle calls the canvas (and the moving layers) directly.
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
  children,
}: PaintViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const state = useRef({
    width: 0,
    height: 0,
    ratio: 1,
    painted: NaN,
    paintedAt: -Infinity,
    painter,
    ctx: null as CanvasRenderingContext2D | null,
    adapter: null as HtmlPaintCanvas | null,
  });

  const paint = useCallback(
    (v: number, force: boolean) => {
      const s = state.current;
      const canvas = canvasRef.current;
      if (canvas == null || (!force && v === s.painted)) return;
      if (s.ctx == null) s.ctx = canvas.getContext("2d", { desynchronized });
      const ctx = s.ctx;
      if (ctx == null) return;
      if (s.adapter == null) s.adapter = new HtmlPaintCanvas(ctx);
      s.painted = v;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      if (s.width <= 0 || s.height <= 0) return;
      ctx.setTransform(s.ratio, 0, 0, s.ratio, 0, 0);
      s.painter(s.adapter, s.width, s.height, v);
    },
    [desynchronized],
  );

  const current = useCallback(() => (cycle != null ? cycle.controller.value : value), [cycle, value]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const canvas = canvasRef.current;
      const s = state.current;
      if (canvas == null) return;
      const screenRatio =
        typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const ratio = Math.min(screenRatio, maxPixelRatio);
      if (width === s.width && height === s.height && ratio === s.ratio) return;
      s.width = width;
      s.height = height;
      s.ratio = ratio;
      // Resizing clears the canvas and its context state: the adapter is rebuilt for the new size.
      canvas.width = Math.max(0, Math.round(width * ratio));
      canvas.height = Math.max(0, Math.round(height * ratio));
      s.adapter = null;
      paint(current(), true);
    },
    [paint, current, maxPixelRatio],
  );

  useEffect(() => {
    state.current.painter = painter;
    paint(current(), true);
  }, [painter, paint, current]);

  useEffect(() => {
    if (cycle == null) return;
    const { controller } = cycle;
    return controller.subscribe((v) => {
      // While running, frames closer than minFrameMs are skipped; a stopped cycle's value always paints.
      if (controller.isRunning && minFrameMs > 0) {
        const now = performance.now();
        if (now - state.current.paintedAt < minFrameMs) return;
        state.current.paintedAt = now;
      }
      paint(v, false);
    });
  }, [cycle, paint, minFrameMs]);

  return (
    <View
      style={style}
      onLayout={onLayout}
      pointerEvents={pointerEvents}
      importantForAccessibility={importantForAccessibility}
    >
      <canvas ref={canvasRef} aria-hidden style={_CANVAS_STYLE} />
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
 * Layers move in steps of a quarter pixel: the drifting orbs move a few pixels per
 * second, so their style changes only every few frames instead of on each one.
 * (Web Animations would not help: while the canvas loop runs, the browser updates
 * animated styles on the main thread on every frame anyway.)
 */
const _LAYER_STEP = 0.25;

function _quantize(value: number): number {
  return Math.round(value / _LAYER_STEP) * _LAYER_STEP;
}

/** A layer moved with the cycle, through its element's transform (composited, no layout). */
export function CycleView({ cycle, offset, style, children }: CycleViewProps) {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element (elsewhere, as under Jest, there is nothing to move).
    const element = ref.current as unknown as HTMLElement | null;
    if (element?.style == null) return;
    const { style: css } = element;
    css.willChange = "transform";
    let shownX = NaN;
    let shownY = NaN;
    const move = (v: number) => {
      const o = offset(v);
      const x = _quantize(o.x);
      const y = _quantize(o.y);
      if (x === shownX && y === shownY) return;
      shownX = x;
      shownY = y;
      css.transform = `translate3d(${x}px, ${y}px, 0)`;
    };
    move(cycle.controller.value);
    return cycle.controller.subscribe(move);
  }, [cycle, offset]);
  return (
    <View ref={ref} style={style} pointerEvents="none">
      {children}
    </View>
  );
}
