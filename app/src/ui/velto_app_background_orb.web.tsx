import { useMemo } from "react";

import {
  orbHaloSigma,
  orbHaloSpread,
  orbLook,
  type AtmosphereOrbProps,
} from "./velto_app_background_orb_look";
import { installStyleSheet, webViewBase } from "./web_style_sheet";

export type { AtmosphereOrbProps };

const _STYLE_ID = "velto-orb";

function _css(): string {
  return [
    `.velto-orb, .velto-orb-halo, .velto-orb-disc { ${webViewBase} pointer-events: none; }`,
    `.velto-orb-halo { position: absolute; filter: blur(${orbHaloSigma}px); }`,
    `.velto-orb-disc { position: absolute; inset: 0; }`,
  ].join("\n");
}

/**
 * A soft glowing disc: a radial gradient of `colors` over a CSS-blurred halo of the first colour. It
 * ignores touches. Three plain elements under one sheet of rules: the orbs lie behind every route
 * and are drawn in the first frame, where the toolkit's views would cost more than they show.
 */
export function AtmosphereOrb({ size, colors }: AtmosphereOrbProps) {
  useMemo(() => installStyleSheet(_STYLE_ID, _css), []);
  const { gradient, halo } = orbLook({ size, colors });
  const radius = size / 2;
  const haloSize = size + 2 * orbHaloSpread;
  return (
    <div className="velto-orb" style={{ width: size, height: size }}>
      <div
        className="velto-orb-halo"
        style={{
          left: -orbHaloSpread,
          top: -orbHaloSpread,
          width: haloSize,
          height: haloSize,
          borderRadius: radius + orbHaloSpread,
          backgroundColor: halo,
        }}
      />
      <div className="velto-orb-disc" style={{ borderRadius: radius, backgroundImage: gradient }} />
    </div>
  );
}
