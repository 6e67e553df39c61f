import { argb, withAlpha } from "./painters/colors";

export interface AtmosphereOrbProps {
  /** Diameter. */
  size: number;
  /** 0xAARRGGBB colours from the centre to the rim; at least one. */
  colors: readonly number[];
}

const _SHADOW_ALPHA = 0.35;
export const orbHaloBlur = 80;
export const orbHaloSpread = 12;
/** Blur radius to Gaussian sigma, the way the design tool converts it. */
export const orbHaloSigma = Math.round(orbHaloBlur * 0.57735 + 0.5);

/** An orb's disc (a radial gradient of its colours) and its halo colour (the first one, faded). */
export function orbLook({ colors }: AtmosphereOrbProps): { gradient: string; halo: string } {
  const first = colors[0] ?? 0;
  const stops = colors.length > 1 ? colors : [first, first];
  return {
    gradient: `radial-gradient(circle closest-side, ${stops.map(argb).join(", ")})`,
    halo: argb(withAlpha(first, _SHADOW_ALPHA)),
  };
}
