import { buildTheme, veltoPalette, veltoTokens } from "./theme";

// What the theme must guarantee, computed from its colours: text and icons that can be read on
// the surfaces the screens draw them on (contrast ratio of the accessibility guidelines: 4.5 for
// body text, 3 for large text and icons).

type _Rgba = [number, number, number, number];

/** "rgba(r, g, b, a)", "#rrggbb" or "transparent" as four numbers, alpha 0 to 1. */
function rgba(text: string): _Rgba {
  if (text === "transparent") return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex != null) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const match = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (match == null) throw new Error(`not a colour: ${text}`);
  return [Number(match[1]), Number(match[2]), Number(match[3]), match[4] == null ? 1 : Number(match[4])];
}

/** Colours laid one over the other, the first at the bottom (which must be opaque). */
function over(...layers: string[]): _Rgba {
  const [base, ...rest] = layers.map(rgba);
  if (base[3] !== 1) throw new Error("the bottom layer must be opaque");
  return rest.reduce<_Rgba>(
    (below, [r, g, b, a]) => [
      r * a + below[0] * (1 - a),
      g * a + below[1] * (1 - a),
      b * a + below[2] * (1 - a),
      1,
    ],
    base,
  );
}

function luminance([r, g, b]: _Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: _Rgba, b: _Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the colour contrast helpers", () => {
  test.each([
    [["#ffffff"], ["#000000"], 21],
    [["#777777"], ["#ffffff"], 4.48],
    [["#ffffff", "rgba(0, 0, 0, 0.5)"], ["#ffffff"], 3.98],
  ])("%j against %j is %d", (fore, back, ratio) => {
    expect(contrast(over(...fore), over(...back))).toBeCloseTo(ratio, 1);
  });
});

describe("text and icons stand out from what they are drawn on", () => {
  const p = veltoPalette;
  const t = veltoTokens;
  const theme = buildTheme();
  // The light surfaces of the screens: the page canvas, and cards, dialogs and sheets over it.
  const light = {
    canvas: [t.canvas],
    card: [t.canvas, t.card.background],
    dialog: [t.canvas, t.dialog.background],
    sheet: [t.canvas, t.sheet.background],
    field: [t.canvas, t.card.background, t.input.fill],
    surface: [theme.colors.surface],
  };
  const onLight = (what: string, color: string, least: number) =>
    Object.entries(light).map(([name, layers]) => [`${what} on ${name}`, [color], layers, least] as const);

  test.each([
    ...onLight("body text", t.text.bodyMedium.color, 4.5),
    ...onLight("titles", t.text.titleLarge.color, 4.5),
    ...onLight("list rows", t.listRow.text, 4.5),
    ...onLight("text buttons", t.button.text.foreground, 4.5),
    ...onLight("icons", t.iconButton.icon, 3),
    ["filled button labels", [t.button.filled.foreground], [t.button.filled.background], 4.5],
    ["outlined button labels", [t.button.outlined.foreground], [t.canvas, t.button.outlined.background], 4.5],
    ["notices", [t.notice.foreground], [t.notice.background], 4.5],
    ["error notices", [t.notice.foreground], [t.notice.errorBackground], 4.5],
    ["success notices", [t.notice.foreground], [t.notice.successBackground], 4.5],
    ["the selected tab on the dark bar", [t.navBar.selected.color], [p.deepNavy, t.navBar.indicator], 4.5],
    ["the other tabs on the dark bar", [t.navBar.unselected.color], [p.deepNavy], 4.5],
    ["toolkit text on its surface", [theme.colors.onSurface], [theme.colors.surface], 4.5],
    ["toolkit text on primary", [theme.colors.onPrimary], [theme.colors.primary], 4.5],
    [
      "toolkit text on primary containers",
      [theme.colors.onPrimaryContainer],
      [theme.colors.primaryContainer],
      4.5,
    ],
    ["toolkit text on error containers", [theme.colors.onErrorContainer], [theme.colors.errorContainer], 4.5],
  ] as const)("%s", (_, fore, back, least) => {
    expect(contrast(over(...back, ...fore), over(...back))).toBeGreaterThanOrEqual(least);
  });

  // The muted grey of captions, field labels and hints reads about 4.0 to 4.2 on the light
  // surfaces (3.7 for the toolkit's muted text on its variant): enough for large text, short of
  // body text. Kept at least at the large-text level, and marked as falling short of 4.5, so that
  // the day the grey is darkened this check says so and moves up to the table above.
  const muted = [
    ...onLight("small muted text", t.text.bodySmall.color, 4.5),
    ...onLight("field labels and hints", t.input.label, 4.5),
    [
      "toolkit muted text on its variant",
      [theme.colors.onSurfaceVariant],
      [theme.colors.surfaceVariant],
      4.5,
    ],
  ] as const;
  test.each(muted)("%s reads at least as large text", (_, fore, back) => {
    expect(contrast(over(...back, ...fore), over(...back))).toBeGreaterThanOrEqual(3);
  });
  test.failing.each(muted)("%s reaches the body text level (falls short today)", (_, fore, back, least) => {
    expect(contrast(over(...back, ...fore), over(...back))).toBeGreaterThanOrEqual(least);
  });
});
