// The web build's paint worker (built into a script of its own, see scripts/paint_worker_build.mjs):
// it paints the canvases a page hands over, so that their frames cost the page's main thread only
// the message that carries each new value.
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
  | { kind: "detach"; id: number };

interface _Attached {
  canvas: OffscreenCanvas;
  painter: Painter;
  desynchronized: boolean;
  frame: CanvasFrame;
  value: number;
}

const _canvases = new Map<number, _Attached>();
/** Canvases with a value not yet painted, painted together at the next frame. */
const _due = new Set<_Attached>();
let _frameAsked = false;

const _frames = globalThis as unknown as { requestAnimationFrame?: (callback: () => void) => number };

function _paint(attached: _Attached): void {
  paintCanvasFrame(
    attached.canvas,
    attached.frame,
    attached.painter,
    attached.value,
    attached.desynchronized,
  );
}

function _paintDue(): void {
  _frameAsked = false;
  const due = [..._due];
  _due.clear();
  for (const attached of due) _paint(attached);
}

/**
 * Paints at the worker's next animation frame, so that its canvases change in step with the
 * page's frames (one painting per display frame, however many values arrived), or at once where
 * the worker has no frames.
 */
function _paintSoon(attached: _Attached): void {
  if (_frames.requestAnimationFrame == null) {
    _paint(attached);
    return;
  }
  _due.add(attached);
  if (_frameAsked) return;
  _frameAsked = true;
  _frames.requestAnimationFrame(_paintDue);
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
    });
    return;
  }
  const attached = _canvases.get(message.id);
  if (attached == null) return;
  switch (message.kind) {
    case "size":
      // The page sends the value to paint at the new size next.
      resizeCanvasFrame(attached.canvas, attached.frame, message.width, message.height, message.ratio);
      return;
    case "paint":
      attached.value = message.value;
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
