/** Colours are 0xAARRGGBB numbers, as the design gives them. */

export function alphaOf(color: number): number {
  "worklet";
  return ((color >>> 24) & 0xff) / 255;
}

/** The colour with its opacity replaced by `a` (0..1). */
export function withAlpha(color: number, a: number): number {
  "worklet";
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return alpha * 0x1000000 + (color & 0xffffff);
}

/** The colour with its opacity multiplied by `factor`, for tints that keep a shape's transparency. */
export function scaleAlpha(color: number, factor: number): number {
  "worklet";
  return withAlpha(color, alphaOf(color) * factor);
}

export function redOf(color: number): number {
  "worklet";
  return (color >>> 16) & 0xff;
}

export function greenOf(color: number): number {
  "worklet";
  return (color >>> 8) & 0xff;
}

export function blueOf(color: number): number {
  "worklet";
  return color & 0xff;
}

function _alphaText(color: number): string {
  // Three decimals are finer than the 1/255 steps of the colour itself.
  return String(Math.round(alphaOf(color) * 1000) / 1000);
}

/** CSS and React Native colour text: "rgba(r, g, b, a)". */
export function argb(color: number): string {
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${_alphaText(color)})`;
}

/** The colour without its opacity, as "#rrggbb". */
export function rgbHex(color: number): string {
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}
