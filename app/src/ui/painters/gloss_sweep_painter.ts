import type { LinearGradient, PaintCanvas } from "./paint_canvas";

export const GLOSS_BAND_WIDTH = 46;
export const GLOSS_ANGLE = -0.32;
export const GLOSS_CYCLE_MS = 4600;

const _BAND_COLORS: readonly number[] = [0x00ffffff, 0x29ffffff, 0x00ffffff];

/** Centre of the band at sweep value `v`: it runs from beyond the left edge to beyond the right one. */
export function glossBandCenterX(width: number, v: number): number {
  "worklet";
  const align = 3.4 * v - 1.7;
  return ((width - GLOSS_BAND_WIDTH) / 2) * (1 + align) + GLOSS_BAND_WIDTH / 2;
}

/** The light band that crosses the header card, at value `v` (0..1) of its sweep. */
export function paintGlossSweep(canvas: PaintCanvas, width: number, height: number, v: number): void {
  "worklet";
  if (!(width > 0 && height > 0)) return;
  const half = GLOSS_BAND_WIDTH / 2;
  const gradient: LinearGradient = {
    kind: "linear",
    x0: -half,
    y0: 0,
    x1: half,
    y1: 0,
    colors: _BAND_COLORS,
    stops: null,
  };
  canvas.save();
  canvas.translate(glossBandCenterX(width, v), height / 2);
  canvas.rotate(GLOSS_ANGLE);
  canvas.drawRect(-half, -height / 2, half, height / 2, { color: 0xffffffff, gradient });
  canvas.restore();
}
