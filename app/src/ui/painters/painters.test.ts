/*
 * Checks the painters by the operations they issue instead of by pixels. Each drawing goes through
 * record, which runs a painter on a recording canvas and hands back the canvas with its ops, their
 * paints and their matrices. The logo and grid tests add a helper that sorts those ops into named
 * parts by kind and drawing order, so reordering draws in a painter can break tests even when the
 * picture looks the same. The expected numbers are worked out from the animation curves and
 * layout, and a few helpers such as barLift and easeInOut are also tested directly.
 */
import { paintAtmosphereGrid } from "./atmosphere_grid_painter";
import { alphaOf, argb, withAlpha } from "./colors";
import { paintConstellation } from "./constellation_painter";
import { easeInOut } from "./easing";
import { paintGlossSweep } from "./gloss_sweep_painter";
import { barLift, lightOpacity, logoFit, paintNadixLogo } from "./nadix_logo_painter";
import { applyMatrix, RecordingCanvas, type DrawOp } from "./recording_canvas";

/**
 * The depth check applies to each recorded drawing, early returns included: a painter that leaves
 * a save without its restore fails whichever test drew it.
 */
function record(paint: (canvas: RecordingCanvas) => void): RecordingCanvas {
  const canvas = new RecordingCanvas();
  paint(canvas);
  expect(canvas.saveDepth).toBe(0);
  return canvas;
}

/**
 * Resting boxes as left, top, right, bottom in design units, in drawing order. The painter's own
 * table is not exported, so a change there has to be repeated here.
 */
const BAR_RESTS = [
  [16, 303, 68, 441],
  [90, 243, 142, 439],
  [172, 203, 224, 441],
  [254, 167, 306, 439],
];

/**
 * The default size is the design box itself, giving scale 1 and no offset, so recorded coordinates
 * can be compared with design units directly. Dividing by 1500 undoes the painter's multiplication
 * by its cycle length.
 */
function logoAt(tMs: number, width = 322, height = 685, tint?: number) {
  const canvas = record((c) => paintNadixLogo(c, width, height, tMs / 1500, tint));
  // Slot first, then the four bars.
  const bars = canvas.opsOf("roundRect").slice(1);
  // The two ovals come in drawing order: the larger light, then the lens on top of it.
  const [light, lens] = canvas.opsOf("oval");
  return { canvas, bars, light, lens };
}

