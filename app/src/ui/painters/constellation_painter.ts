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

const _num = (value: number) => String(Math.round(value * 1000) / 1000);

function _colour(color: number, alpha: number, attribute: "fill" | "stroke"): string {
  const hex = "#" + (color & 0xffffff).toString(16).padStart(6, "0");
  return `${attribute}="${hex}" ${attribute}-opacity="${_num(Math.round(alpha * 255) / 255)}"`;
}

/**
 * The same constellation as a resolution-free SVG drawing that fits any box: positions in percent
 * of the box, dot sizes in pixels, as `paintConstellation` draws them on a box at least 135 high
 * (the satellite's orbit then stops growing). Lets a long list show it without a canvas per card.
 */
export function constellationSvgElements(color: number, phase: number): string {
  const c = Math.PI * 2 * phase;
  const pct = (fraction: number) => `${_num(fraction * 100)}%`;
  const parts: string[] = [];
  for (const [from, to] of _LINKS) {
    const a = _NODES[from];
    const b = _NODES[to];
    parts.push(
      `<line x1="${pct(a[0])}" y1="${pct(a[1])}" x2="${pct(b[0])}" y2="${pct(b[1])}" ` +
        `${_colour(color, 0.12, "stroke")} stroke-width="0.8"/>`,
    );
  }
  _NODES.forEach(([x, y], i) => {
    const p = 0.5 * Math.sin(c + 0.9 * i) + 0.5;
    parts.push(
      `<circle cx="${pct(x)}" cy="${pct(y)}" r="${_num(0.9 + 1.2 * p)}" ${_colour(color, 0.24 + 0.34 * p, "fill")}/>`,
    );
  });
  parts.push(
    `<ellipse cx="83%" cy="27%" rx="16%" ry="37" fill="none" ${_colour(color, 0.09, "stroke")} stroke-width="0.8"/>`,
  );
  parts.push(
    `<circle cx="${pct(0.83 + 0.16 * Math.cos(c))}" cy="27%" r="2.2" ` +
      `transform="translate(0 ${_num(37 * Math.sin(c))})" ${_colour(color, 0.82, "fill")}/>`,
  );
  return parts.join("");
}
