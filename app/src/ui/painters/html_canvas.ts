/*
 * Turns the painters' shapes, transforms and 0xAARRGGBB paints into calls on a browser 2-D
 * context. A shape draw first has _begin load the paint into the context, then lays down its
 * geometry, then has _end fill or stroke it. _begin may also move the transform and open a saved
 * state for a blur, and _blurred tells _end to close it. So once _begin has returned true, _end
 * must follow before anything else is drawn; after false, the context is untouched and the draw
 * just stops.
 */
import { alphaOf, argb, rgbHex } from "./colors";
import type { Gradient, Paint, PaintCanvas, PaintPath } from "./paint_canvas";

class _HtmlPath implements PaintPath {
  readonly path = new Path2D();
  moveTo(x: number, y: number): void {
    this.path.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.path.lineTo(x, y);
  }
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.path.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }
  close(): void {
    this.path.closePath();
  }
}

/** A 2-D context of a page's canvas, or of a canvas handed over to a worker. */
export type Html2dContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Shared by all adapters in this script. The key leaves alpha out, so 0x29ffffff and 0xffffffff
 * use one entry.
 */
const _hexCache = new Map<number, string>();

function _solid(color: number): string {
  const rgb = color & 0xffffff;
  let text = _hexCache.get(rgb);
  if (text == null) {
    text = rgbHex(rgb);
    _hexCache.set(rgb, text);
  }
  return text;
}

/**
 * PaintCanvas over an HTML canvas 2-D context. Opacity goes through globalAlpha
 * so colour texts are cached per RGB instead of being built on every draw.
 * Blur is drawn as a shadow cast from a copy of the shape moved off the canvas:
 * Chromium draws blurred shadows much faster than `filter: blur()`.
 */
export class HtmlPaintCanvas implements PaintCanvas {
  private readonly _ctx: Html2dContext;
  /**
   * In device pixels, taken once from the canvas size at construction: a 300 × 200 canvas gives
   * 2548.
   */
  private readonly _shadowShift: number;
  private _blurred = false;

  constructor(ctx: Html2dContext) {
    this._ctx = ctx;
    this._shadowShift = ctx.canvas.width + ctx.canvas.height + 2048;
  }

  save(): void {
    this._ctx.save();
  }
  restore(): void {
    this._ctx.restore();
  }
  translate(dx: number, dy: number): void {
    this._ctx.translate(dx, dy);
  }
  scale(sx: number, sy: number): void {
    this._ctx.scale(sx, sy);
  }
  rotate(radians: number): void {
    this._ctx.rotate(radians);
  }
  newPath(): PaintPath {
    return new _HtmlPath();
  }

  drawPath(path: PaintPath, paint: Paint): void {
    // The path type is tested before _begin, because leaving after a blurred _begin would strand
    // its saved state.
    if (!(path instanceof _HtmlPath) || !this._begin(paint)) return;
    this._end(paint, path.path);
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    // _begin has to come before the geometry: the context transforms points as they are added, so
    // a blur's shifted transform would miss points added earlier.
    if (!this._begin(paint)) return;
    this._ctx.beginPath();
    this._ctx.rect(left, top, right - left, bottom - top);
    this._end(paint, null);
  }

  drawRoundRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void {
    if (!this._begin(paint)) return;
    // Caps the radius at half the shorter side, so 26 on a box 18 high becomes 9. The floor of 0
    // matters because roundRect throws on a negative radius.
    const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
    this._ctx.beginPath();
    this._ctx.roundRect(left, top, right - left, bottom - top, r);
    this._end(paint, null);
  }

  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    // Written as !(x > 0) so that NaN is turned away together with zero and negative sizes;
    // ellipse throws on a negative radius.
    if (!(width > 0 && height > 0) || !this._begin(paint)) return;
    this._ctx.beginPath();
    this._ctx.ellipse(cx, cy, width / 2, height / 2, 0, 0, Math.PI * 2);
    this._end(paint, null);
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    if (!(radius > 0) || !this._begin(paint)) return;
    this._ctx.beginPath();
    this._ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    this._end(paint, null);
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    // The paint needs a stroke here: a single segment has no area, so filling it shows nothing.
    if (!this._begin(paint)) return;
    this._ctx.beginPath();
    this._ctx.moveTo(x0, y0);
    this._ctx.lineTo(x1, y1);
    this._end(paint, null);
  }

  /** Sets the context up for `paint`; false when the draw would be invisible. */
  private _begin(paint: Paint): boolean {
    const ctx = this._ctx;
    const sigma = paint.blurSigma ?? 0;
    if (paint.gradient == null && alphaOf(paint.color) <= 0) return false;
    let style: string | CanvasGradient;
    if (paint.gradient != null) {
      // Gradient colours carry their own alpha, so this clears whatever opacity the previous draw
      // left behind.
      ctx.globalAlpha = 1;
      style = this._gradient(paint.gradient);
    } else {
      ctx.globalAlpha = alphaOf(paint.color);
      style = _solid(paint.color);
    }
    this._blurred = sigma > 0;
    if (this._blurred) {
      // Keeps the painter's transform, filter and shadow settings for _end to bring back.
      ctx.save();
      const m = ctx.getTransform();
      // Shadow lengths ignore the transform, so sigma is scaled by hand with the square root of
      // the area factor: scale(2, 0.5) gives 1, and rotation changes nothing.
      const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
      if (paint.gradient != null) {
        // A shadow has one colour only; a blurred gradient goes through a filter.
        ctx.filter = `blur(${sigma * scale}px)`;
      } else {
        // Changing m.e moves the shape in device pixels whatever the scale or rotation, so the
        // equal shadowOffsetX lands the shadow exactly where the shape would have been.
        ctx.setTransform(m.a, m.b, m.c, m.d, m.e - this._shadowShift, m.f);
        ctx.shadowOffsetX = this._shadowShift;
        ctx.shadowOffsetY = 0;
        // The canvas blurs a shadow with a sigma of half its shadowBlur, in device pixels.
        ctx.shadowBlur = 2 * sigma * scale;
        ctx.shadowColor = argb(paint.color);
        // The shape's opacity multiplies its shadow's, so it is drawn opaque and the paint's alpha
        // counts once, through shadowColor.
        ctx.globalAlpha = 1;
        style = "#000000";
      }
    }
    const stroke = paint.stroke;
    if (stroke != null) {
      ctx.strokeStyle = style;
      ctx.lineWidth = stroke.width;
      // Join and cap persist on the context, so the defaults are written each time rather than
      // inherited from an earlier stroke.
      ctx.lineJoin = stroke.join ?? "miter";
      ctx.lineCap = stroke.cap ?? "butt";
    } else {
      ctx.fillStyle = style;
    }
    return true;
  }

  private _end(paint: Paint, path: Path2D | null): void {
    const ctx = this._ctx;
    if (paint.stroke != null) {
      if (path != null) ctx.stroke(path);
      else ctx.stroke();
    } else if (path != null) {
      ctx.fill(path);
    } else {
      ctx.fill();
    }
    if (this._blurred) {
      ctx.restore();
      this._blurred = false;
    }
  }

  /**
   * Coordinates are in the painter's current space: the context applies the transform when it
   * fills, so a gradient turns and scales with its shape.
   */
  private _gradient(gradient: Gradient): CanvasGradient {
    const ctx = this._ctx;
    const g =
      gradient.kind === "linear"
        ? ctx.createLinearGradient(gradient.x0, gradient.y0, gradient.x1, gradient.y1)
        : ctx.createRadialGradient(gradient.cx, gradient.cy, 0, gradient.cx, gradient.cy, gradient.radius);
    const n = gradient.colors.length;
    for (let i = 0; i < n; i++) {
      // Without stops, three colours fall at 0, 0.5 and 1; a single colour sits at 0, which avoids
      // dividing 0 by 0.
      const stop = gradient.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1));
      g.addColorStop(Math.min(1, Math.max(0, stop)), argb(gradient.colors[i]));
    }
    return g;
  }
}
