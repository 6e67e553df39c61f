import { useMemo } from "react";

import { argb } from "../../ui/painters/colors";
import { gradientStops } from "../../ui/velto_ui/velto_gradient.web";
import { installStyleSheet, webViewBase } from "../../ui/web_style_sheet";

const _STYLE_ID = "velto-login-atmosphere";

const _wash = gradientStops([argb(0xb3ffffff), argb(0x66eaf1ff), argb(0x80f3eeff)], [0, 0.55, 1]);

/** The three glows: size, place, and colour at the centre (fading to transparent at the rim). */
const _glows = [
  { size: 520, place: "top: -180px; right: -160px;", from: 0x405a7cff },
  { size: 460, place: "bottom: -170px; left: -170px;", from: 0x3827d4ff },
  { size: 420, place: "bottom: -190px; right: -150px;", from: 0x338b6cff },
];

function _css(): string {
  const glows = _glows.map(
    ({ size, place, from }, index) =>
      `.velto-login-glow-${index} { ${webViewBase} position: absolute; ${place} width: ${size}px;` +
      ` height: ${size}px; border-radius: ${size / 2}px; pointer-events: none;` +
      ` background-image: radial-gradient(circle closest-side, ${argb(from)}, ${argb(from & 0xffffff)}); }`,
  );
  return [
    `.velto-login-atmosphere { ${webViewBase} position: absolute; inset: 0; overflow: hidden; pointer-events: none; }`,
    // The wash runs along the diagonal, as the toolkit's gradient does: its angle follows the box.
    `.velto-login-wash { ${webViewBase} position: absolute; inset: 0; container-type: size; }`,
    `.velto-login-wash::before { content: ""; position: absolute; inset: 0;` +
      ` background-image: linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${_wash}); }`,
    ...glows,
  ].join("\n");
}

/**
 * A soft light wash over the app background with three large glows; decorative only. On the web,
 * plain elements under one sheet of rules: it is drawn in the login's first frame, where the
 * toolkit's views would cost more than they show.
 */
export function LoginAtmosphere() {
  useMemo(() => installStyleSheet(_STYLE_ID, _css), []);
  return (
    <div className="velto-login-atmosphere" aria-hidden="true">
      <div className="velto-login-wash" />
      {_glows.map((_, index) => (
        <div key={index} className={`velto-login-glow-${index}`} />
      ))}
    </div>
  );
}
