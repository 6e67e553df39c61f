/*
 * Checks that the SVG text and the canvas painter produce the same constellation. One helper
 * parses the markup and resolves percentages against a box, the other records the painter's calls,
 * and both yield the same shape records. These are compared pairwise by position, so the two
 * drawings must also emit their shapes in the same order.
 */
import { constellationSvgElements, paintConstellation } from "./constellation_painter";
import { RecordingCanvas } from "./recording_canvas";

/** One drawn shape, resolved to pixels of a `width` × `height` box, as a browser lays the SVG out. */
type Shape = { kind: string; at: number[]; size: number; color: number; stroke: boolean };

function _length(text: string, box: number): number {
  return text.endsWith("%") ? (Number(text.slice(0, -1)) / 100) * box : Number(text);
}

function _svgShapes(markup: string, width: number, height: number): Shape[] {
  // Matches only self-closing tags of these three kinds, in document order; an element of another
  // kind would be passed over here.
  return [...markup.matchAll(/<(line|circle|ellipse) ([^>]*)\/>/g)].map(([, kind, body]) => {
    // The name must be followed directly by the equals sign, so asking for `stroke` does not pick
    // up `stroke-width` or `stroke-opacity`.
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(body)?.[1] ?? "";
    const hex = (name: string) => parseInt(attr(name).slice(1), 16);
    const stroke = attr("stroke") !== "";
    // Turns the opacity text back into a byte: 0.122 gives 31, the same as the painter's 0.12 ×
    // 255 rounded.
    const alpha = Math.round(Number(attr(stroke ? "stroke-opacity" : "fill-opacity")) * 255);
    const color = alpha * 0x1000000 + hex(stroke ? "stroke" : "fill");
    // The satellite's vertical offset is in pixels while its `cy` is a percentage, so it arrives
    // as a translation and is added to the resolved centre.
    const shift = /translate\(0 ([-\d.]+)\)/.exec(attr("transform"));
    if (kind === "line") {
      const at = [
        _length(attr("x1"), width),
        _length(attr("y1"), height),
        _length(attr("x2"), width),
        _length(attr("y2"), height),
      ];
      return { kind, at, size: Number(attr("stroke-width")), color, stroke };
    }
    const at = [_length(attr("cx"), width), _length(attr("cy"), height) + (shift ? Number(shift[1]) : 0)];
    // An ellipse is reduced to the sum of its radii, matching half of width plus height on the
    // painted side. On 358 × 170 both give 57.28 + 37 = 94.28.
    const size =
      kind === "circle" ? Number(attr("r")) : _length(attr("rx"), width) + _length(attr("ry"), height);
    return { kind, at, size, color, stroke };
  });
}

function _paintedShapes(width: number, height: number, color: number, phase: number): Shape[] {
  const canvas = new RecordingCanvas();
  paintConstellation(canvas, width, height, color, phase);
  return canvas.ops.map((op) => {
    const stroke = op.paint.stroke != null;
    if (op.op === "line") {
      return {
        kind: "line",
        at: [op.x0, op.y0, op.x1, op.y1],
        size: op.paint.stroke?.width ?? 0,
        color: op.paint.color,
        stroke,
      };
    }
    if (op.op === "circle")
      return { kind: "circle", at: [op.cx, op.cy], size: op.radius, color: op.paint.color, stroke };
    if (op.op === "oval") {
      return {
        kind: "ellipse",
        at: [op.cx, op.cy],
        size: (op.width + op.height) / 2,
        color: op.paint.color,
        stroke,
      };
    }
    // Fails loudly if the painter starts using another operation, instead of leaving that shape
    // uncompared.
    throw new Error(`unexpected ${op.op}`);
  });
}

describe("the constellation as a vector drawing", () => {
  // Card sizes of the codes list: a phone's card, a wide window's, a tall card with a second client line.
  test.each([
    [358, 170, 0xff5a7cff, 0.22],
    [900, 150, 0xff27d4ff, 0.22],
    [358, 240, 0xff27d4ff, 0.6],
  ])("lays out on %i × %i as the painter draws it", (width, height, color, phase) => {
    const drawn = _svgShapes(constellationSvgElements(color, phase), width, height);
    const painted = _paintedShapes(width, height, color, phase);
    // The loop below walks only the SVG's shapes, so surplus painted ones would go unnoticed
    // without this.
    expect(drawn).toHaveLength(painted.length);
    drawn.forEach((shape, i) => {
      const expected = painted[i];
      expect([shape.kind, shape.stroke]).toEqual([expected.kind, expected.stroke]);
      // One decimal means within 0.05 pixel, which leaves room for the percentages being rounded
      // to three decimals.
      shape.at.forEach((value, k) => expect(value).toBeCloseTo(expected.at[k], 1));
      expect(shape.size).toBeCloseTo(expected.size, 1);
      // Opacity rounds to the nearest of 255 steps in both.
      expect(shape.color).toBe(expected.color);
    });
  });
});
