/*
 * Records drawing calls as plain data and puts nothing on screen. Transform calls replace the
 * current matrix, save and restore keep earlier ones on a stack, and each draw appends one op
 * holding its untransformed arguments beside the matrix in force. Passing an op's matrix and
 * points to applyMatrix gives their place on the canvas. A path is built first through newPath,
 * and its commands are copied into the op when it is drawn.
 */
import type { Paint, PaintCanvas, PaintPath } from "./paint_canvas";

/** A 2-D affine matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

export type PathCommand =
  | { verb: "moveTo"; x: number; y: number }
  | { verb: "lineTo"; x: number; y: number }
  | { verb: "cubicTo"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { verb: "close" };

export class RecordedPath implements PaintPath {
  readonly commands: PathCommand[] = [];
  moveTo(x: number, y: number): void {
    this.commands.push({ verb: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this.commands.push({ verb: "lineTo", x, y });
  }
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.commands.push({ verb: "cubicTo", c1x, c1y, c2x, c2y, x, y });
  }
  close(): void {
    this.commands.push({ verb: "close" });
  }
}

export type DrawOp = { paint: Paint; matrix: Matrix } & (
  | { op: "path"; commands: readonly PathCommand[] }
  | { op: "rect"; left: number; top: number; right: number; bottom: number }
  | { op: "roundRect"; left: number; top: number; right: number; bottom: number; radius: number }
  | { op: "oval"; cx: number; cy: number; width: number; height: number }
  | { op: "circle"; cx: number; cy: number; radius: number }
  | { op: "line"; x0: number; y0: number; x1: number; y1: number }
);

/**
 * One array can be the start of every canvas because transforms replace the matrix and never write
 * into it.
 */
const _IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The product applies n first, then m. With m a translation by (10, 0) and n a scale by 2, the
 * result is [2, 0, 0, 2, 10, 0], so x = 3 lands at 16; swapping the arguments would give 26.
 */
function _multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function applyMatrix(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** Keeps every draw with the transform in force, so tests can check poses. */
export class RecordingCanvas implements PaintCanvas {
  readonly ops: DrawOp[] = [];
  private _matrix: Matrix = _IDENTITY;
  private readonly _stack: Matrix[] = [];

  get matrix(): Matrix {
    return this._matrix;
  }

  get saveDepth(): number {
    return this._stack.length;
  }

  save(): void {
    // Keeping the reference is enough, since later transforms assign a new array.
    this._stack.push(this._matrix);
  }
  restore(): void {
    const saved = this._stack.pop();
    // An unbalanced restore fails here instead of leaving an undefined matrix for later draws.
    if (saved == null) throw new Error("restore() without save()");
    this._matrix = saved;
  }
  translate(dx: number, dy: number): void {
    // The new step goes on the right, so it acts in the coordinates already set up: after scale(2,
    // 2), translate(5, 0) moves the origin by 10.
    this._matrix = _multiply(this._matrix, [1, 0, 0, 1, dx, dy]);
  }
  scale(sx: number, sy: number): void {
    this._matrix = _multiply(this._matrix, [sx, 0, 0, sy, 0, 0]);
  }
  rotate(radians: number): void {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    // A quarter turn gives about [0, 1, -1, 0, 0, 0], which takes (1, 0) to (0, 1).
    this._matrix = _multiply(this._matrix, [cos, sin, -sin, cos, 0, 0]);
  }
  newPath(): RecordedPath {
    return new RecordedPath();
  }
  drawPath(path: PaintPath, paint: Paint): void {
    if (!(path instanceof RecordedPath)) throw new Error("path from another canvas");
    // The commands are copied so that adding to the path afterwards leaves this op unchanged. The
    // paint is kept by reference, so a paint altered later would alter the op too.
    this.ops.push({ op: "path", commands: [...path.commands], paint, matrix: this._matrix });
  }
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.ops.push({ op: "rect", left, top, right, bottom, paint, matrix: this._matrix });
  }
  drawRoundRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void {
    this.ops.push({ op: "roundRect", left, top, right, bottom, radius, paint, matrix: this._matrix });
  }
  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    this.ops.push({ op: "oval", cx, cy, width, height, paint, matrix: this._matrix });
  }
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    this.ops.push({ op: "circle", cx, cy, radius, paint, matrix: this._matrix });
  }
  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    this.ops.push({ op: "line", x0, y0, x1, y1, paint, matrix: this._matrix });
  }

  /** The recorded draws of one kind. */
  opsOf<K extends DrawOp["op"]>(kind: K): Extract<DrawOp, { op: K }>[] {
    // The type predicate narrows the result to the asked kind; the ops stay in drawing order.
    return this.ops.filter((op): op is Extract<DrawOp, { op: K }> => op.op === kind);
  }
}
