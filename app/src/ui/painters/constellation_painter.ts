import { withAlpha } from "./colors";
import type { PaintCanvas } from "./paint_canvas";

/** Node positions as fractions of the width and height. */
const _NODES: readonly (readonly number[])[] = [
  [0.48, 0.08],
  [0.67, 0.2],
  [0.91, 0.1],
  [0.8, 0.52],
  [0.96, 0.79],
  [0.61, 0.9],
];
const _LINKS: readonly (readonly number[])[] = [
  [0, 1],
  [1, 2],
  [1, 3],
  [2, 3],
  [3, 4],
  [3, 5],
];

/** The static constellation of cards and panels; `phase` places the satellite and sets each dot's brightness. */
export function paintConstellation(
  canvas: PaintCanvas,
  width: number,
  height: number,
  color: number,
  phase: number,
): void {
  "worklet";
  if (!(width > 0 && height > 0)) return;
  const c = Math.PI * 2 * phase;

  const link = { color: withAlpha(color, 0.12), stroke: { width: 0.8 } };
  for (let i = 0; i < _LINKS.length; i++) {
    const a = _NODES[_LINKS[i][0]];
    const b = _NODES[_LINKS[i][1]];
    canvas.drawLine(a[0] * width, a[1] * height, b[0] * width, b[1] * height, link);
  }

  for (let i = 0; i < _NODES.length; i++) {
    const p = 0.5 * Math.sin(c + 0.9 * i) + 0.5;
    canvas.drawCircle(_NODES[i][0] * width, _NODES[i][1] * height, 0.9 + 1.2 * p, {
      color: withAlpha(color, 0.24 + 0.34 * p),
    });
  }

  const cx = 0.83 * width;
  const cy = 0.27 * height;
  canvas.drawOval(cx, cy, 0.32 * width, Math.min(0.55 * height, 74), {
    color: withAlpha(color, 0.09),
    stroke: { width: 0.8 },
  });
  canvas.drawCircle(cx + 0.16 * width * Math.cos(c), cy + Math.min(0.275 * height, 37) * Math.sin(c), 2.2, {
    color: withAlpha(color, 0.82),
  });
}
