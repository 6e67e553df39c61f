/*
 * Paints a drifting network of nodes, links, orbits and one moving spark, computed afresh from the
 * size and the progress with no state kept between calls. Node positions come from the index alone
 * plus a small sway, so links, dots and spark agree on where a node is within a frame. Links are
 * drawn first, then the dots over them, then the orbits and the spark on top.
 */
import { withAlpha } from "./colors";
import type { PaintCanvas } from "./paint_canvas";

export const DEEP_NAVY = 0xff102a56;
export const BLUE = 0xff2857c7;
export const PERIWINKLE = 0xff5a7cff;
export const CYAN = 0xff27d4ff;
export const VIOLET = 0xff8b6cff;
export const AMBER = 0xffffc857;

export const GRID_NODE_COUNT = 34;
/** Each node links to the nodes 3 and 7 places further on (modulo the count). */
export const GRID_LINK_STEPS: readonly number[] = [3, 7];

const _TAU = Math.PI * 2;

/** Horizontal position of grid node `i` at angle `b` (2π × progress). */
export function gridNodeX(i: number, width: number, b: number): number {
  "worklet";
  // The remainder scatters the nodes without a random source: 101 is prime, so no two of the 34
  // indices share a base position. Node 1 sits at 84 / 101, about 0.83 of the width, and sways by
  // at most 0.4% of it.
  return (((73 * i + 11) % 101) / 101 + 0.004 * Math.sin(b + 0.71 * i)) * width;
}

export function gridNodeY(i: number, height: number, b: number): number {
  "worklet";
  return (((47 * i + 19) % 103) / 103 + 0.006 * Math.cos(0.83 * (b + 0.71 * i))) * height;
}

function _dotColor(i: number): number {
  "worklet";
  // The order decides for multiples of 15: nodes 0, 15 and 30 are violet, not cyan.
  if (i % 5 === 0) return VIOLET;
  if (i % 3 === 0) return CYAN;
  return DEEP_NAVY;
}

/** The drifting network of the app background at `progress` (0..1) of its cycle. */
export function paintAtmosphereGrid(
  canvas: PaintCanvas,
  width: number,
  height: number,
  progress: number,
): void {
  "worklet";
  // Written as a negation so that a NaN size is turned away too.
  if (!(width > 0 && height > 0)) return;
  const b = _TAU * progress;
  const n = GRID_NODE_COUNT;

  const reach = 0.34 * Math.min(width, height);
  const reach2 = reach * reach;
  const evenLink = { color: withAlpha(BLUE, 0.095), stroke: { width: 0.72 } };
  const oddLink = { color: withAlpha(VIOLET, 0.095), stroke: { width: 0.72 } };
  for (let i = 0; i < n; i++) {
    const xi = gridNodeX(i, width, b);
    const yi = gridNodeY(i, height, b);
    for (let s = 0; s < GRID_LINK_STEPS.length; s++) {
      // The last nodes link back to the first: node 33 goes to 2 and 6.
      const j = (i + GRID_LINK_STEPS[s]) % n;
      const xj = gridNodeX(j, width, b);
      const yj = gridNodeY(j, height, b);
      const dx = xj - xi;
      const dy = yj - yi;
      // Comparing squares spares a root per link. Since nodes drift, a pair near the limit can
      // gain or lose its link during the cycle.
      if (dx * dx + dy * dy <= reach2) canvas.drawLine(xi, yi, xj, yj, i % 2 === 1 ? oddLink : evenLink);
    }
  }

  for (let i = 0; i < n; i++) {
    // Each node pulses between 0 and 1, offset by its index; the dot's radius thus runs from 0.65
    // to 1.8.
    const p = 0.5 * Math.sin(b + 1.7 * i) + 0.5;
    const color = _dotColor(i);
    const x = gridNodeX(i, width, b);
    const y = gridNodeY(i, height, b);
    if (i % 6 === 0) {
      canvas.drawCircle(x, y, 4 + 3 * p, { color: withAlpha(color, 0.07 + 0.06 * p), blurSigma: 5 });
    }
    canvas.drawCircle(x, y, 0.65 + 1.15 * p, { color: withAlpha(color, 0.16 + 0.28 * p) });
  }

  const orbit = { color: withAlpha(CYAN, 0.095), stroke: { width: 0.72 } };
  for (let k = 0; k < 3; k++) {
    canvas.drawOval(0.78 * width, 0.3 * height, (0.24 + 0.12 * k) * width, (0.1 + 0.045 * k) * height, orbit);
  }

  // The spark runs from node 5 to node 12 twice per cycle.
  const f = (2 * progress) % 1;
  // Both ends are the nodes' current positions, so the spark follows their drift. At progress 0.25
  // it is halfway between them.
  const x5 = gridNodeX(5, width, b);
  const y5 = gridNodeY(5, height, b);
  const sx = x5 + (gridNodeX(12, width, b) - x5) * f;
  const sy = y5 + (gridNodeY(12, height, b) - y5) * f;
  canvas.drawCircle(sx, sy, 2.5, { color: withAlpha(CYAN, 0.9), blurSigma: 2 });
}