describe("logo", () => {
  // Halfway up, at 84 of 168 ms, the lift is 1 - 0.5³ = 0.875. The fall lasts 216 ms, so 276 is
  // its midpoint and 384 its last instant; -1 and 385 lie just outside the hop.
  test.each([
    [-1, 0],
    [0, 0],
    [84, 0.875],
    [168, 1],
    [276, 0.5],
    [384, 0],
    [385, 0],
  ])("a bar %d ms into its hop is lifted %d", (d, lift) => {
    expect(barLift(d)).toBeCloseTo(lift, 6);
  });

  // Hops start 160 ms apart, from 120 ms on, and overlap. At 288 ms the first bar is 168 ms in, at
  // its top, while the second is 8 ms in: 1 - (160 / 168)³ = 0.1362.
  test.each([
    [0, [0, 0, 0, 0]],
    [120 + 84, [0.875, 0, 0, 0]],
    [288, [1, 0.1362, 0, 0]],
    [504, [0, 0.9303, 0.7628, 0]],
    [800, [0, 0, 0.0055, 0.987]],
    [1400, [0, 0, 0, 0]],
  ])("at %d ms the bars are moved up by 24 × %j", (t, lifts) => {
    const { bars } = logoAt(t);
    expect(bars).toHaveLength(4);
    bars.forEach((bar, i) => {
      const [left, top, right, bottom] = BAR_RESTS[i];
      expect([bar.left, bar.right]).toEqual([left, right]);
      // Top and bottom must move by the same amount, so a bar keeps its height. Lifts rounded to
      // four decimals are off by at most 0.0012 after the factor 24, within this tolerance.
      expect(bar.top).toBeCloseTo(top - 24 * lifts[i], 2);
      expect(bar.bottom).toBeCloseTo(bottom - 24 * lifts[i], 2);
    });
  });

  // The light dims over 150 ms from 1000 and recovers over the next 150. At 1075 it is half
  // dimmed, 1 - 0.14 = 0.86; 1150 is where the second ramp takes over, at 0.72.
  test.each([
    [0, 1],
    [999, 1],
    [1075, 0.86],
    [1150, 0.72],
    [1225, 0.86],
    [1300, 1],
    [1400, 1],
  ])("the light at %d ms has opacity %d", (t, k) => {
    expect(lightOpacity(t)).toBeCloseTo(k, 6);
    const { light, lens } = logoAt(t);
    // A colour holds alpha in one byte, in steps of about 0.004, hence two decimals here against
    // six for the function itself.
    expect(alphaOf(light.paint.color)).toBeCloseTo(k, 2);
    expect(alphaOf(lens.paint.color)).toBeCloseTo(k, 2);
  });

  // Exact equality works because no hop has begun at 0 ms, so each lift is exactly 0.
  test("the first pose has every bar down and the light at full opacity", () => {
    const { bars, light, lens } = logoAt(0);
    expect(bars.map((b) => [b.left, b.top, b.right, b.bottom])).toEqual(BAR_RESTS);
    expect([light.paint.color, lens.paint.color]).toEqual([0xffffffff, 0xff32497e]);
    expect(bars.map((b) => b.paint.color)).toEqual([0xff32497e, 0xffc09100, 0xff32497e, 0xffc09100]);
  });

  // The tighter side sets the scale and the other is centred: 644 wide leaves (644 - 322) / 2 =
  // 161 on the left. For 62 × 126 the height decides, as 126 / 685 is less than 62 / 322.
  test.each([
    [644, 685, 1, 161, 0],
    [322, 685, 1, 0, 0],
    [322, 1370, 1, 0, 342.5],
    [62, 126, 126 / 685, (62 - 322 * (126 / 685)) / 2, 0],
  ])("a %d × %d box scales by %d and offsets by (%d, %d)", (w, h, scale, dx, dy) => {
    expect(logoFit(w, h).scale).toBeCloseTo(scale, 9);
    const { canvas } = logoAt(0, w, h);
    for (const op of canvas.ops) {
      const m = op.matrix;
      // Entries 0 and 3 hold the scales, 4 and 5 the offsets; 1 and 2 would show a rotation or
      // skew, which the logo must not have.
      [m[0], m[3], m[4], m[5]].forEach((got, i) => expect(got).toBeCloseTo([scale, scale, dx, dy][i], 6));
      expect([m[1], m[2]]).toEqual([0, 0]);
    }
  });

  test("a tint colours every shape and keeps their transparency", () => {
    const { canvas } = logoAt(1075, 322, 685, 0x80ffffff);
    for (const op of canvas.ops) expect(op.paint.color & 0xffffff).toBe(0xffffff);
    const alphas = canvas.ops.map((op) => alphaOf(op.paint.color));
    // 0x80 is 128 / 255, about 0.502. The last two ops are the light and lens, which also take the
    // 0.86 that the light has at 1075 ms.
    expect(alphas.slice(0, -2).every((a) => Math.abs(a - 0.502) < 0.01)).toBe(true);
    expect(alphas.slice(-2).every((a) => Math.abs(a - 0.502 * 0.86) < 0.01)).toBe(true);
  });
});

describe("nothing is drawn on an empty area", () => {
  // NaN stands for an area not measured properly: it fails each comparison, so guards written as
  // !(x > 0) stop on it where x <= 0 would let it through.
  test.each([
    [0, 0],
    [0, 100],
    [100, 0],
    [-5, 50],
    [Number.NaN, 50],
  ])("%d × %d", (w, h) => {
    expect(record((c) => paintNadixLogo(c, w, h, 0.3)).ops).toEqual([]);
    expect(record((c) => paintAtmosphereGrid(c, w, h, 0.3)).ops).toEqual([]);
    expect(record((c) => paintConstellation(c, w, h, 0xff27d4ff, 0.44)).ops).toEqual([]);
    expect(record((c) => paintGlossSweep(c, w, h, 0.3)).ops).toEqual([]);
  });
});

