/** Easing curves shared by the painters and the animated pieces (x and result in 0..1). */

export function easeOutCubic(x: number): number {
  "worklet";
  const r = 1 - x;
  return 1 - r * r * r;
}

export function easeInOutCubic(x: number): number {
  "worklet";
  if (x < 0.5) return 4 * x * x * x;
  const r = 2 - 2 * x;
  return 1 - (r * r * r) / 2;
}

function _bezier(t: number, p1: number, p2: number): number {
  "worklet";
  // One coordinate of a cubic Bézier from 0 to 1 with control values p1 and p2.
  const r = 1 - t;
  return 3 * r * r * t * p1 + 3 * r * t * t * p2 + t * t * t;
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(x: number): number {
  "worklet";
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) is monotonic on 0..1: bisection finds t to well below a pixel in 24 steps.
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < 24; step++) {
    const mid = (lo + hi) / 2;
    if (_bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return _bezier((lo + hi) / 2, 0, 1);
}
