/*
 * Carries the paint and path calls of PaintCanvas over to React Native Skia. Each draw builds a
 * fresh SkPaint from its Paint through _skPaint, which leans on the small converters for colours,
 * joins and caps. Paths wrap a Skia path that drawPath takes out again. The named functions carry
 * the "worklet" directive because they call one another on the UI thread, and a helper without it
 * could not run there.
 */
import {
  BlurStyle,
  PaintStyle,
  Skia,
  StrokeCap as SkStrokeCap,
  StrokeJoin as SkStrokeJoin,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkPaint,
  type SkPath,
} from "@shopify/react-native-skia";

import type { Gradient, Paint, PaintCanvas, PaintPath, StrokeCap, StrokeJoin } from "./paint_canvas";

/**
 * Unpacks 0xAARRGGBB into red, green, blue, alpha floats from 0 to 1: 0x80ff0000 becomes about [1,
 * 0, 0, 0.5]. Alpha is the top byte of the input but the last entry of the result.
 */
function _skColor(color: number): SkColor {
  "worklet";
  return Float32Array.of(
    ((color >>> 16) & 0xff) / 255,
    ((color >>> 8) & 0xff) / 255,
    (color & 0xff) / 255,
    ((color >>> 24) & 0xff) / 255,
  );
}

function _join(join: StrokeJoin | undefined): SkStrokeJoin {
  "worklet";
  if (join === "round") return SkStrokeJoin.Round;
  if (join === "bevel") return SkStrokeJoin.Bevel;
  // An undefined join ends here as a miter, just as an undefined cap becomes butt below.
  return SkStrokeJoin.Miter;
}

function _cap(cap: StrokeCap | undefined): SkStrokeCap {
  "worklet";
  if (cap === "round") return SkStrokeCap.Round;
  if (cap === "square") return SkStrokeCap.Square;
  return SkStrokeCap.Butt;
}

function _gradientColors(gradient: Gradient): SkColor[] {
  "worklet";
  const colors: SkColor[] = [];
  for (let i = 0; i < gradient.colors.length; i++) colors.push(_skColor(gradient.colors[i]));
  return colors;
}

function _skPaint(paint: Paint): SkPaint {
  "worklet";
  const p = Skia.Paint();
  p.setAntiAlias(true);
  // Skia multiplies a shader by the paint's alpha, so a gradient gets opaque black and keeps its
  // own alphas; paint.color is then ignored.
  p.setColor(_skColor(paint.gradient != null ? 0xff000000 : paint.color));
  const gradient = paint.gradient;
  if (gradient != null) {
    // With null, Skia spaces the colours evenly.
    const stops = gradient.stops == null ? null : [...gradient.stops];
    p.setShader(
      gradient.kind === "linear"
        ? Skia.Shader.MakeLinearGradient(
            Skia.Point(gradient.x0, gradient.y0),
            Skia.Point(gradient.x1, gradient.y1),
            _gradientColors(gradient),
            stops,
            TileMode.Clamp,
          )
        : Skia.Shader.MakeRadialGradient(
            Skia.Point(gradient.cx, gradient.cy),
            gradient.radius,
            _gradientColors(gradient),
            stops,
            TileMode.Clamp,
          ),
    );
  }
  const stroke = paint.stroke;
  // Without a stroke the paint keeps Skia's default style, fill.
  if (stroke != null) {
    p.setStyle(PaintStyle.Stroke);
    p.setStrokeWidth(stroke.width);
    p.setStrokeJoin(_join(stroke.join));
    p.setStrokeCap(_cap(stroke.cap));
  }
  // Absent, zero and negative sigmas all mean no blur. The final true makes the blur scale with
  // the canvas transform.
  if (paint.blurSigma != null && paint.blurSigma > 0) {
    p.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, paint.blurSigma, true));
  }
  return p;
}

interface _SkiaPaintPath extends PaintPath {
  readonly skPath: SkPath;
}

/**
 * The closures share one Skia path, so each call extends the same shape that skPath exposes to
 * drawPath.
 */
function _skiaPath(): _SkiaPaintPath {
  "worklet";
  const skPath = Skia.Path.Make();
  return {
    skPath,
    moveTo: (x, y) => {
      skPath.moveTo(x, y);
    },
    lineTo: (x, y) => {
      skPath.lineTo(x, y);
    },
    cubicTo: (c1x, c1y, c2x, c2y, x, y) => {
      skPath.cubicTo(c1x, c1y, c2x, c2y, x, y);
    },
    close: () => {
      skPath.close();
    },
  };
}

/**
 * PaintCanvas over a Skia canvas. Built inside the UI-thread worklet that records
 * each frame's picture, hence plain closures instead of a class.
 */
export function skiaPaintCanvas(canvas: SkCanvas): PaintCanvas {
  "worklet";
  return {
    save: () => {
      canvas.save();
    },
    restore: () => {
      canvas.restore();
    },
    translate: (dx, dy) => canvas.translate(dx, dy),
    scale: (sx, sy) => canvas.scale(sx, sy),
    // Skia's rotate takes degrees and a pivot: Math.PI / 2 becomes 90, about the current origin.
    rotate: (radians) => canvas.rotate((radians * 180) / Math.PI, 0, 0),
    newPath: () => _skiaPath(),
    drawPath: (path, paint) => {
      // A path made by another kind of canvas has no skPath, and its draw is skipped silently,
      // whereas RecordingCanvas throws.
      const sk = (path as Partial<_SkiaPaintPath>).skPath;
      if (sk != null) canvas.drawPath(sk, _skPaint(paint));
    },
    drawRect: (left, top, right, bottom, paint) =>
      canvas.drawRect(Skia.XYWHRect(left, top, right - left, bottom - top), _skPaint(paint)),
    drawRoundRect: (left, top, right, bottom, radius, paint) => {
      // Limits the radius to half the shorter side and to no less than zero: a 40 by 20 rectangle
      // asked for 15 gets 10.
      const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
      canvas.drawRRect(
        Skia.RRectXY(Skia.XYWHRect(left, top, right - left, bottom - top), r, r),
        _skPaint(paint),
      );
    },
    drawOval: (cx, cy, width, height, paint) =>
      canvas.drawOval(Skia.XYWHRect(cx - width / 2, cy - height / 2, width, height), _skPaint(paint)),
    drawCircle: (cx, cy, radius, paint) => canvas.drawCircle(cx, cy, radius, _skPaint(paint)),
    drawLine: (x0, y0, x1, y1, paint) => canvas.drawLine(x0, y0, x1, y1, _skPaint(paint)),
  };
}