describe("background grid", () => {
  // Facts read from the drawing alone: the nodes are the plain dots, in the order drawn.
  const drawing = (w: number, h: number, p: number) => {
    const canvas = record((c) => paintAtmosphereGrid(c, w, h, p));
    const circles = canvas.opsOf("circle");
    const nodes = circles.filter((c) => c.paint.blurSigma == null);
    // Finds the dot a line ends on by position; -1 means the end touches no dot, which the link
    // test rejects.
    const indexOf = (x: number, y: number) =>
      nodes.findIndex((n) => Math.abs(n.cx - x) < 1e-9 && Math.abs(n.cy - y) < 1e-9);
    const links = canvas
      .opsOf("line")
      .map((l) => ({ i: indexOf(l.x0, l.y0), j: indexOf(l.x1, l.y1), line: l }));
    return { canvas, circles, nodes, links };
  };
  // Distance around a ring of 34, whichever way is shorter: from 33 to 2 it is min(3, 31) = 3.
  const apart = (i: number, j: number) => Math.min((j - i + 34) % 34, (i - j + 34) % 34);

  const sizes = [
    [400, 400, 0],
    [400, 400, 0.35],
    [1280, 800, 0.8],
    [390, 844, 0.5],
    [390, 844, 0.25],
  ] as const;

  test.each(sizes)("on %d × %d at %d, 34 nodes lie inside the area", (w, h, p) => {
    const { nodes } = drawing(w, h, p);
    expect(nodes).toHaveLength(34);
    for (const n of nodes) {
      expect(n.cx).toBeGreaterThanOrEqual(-0.01 * w);
      expect(n.cx).toBeLessThanOrEqual(1.01 * w);
      expect(n.cy).toBeGreaterThanOrEqual(-0.01 * h);
      expect(n.cy).toBeLessThanOrEqual(1.01 * h);
    }
  });

  test.each(sizes)(
    "on %d × %d at %d, links join nodes 3 or 7 apart, each once, all within reach",
    (w, h, p) => {
      const { nodes, links } = drawing(w, h, p);
      // The shorter side sets the reach: 132.6 on 390 × 844, and 272 on 1280 × 800.
      const reach = 0.34 * Math.min(w, h);
      const distance = (i: number, j: number) =>
        Math.hypot(nodes[j].cx - nodes[i].cx, nodes[j].cy - nodes[i].cy);
      const drawn = new Set<string>();
      for (const { i, j } of links) {
        expect([i, j].every((k) => k >= 0)).toBe(true);
        expect([3, 7]).toContain(apart(i, j));
        expect(distance(i, j)).toBeLessThanOrEqual(reach + 1e-9);
        // Sorting gives 5-12 and 12-5 the same key, so a link drawn again from its other end
        // counts as a repeat.
        const pair = [i, j].sort((a, b) => a - b).join("-");
        expect(drawn.has(pair)).toBe(false);
        drawn.add(pair);
      }
      // And no pair within reach is left out.
      for (let i = 0; i < 34; i++) {
        for (const k of [3, 7]) {
          // Wrapping closes the ring, so 31 + 3 leads back to node 0. Stepping forward from each
          // node meets each pair once.
          const j = (i + k) % 34;
          const pair = [i, j].sort((a, b) => a - b).join("-");
          // The pair name sits on both sides so that a failure shows which link is wrong.
          expect([pair, drawn.has(pair)]).toEqual([pair, distance(i, j) <= reach]);
        }
      }
    },
  );

  // On a square and a landscape screen the nodes 7 apart fall within reach (those 3 apart never
  // do at these sizes); on a portrait phone the nodes are spread over the whole height and the
  // reach follows the width: none is drawn.
  test.each([
    [400, 400, 0, [7]],
    [1280, 800, 0.8, [7]],
    [390, 844, 0.5, []],
  ])("on %d × %d at %d the links drawn are %j apart", (w, h, p, kinds) => {
    const drawn = new Set(drawing(w, h, p).links.map((l) => apart(l.i, l.j)));
    expect([...drawn].sort((x, y) => x - y)).toEqual(kinds);
  });

  test("links alternate between two faint colours by their first node, all equally thin", () => {
    const { links } = drawing(1280, 800, 0.8);
    // Parity comes from the end a line starts at. Steps of 3 and 7 on a ring of 34 join an even
    // node to an odd one, so swapping a line's ends would put it in the other group.
    const byStart = (parity: number) =>
      new Set(links.filter((l) => l.i % 2 === parity).map((l) => l.line.paint.color));
    const [even, odd] = [byStart(0), byStart(1)];
    expect([even.size, odd.size]).toEqual([1, 1]);
    expect([...even][0]).not.toBe([...odd][0]);
    for (const { line } of links) {
      expect(alphaOf(line.paint.color)).toBeCloseTo(0.095, 2);
      expect(line.paint.stroke?.width).toBe(0.72);
    }
  });

  test("every sixth node glows (blur 5) and the spark (blur 2) is halfway from node 5 to 12 at a quarter cycle", () => {
    const { circles, nodes } = drawing(390, 844, 0.25);
    const glows = circles.filter((c) => c.paint.blurSigma === 5);
    const at = (x: number, y: number) => nodes.findIndex((n) => n.cx === x && n.cy === y);
    expect(glows.map((g) => at(g.cx, g.cy))).toEqual([0, 6, 12, 18, 24, 30]);
    // Relies on the spark being the last circle drawn.
    const spark = circles[circles.length - 1];
    expect(spark.paint.blurSigma).toBe(2);
    expect(spark.cx).toBeCloseTo((nodes[5].cx + nodes[12].cx) / 2, 9);
    expect(spark.cy).toBeCloseTo((nodes[5].cy + nodes[12].cy) / 2, 9);
  });

  // 0 and 1 come from the early returns and 0.5 from the curve's symmetry; 0.25 is the case that
  // tests the bisection on an uneven part of the curve.
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.129],
  ])("the standard ease-in-out maps %d to %d", (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 3);
  });
});

