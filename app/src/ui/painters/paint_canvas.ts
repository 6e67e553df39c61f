/**
 * The small drawing surface every painter draws on. Painters stay pure: the web
 * draws it on an HTML canvas, Android on Skia (inside a UI-thread worklet, which
 * is why painters and their helpers carry the "worklet" directive), and tests on
 * a recording canvas.
 */

export type StrokeJoin = "miter" | "round" | "bevel";
export type StrokeCap = "butt" | "round" | "square";

export interface LinearGradient {
  kind: "linear";
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** 0xAARRGGBB colours, each with its own alpha. */
  colors: readonly number[];
  /** Positions 0..1, or null for evenly spaced colours. */
  stops: readonly number[] | null;
}

export interface RadialGradient {
  kind: "radial";
  cx: number;
  cy: number;
  radius: number;
  colors: readonly number[];
  stops: readonly number[] | null;
}

export type Gradient = LinearGradient | RadialGradient;

export interface Paint {
  /** 0xAARRGGBB; ignored when a gradient is given. */
  color: number;
  /** Fill when absent. */
  stroke?: { width: number; join?: StrokeJoin; cap?: StrokeCap };
  gradient?: Gradient;
  /** Sigma of a normal blur of what this paint draws. */
  blurSigma?: number;
}

export interface PaintPath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  close(): void;
}

export interface PaintCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Clockwise for positive angles (y points down), in radians, about the origin. */
  rotate(radians: number): void;
  newPath(): PaintPath;
  drawPath(path: PaintPath, paint: Paint): void;
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void;
  drawRoundRect(left: number, top: number, right: number, bottom: number, radius: number, paint: Paint): void;
  /** An ellipse given by its centre and its full width and height. */
  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void;
}

/** A painter draws a whole piece over a width × height area for one animation value. */
export type Painter = (canvas: PaintCanvas, width: number, height: number, value: number) => void;
