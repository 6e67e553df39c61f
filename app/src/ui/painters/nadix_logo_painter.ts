import { easeInOutCubic, easeOutCubic } from "./easing";
import { scaleAlpha, withAlpha } from "./colors";
import type { PaintCanvas } from "./paint_canvas";

export const LOGO_NAVY = 0xff32497e;
export const LOGO_GOLD = 0xffc09100;
const _WHITE = 0xffffffff;

/** The logo is drawn in a 322 × 685 design box. */
export const LOGO_DESIGN_WIDTH = 322;
export const LOGO_DESIGN_HEIGHT = 685;
export const LOGO_CYCLE_MS = 1500;

const _RISE_MS = 168;
const _FALL_MS = 216;
const _HOP_LIFT = 24;

/** Bars as [left, top, right, bottom, startMs, gold ? 1 : 0]. */
const _BARS: readonly (readonly number[])[] = [
  [16, 303, 68, 441, 120, 0],
  [90, 243, 142, 439, 280, 1],
  [172, 203, 224, 441, 440, 0],
  [254, 167, 306, 439, 600, 1],
];

/** How far a bar is lifted (0..1), `d` ms after its hop started. */
export function barLift(d: number): number {
  "worklet";
  if (d < 0 || d > _RISE_MS + _FALL_MS) return 0;
  if (d <= _RISE_MS) return easeOutCubic(d / _RISE_MS);
  return 1 - easeInOutCubic((d - _RISE_MS) / _FALL_MS);
}

/** Opacity of the light in the base at `t` ms into the cycle: dims to 72 % and comes back. */
export function lightOpacity(t: number): number {
  "worklet";
  if (t >= 1000 && t < 1150) return 1 - (0.28 * (t - 1000)) / 150;
  if (t >= 1150 && t < 1300) return 0.72 + (0.28 * (t - 1150)) / 150;
  return 1;
}

/** Scale and offset that fit the design box into the area without distortion, centred. */
export function logoFit(width: number, height: number): { scale: number; dx: number; dy: number } {
  "worklet";
  const scale = Math.max(0, Math.min(width / LOGO_DESIGN_WIDTH, height / LOGO_DESIGN_HEIGHT));
  return {
    scale,
    dx: (width - LOGO_DESIGN_WIDTH * scale) / 2,
    dy: (height - LOGO_DESIGN_HEIGHT * scale) / 2,
  };
}

/**
 * The animated brand logo at `progress` (0..1) of its 1.5 s cycle. With `tint`
 * every shape takes that colour and keeps its own transparency.
 */
export function paintNadixLogo(
  canvas: PaintCanvas,
  width: number,
  height: number,
  progress: number,
  tint?: number | null,
): void {
  "worklet";
  const fit = logoFit(width, height);
  if (!(fit.scale > 0) || !Number.isFinite(fit.scale)) return;
  const t = progress * LOGO_CYCLE_MS;
  const tinted = tint != null;
  const navy = tinted ? tint : LOGO_NAVY;
  const gold = tinted ? tint : LOGO_GOLD;
  const white = tinted ? tint : _WHITE;

  canvas.save();
  canvas.translate(fit.dx, fit.dy);
  canvas.scale(fit.scale, fit.scale);

  const arch = canvas.newPath();
  arch.moveTo(27.5, 275.5);
  arch.lineTo(27.5, 112);
  arch.cubicTo(27.5, 82.5, 51.5, 58.5, 81, 58.5);
  arch.lineTo(242, 58.5);
  arch.cubicTo(271.5, 58.5, 295.5, 82.5, 295.5, 112);
  arch.lineTo(295.5, 155.5);
  canvas.drawPath(arch, { color: navy, stroke: { width: 21, join: "round", cap: "butt" } });

  canvas.drawRoundRect(125, 81, 195, 99, 9, { color: navy });

  for (let i = 0; i < _BARS.length; i++) {
    const bar = _BARS[i];
    const up = _HOP_LIFT * barLift(t - bar[4]);
    canvas.drawRoundRect(bar[0], bar[1] - up, bar[2], bar[3] - up, 26, { color: bar[5] === 1 ? gold : navy });
  }

  const base = canvas.newPath();
  base.moveTo(17, 458);
  base.lineTo(38, 458);
  base.lineTo(38, 518);
  base.cubicTo(38, 543, 59, 563, 84, 563);
  base.lineTo(239, 563);
  base.cubicTo(264, 563, 285, 543, 285, 518);
  base.lineTo(285, 448);
  base.lineTo(306, 448);
  base.lineTo(306, 573);
  base.cubicTo(306, 611, 276, 641, 238, 641);
  base.lineTo(85, 641);
  base.cubicTo(47, 641, 17, 611, 17, 573);
  base.close();
  canvas.drawPath(base, { color: navy });

  const k = lightOpacity(t);
  // "Alpha k" replaces the opacity of the brand colours; a tint keeps its own opacity times k.
  canvas.drawOval(161.5, 606.5, 38, 40, { color: tinted ? scaleAlpha(white, k) : withAlpha(white, k) });
  canvas.drawOval(161.5, 607, 24, 25, { color: tinted ? scaleAlpha(navy, k) : withAlpha(navy, k) });

  canvas.restore();
}
