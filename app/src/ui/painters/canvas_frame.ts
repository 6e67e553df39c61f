import { HtmlPaintCanvas, type Html2dContext } from "./html_canvas";
import type { Painter } from "./paint_canvas";

/** A canvas being painted: its 2-D context, drawing adapter, layout size and pixel ratio. */
export interface CanvasFrame {
  ctx: Html2dContext | null;
  adapter: HtmlPaintCanvas | null;
  width: number;
  height: number;
  ratio: number;
}

/** A frame for a canvas not yet laid out. */
export function newCanvasFrame(): CanvasFrame {
  return { ctx: null, adapter: null, width: 0, height: 0, ratio: 1 };
}

/**
 * Sizes the canvas's pixels for a layout size and pixel ratio. Resizing clears the canvas and its
 * context state: the adapter is built again for the new size. False when nothing changed.
 */
export function resizeCanvasFrame(
  canvas: { width: number; height: number },
  frame: CanvasFrame,
  width: number,
  height: number,
  ratio: number,
): boolean {
  if (width === frame.width && height === frame.height && ratio === frame.ratio) return false;
  frame.width = width;
  frame.height = height;
  frame.ratio = ratio;
  canvas.width = Math.max(0, Math.round(width * ratio));
  canvas.height = Math.max(0, Math.round(height * ratio));
  frame.adapter = null;
  return true;
}

/** Clears the canvas and paints `value` with `painter` at the frame's size. */
export function paintCanvasFrame(
  canvas: { width: number; height: number; getContext(kind: "2d", options?: object): unknown },
  frame: CanvasFrame,
  painter: Painter,
  value: number,
  desynchronized: boolean,
): void {
  if (frame.ctx == null) frame.ctx = canvas.getContext("2d", { desynchronized }) as Html2dContext | null;
  const ctx = frame.ctx;
  if (ctx == null) return;
  if (frame.adapter == null) frame.adapter = new HtmlPaintCanvas(ctx);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (frame.width <= 0 || frame.height <= 0) return;
  ctx.setTransform(frame.ratio, 0, 0, frame.ratio, 0, 0);
  painter(frame.adapter, frame.width, frame.height, value);
}