describe("constellation", () => {
  test("six links, six dots, the orbit and the satellite on it", () => {
    const canvas = record((c) => paintConstellation(c, 300, 200, 0xff27d4ff, 0.25));
    expect(canvas.opsOf("line")).toHaveLength(6);
    const circles = canvas.opsOf("circle");
    expect(circles).toHaveLength(7);
    const [orbit] = canvas.opsOf("oval");
    expect([orbit.cx, orbit.cy, orbit.width, orbit.height]).toEqual([249, 54, 96, 74]);
    // The six dots come first, so index 6 is the satellite.
    const satellite = circles[6];
    // A quarter turn puts the satellite at the bottom of the orbit (its half-height capped at 37).
    expect(satellite.cx).toBeCloseTo(249, 9);
    expect(satellite.cy).toBeCloseTo(54 + 37, 9);
    expect(satellite.paint.color).toBe(withAlpha(0xff27d4ff, 0.82));
  });
});

describe("gloss sweep", () => {
  // The band is recorded in its own untilted coordinates, so its corners go through the matrix to
  // find where they land across the card.
  const bandXs = (op: DrawOp & { op: "rect" }) =>
    [
      [op.left, op.top],
      [op.right, op.top],
      [op.left, op.bottom],
      [op.right, op.bottom],
    ].map(([x, y]) => applyMatrix(op.matrix, x, y).x);

  test.each([
    [0, "left"],
    [1, "right"],
  ])("at %d the band is wholly beyond the %s edge of a header card", (v, side) => {
    // At 0 the centre is 157 × (1 - 1.7) + 23 = -86.9, and the tilted band reaches about 52 to
    // either side, ending near -35. At 1 the centre is 446.9 and the near corner about 395, past
    // 360.
    const [band] = record((c) => paintGlossSweep(c, 360, 190, v)).opsOf("rect");
    const xs = bandXs(band);
    if (side === "left") expect(Math.max(...xs)).toBeLessThan(0);
    else expect(Math.min(...xs)).toBeGreaterThan(360);
  });

  test("halfway the band is centred, tilted by -0.32 rad, with a white gradient peaking at 0x29", () => {
    const [band] = record((c) => paintGlossSweep(c, 360, 190, 0.5)).opsOf("rect");
    expect(applyMatrix(band.matrix, 0, 0).x).toBeCloseTo(180, 9);
    // With no scaling in the matrix, the direction of its first column is the rotation itself.
    expect(Math.atan2(band.matrix[1], band.matrix[0])).toBeCloseTo(-0.32, 9);
    expect([band.right - band.left, band.bottom - band.top]).toEqual([46, 190]);
    // 0x29 is 41, and 41 / 255 gives the 0.161 in the middle colour.
    expect(band.paint.gradient?.colors.map(argb)).toEqual([
      "rgba(255, 255, 255, 0)",
      "rgba(255, 255, 255, 0.161)",
      "rgba(255, 255, 255, 0)",
    ]);
  });
});
