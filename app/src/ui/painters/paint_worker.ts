// The web build's paint worker (built into a script of its own, see scripts/paint_worker_build.mjs):
// it paints the canvases a page hands over, so that their frames cost the page's main thread only
// the message that carries each new value.
import { phaseValue, timelinePhase, type CycleMode, type CycleTimeline } from "./animation_controller";
import { newCanvasFrame, paintCanvasFrame, resizeCanvasFrame, type CanvasFrame } from "./canvas_frame";
import { offThreadPainter, type OffThreadPainter } from "./off_thread_painters";
import type { Painter } from "./paint_canvas";

export type PaintWorkerMessage =
  | {
      kind: "attach";
      id: number;
      canvas: OffscreenCanvas;
      painter: OffThreadPainter;
      desynchronized: boolean;
    }
  | { kind: "size"; id: number; width: number; height: number; ratio: number }
  | { kind: "paint"; id: number; value: number }
  | { kind: "run"; id: number; cycle: WorkerCycle }
  | { kind: "detach"; id: number };

/**
 * A cycle the worker runs itself, so that a moving painting costs the page no frame at all: where
 * it stands (`timeline.atMs` on the shared clock: the page's time origin plus its clock), and how
 * often, at most, it repaints while it runs.
 */
export interface WorkerCycle {
  durationMs: number;
  mode: CycleMode;
  minFrameMs: number;
  timeline: CycleTimeline;
}

interface _Attached {
  canvas: OffscreenCanvas;
  painter: Painter;
  desynchronized: boolean;
  frame: CanvasFrame;
  value: number;
  /** Set while the worker runs the canvas's cycle itself. */
  cycle: WorkerCycle | null;
  /** When the running cycle was last painted (worker clock). */
  paintedAt: number;
}

const _canvases = new Map<number, _Attached>();
/** Canvases with a value not yet painted, painted together at the next frame. */
const _due = new Set<_Attached>();
let _frameAsked = false;

const _scopeClock = globalThis as unknown as {
  requestAnimationFrame?: (callback: (timeMs: number) => void) => number;
  performance?: { timeOrigin: number; now(): number };
};

function _paint(attached: _Attached): void {
  paintCanvasFrame(
    attached.canvas,
    attached.frame,
    attached.painter,
    attached.value,
    attached.desynchronized,
  );
}

/** The shared clock (the page's time origin plus its clock) at a time of the worker's clock. */
function _sharedTime(timeMs: number): number {
  return (_scopeClock.performance?.timeOrigin ?? 0) + timeMs;
}

function _running(attached: _Attached): boolean {
  return attached.cycle?.timeline.running === true;
}

/**
 * One display frame: every canvas given a value paints it, and every running cycle paints where
 * its timeline stands at the frame's time (skipping frames closer than its `minFrameMs`).
 */
function _onFrame(timeMs: number): void {
  _frameAsked = false;
  const due = [..._due];
  _due.clear();
  for (const attached of _canvases.values()) {
    const { cycle } = attached;
    if (cycle == null || !cycle.timeline.running || due.includes(attached)) continue;
    if (timeMs - attached.paintedAt < cycle.minFrameMs) continue;
    due.push(attached);
  }
  for (const attached of due) {
    const { cycle } = attached;
    if (cycle != null) {
      const phase = timelinePhase(cycle.timeline, _sharedTime(timeMs), cycle.durationMs, cycle.mode);
      attached.value = phaseValue(phase, cycle.mode);
      attached.paintedAt = timeMs;
    }
    _paint(attached);
  }
  if ([..._canvases.values()].some(_running)) _askFrame();
}

function _askFrame(): void {
  if (_frameAsked || _scopeClock.requestAnimationFrame == null) return;
  _frameAsked = true;
  _scopeClock.requestAnimationFrame(_onFrame);
}

/**
 * Paints at the worker's next animation frame, so that its canvases change in step with the
 * display (one painting per frame, however many values arrived), or at once where the worker has
 * no frames (a running cycle then shows where it stood when it was handed over).
 */
function _paintSoon(attached: _Attached): void {
  if (_scopeClock.requestAnimationFrame == null) {
    const { cycle } = attached;
    if (cycle != null) {
      const now = _sharedTime(_scopeClock.performance?.now() ?? 0);
      attached.value = phaseValue(
        timelinePhase(cycle.timeline, now, cycle.durationMs, cycle.mode),
        cycle.mode,
      );
    }
    _paint(attached);
    return;
  }
  _due.add(attached);
  _askFrame();
}

/** What the worker does with one message from the page. */
export function handlePaintMessage(message: PaintWorkerMessage): void {
  if (message.kind === "attach") {
    _canvases.set(message.id, {
      canvas: message.canvas,
      painter: offThreadPainter(message.painter),
      desynchronized: message.desynchronized,
      frame: newCanvasFrame(),
      value: 0,
      cycle: null,
      paintedAt: -Infinity,
    });
    return;
  }
  const attached = _canvases.get(message.id);
  if (attached == null) return;
  switch (message.kind) {
    case "size":
      // The page sends the value (or the cycle) to paint at the new size next.
      resizeCanvasFrame(attached.canvas, attached.frame, message.width, message.height, message.ratio);
      return;
    case "paint":
      attached.cycle = null;
      attached.value = message.value;
      _paintSoon(attached);
      return;
    case "run":
      attached.cycle = message.cycle;
      attached.paintedAt = -Infinity;
      _paintSoon(attached);
      return;
    case "detach":
      _canvases.delete(message.id);
      _due.delete(attached);
      return;
  }
}

const _scope = globalThis as unknown as {
  onmessage: ((event: { data: PaintWorkerMessage }) => void) | null;
  document?: unknown;
};
// Only inside a worker (a page has a document): listens to the page's messages.
if (_scope.document === undefined) _scope.onmessage = (event) => handlePaintMessage(event.data);
