import type { GreyImage } from "./grey_image";

/** Lit segments (a top, b top right, c bottom right, d bottom, e bottom left, f top left, g middle). */
const _DIGITS: Record<string, string> = {
  abcdef: "0",
  bc: "1",
  abdeg: "2",
  abcdg: "3",
  bcfg: "4",
  acdfg: "5",
  acdefg: "6",
  cdefg: "6",
  abc: "7",
  abcf: "7",
  abcdefg: "8",
  abcdfg: "9",
  abcfg: "9",
};

// Where each segment lies in a digit's box, as fractions of its width and height: [x0, x1, y0, y1].
const _REGIONS: [string, number, number, number, number][] = [
  ["a", 0.3, 0.7, 0.0, 0.18],
  ["b", 0.68, 1.0, 0.16, 0.4],
  ["c", 0.62, 1.0, 0.6, 0.84],
  ["d", 0.3, 0.7, 0.82, 1.0],
  ["e", 0.0, 0.38, 0.6, 0.84],
  ["f", 0.0, 0.32, 0.16, 0.4],
  ["g", 0.3, 0.7, 0.41, 0.59],
];

/** A segment is lit above this share of dark pixels in its region, and surely unlit below the low mark. */
const _LIT = 0.3;
const _UNLIT = 0.1;

export interface SegmentReading {
  /** The digits, left to right. */
  text: string;
  /** 0 to 100: how clearly every segment of every digit was lit or dark. */
  confidence: number;
}

/**
 * Reads a cut row (dark digits on white) as seven-segment digits, the LCD of an electronic meter, which
 * the recogniser's model, trained on print, often misreads (a 7 taken for a 1, a 9 for a 5). Null when
 * a shape is not one of the ten digits' segment patterns: the row is then printed digits, not an LCD.
 */
export function readSevenSegments(cut: GreyImage): SegmentReading | null {
  const { width, height, data } = cut;
  const dark = (x: number, y: number) => data[y * width + x] < 128;
  const columns = new Uint16Array(width);
  for (let x = 0; x < width; x += 1) for (let y = 0; y < height; y += 1) if (dark(x, y)) columns[x] += 1;

  const spans: { left: number; right: number; top: number; bottom: number }[] = [];
  for (let x = 0; x < width;) {
    if (columns[x] === 0) {
      x += 1;
      continue;
    }
    const left = x;
    while (x < width && columns[x] > 0) x += 1;
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y += 1) {
      for (let xx = left; xx < x; xx += 1) {
        if (dark(xx, y)) {
          if (y < top) top = y;
          if (y > bottom) bottom = y;
          break;
        }
      }
    }
    spans.push({ left, right: x - 1, top, bottom });
  }
  const tallest = Math.max(0, ...spans.map((span) => span.bottom - span.top + 1));
  const digits = spans.filter((span) => span.bottom - span.top + 1 >= tallest * 0.7);
  if (digits.length < 3) return null;

  let text = "";
  let clear = 0;
  let regions = 0;
  for (const span of digits) {
    const w = span.right - span.left + 1;
    const h = span.bottom - span.top + 1;
    if (w < h * 0.3) {
      // Only the right-hand bars: a 1, narrower than the other digits.
      text += "1";
      continue;
    }
    let lit = "";
    for (const [name, x0, x1, y0, y1] of _REGIONS) {
      let count = 0;
      let total = 0;
      for (let y = span.top + Math.floor(y0 * h); y < span.top + Math.ceil(y1 * h); y += 1) {
        for (let x = span.left + Math.floor(x0 * w); x < span.left + Math.ceil(x1 * w); x += 1) {
          total += 1;
          if (dark(x, y)) count += 1;
        }
      }
      const share = total === 0 ? 0 : count / total;
      if (share >= _LIT) lit += name;
      regions += 1;
      if (share >= _LIT || share <= _UNLIT) clear += 1;
    }
    const digit = _DIGITS[lit];
    if (digit === undefined) return null;
    text += digit;
  }
  return { text, confidence: regions === 0 ? 90 : Math.round((100 * clear) / regions) };
}
