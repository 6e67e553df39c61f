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

const _NAMES = "abcdefg";

/** A segment is lit above this share of its scan lines crossing ink, and surely unlit below the low mark. */
const _LIT = 0.5;
const _CLEAR_LIT = 0.75;
const _CLEAR_UNLIT = 0.2;

/** Slants tried for italic displays, as horizontal shift per pixel of height. */
const _SLANTS = Array.from({ length: 17 }, (_, i) => (i - 8) * 0.04);

export interface SegmentReading {
  /** The digits, left to right. */
  text: string;
  /** 0 to 100: how clearly every segment of every digit was lit or dark. */
  confidence: number;
}

interface Mask {
  width: number;
  height: number;
  ink: Uint8Array;
}

/** The ink of the cut shifted row by row by `slant` × the row's distance from the middle. */
function _sheared(mask: Mask, slant: number): Mask {
  if (slant === 0) return mask;
  const { width, height, ink } = mask;
  const margin = Math.ceil((Math.abs(slant) * height) / 2);
  const wide = width + 2 * margin;
  const out = new Uint8Array(wide * height);
  for (let y = 0; y < height; y += 1) {
    const shift = margin + Math.round(slant * (y - height / 2));
    for (let x = 0; x < width; x += 1) if (ink[y * width + x] === 1) out[y * wide + x + shift] = 1;
  }
  return { width: wide, height, ink: out };
}

function _columns(mask: Mask): Uint16Array {
  const columns = new Uint16Array(mask.width);
  for (let y = 0; y < mask.height; y += 1) {
    for (let x = 0; x < mask.width; x += 1) columns[x] += mask.ink[y * mask.width + x];
  }
  return columns;
}

/**
 * The slant that sets the digits upright: an italic display's digits overlap in the column profile,
 * upright ones leave clean gaps between them, so the slant with the most empty columns between the
 * first and last inked one wins (the smaller slant on a tie).
 */
function _upright(mask: Mask): Mask {
  let best = mask;
  let bestGaps = -1;
  for (const slant of [..._SLANTS].sort((a, b) => Math.abs(a) - Math.abs(b))) {
    const candidate = _sheared(mask, slant);
    const columns = _columns(candidate);
    let first = 0;
    while (first < columns.length && columns[first] === 0) first += 1;
    let last = columns.length - 1;
    while (last > first && columns[last] === 0) last -= 1;
    let gaps = 0;
    for (let x = first; x <= last; x += 1) if (columns[x] === 0) gaps += 1;
    if (gaps > bestGaps) {
      bestGaps = gaps;
      best = candidate;
    }
  }
  return best;
}

interface Span {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function _spans(mask: Mask): Span[] {
  const { width, height, ink } = mask;
  const columns = _columns(mask);
  const spans: Span[] = [];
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
        if (ink[y * width + xx] === 1) {
          if (y < top) top = y;
          if (y > bottom) bottom = y;
          break;
        }
      }
    }
    spans.push({ left, right: x - 1, top, bottom });
  }
  return spans;
}

/** Share of the scan lines of a band that cross ink within the band. */
function _crossing(mask: Mask, across: [number, number], along: [number, number], vertical: boolean): number {
  const { width, ink } = mask;
  let lines = 0;
  let crossed = 0;
  for (let line = Math.round(across[0]); line <= Math.round(across[1]); line += 1) {
    lines += 1;
    for (let at = Math.round(along[0]); at <= Math.round(along[1]); at += 1) {
      const index = vertical ? at * width + line : line * width + at;
      if (ink[index] === 1) {
        crossed += 1;
        break;
      }
    }
  }
  return lines === 0 ? 0 : crossed / lines;
}

/**
 * How much each segment of the digit in `box` is lit, 0 to 1: the horizontal bars are judged by
 * vertical scan lines through the digit's middle third, the vertical bars by horizontal scan lines
 * through each half's middle, so the bars' thickness does not matter.
 */
function _segmentShares(mask: Mask, box: Span): Record<string, number> {
  const w = box.right - box.left + 1;
  const h = box.bottom - box.top + 1;
  const x = (f: number) => box.left + f * (w - 1);
  const y = (f: number) => box.top + f * (h - 1);
  const middle: [number, number] = [x(0.35), x(0.65)];
  return {
    a: _crossing(mask, middle, [y(0), y(0.22)], true),
    g: _crossing(mask, middle, [y(0.38), y(0.62)], true),
    d: _crossing(mask, middle, [y(0.78), y(1)], true),
    f: _crossing(mask, [y(0.18), y(0.36)], [x(0), x(0.4)], false),
    b: _crossing(mask, [y(0.18), y(0.36)], [x(0.6), x(1)], false),
    e: _crossing(mask, [y(0.64), y(0.82)], [x(0), x(0.4)], false),
    c: _crossing(mask, [y(0.64), y(0.82)], [x(0.6), x(1)], false),
  };
}

/** The digit whose segments are nearest the shares: an exact pattern, else one segment off. */
function _nearestDigit(shares: Record<string, number>): { digit: string; off: number } | null {
  const lit = [..._NAMES].filter((name) => shares[name] >= _LIT).join("");
  const exact = _DIGITS[lit];
  if (exact !== undefined) return { digit: exact, off: 0 };
  // One segment misjudged: the pattern it would take with the least doubtful segment flipped.
  let best: { digit: string; doubt: number } | null = null;
  for (const name of _NAMES) {
    const flipped = [..._NAMES]
      .filter((other) => (other === name ? shares[other] < _LIT : shares[other] >= _LIT))
      .join("");
    const digit = _DIGITS[flipped];
    if (digit === undefined) continue;
    const doubt = Math.abs(shares[name] - _LIT);
    if (best === null || doubt < best.doubt) best = { digit, doubt };
  }
  return best === null || best.doubt > 0.3 ? null : { digit: best.digit, off: 1 };
}

/**
 * Reads a cut row (dark digits on white) as seven-segment digits, the LCD of an electronic meter, which
 * the recogniser's model, trained on print, often misreads (a 7 taken for a 1, a 9 for a 5). An italic
 * display is set upright first. Null when a shape is not one of the ten digits' segment patterns (one
 * misjudged segment aside): the row is then printed digits, not an LCD.
 */
export function readSevenSegments(cut: GreyImage): SegmentReading | null {
  const ink = new Uint8Array(cut.data.length);
  for (let i = 0; i < ink.length; i += 1) ink[i] = cut.data[i] < 128 ? 1 : 0;
  const mask = _upright({ width: cut.width, height: cut.height, ink });

  const spans = _spans(mask);
  const tallest = Math.max(0, ...spans.map((span) => span.bottom - span.top + 1));
  const digits = spans.filter((span) => span.bottom - span.top + 1 >= tallest * 0.7);
  if (digits.length < 3) return null;
  // The digits share one line: a 4 (no top bar) is judged in a box as tall as its neighbours', while
  // a digit that stands taller than the line (nearer the lens) keeps its own.
  const tops = digits.map((span) => span.top).sort((a, b) => a - b);
  const bottoms = digits.map((span) => span.bottom).sort((a, b) => a - b);
  const top = tops[Math.floor(tops.length / 2)];
  const bottom = bottoms[Math.floor(bottoms.length / 2)];
  const height = bottom - top + 1;

  let text = "";
  let clear = 0;
  let regions = 0;
  for (const span of digits) {
    const w = span.right - span.left + 1;
    if (w < height * 0.3) {
      // Only the right-hand bars: a 1, narrower than the other digits.
      text += "1";
      continue;
    }
    const box = {
      left: span.left,
      right: span.right,
      top: Math.min(top, span.top),
      bottom: Math.max(bottom, span.bottom),
    };
    const shares = _segmentShares(mask, box);
    const found = _nearestDigit(shares);
    if (found === null) return null;
    text += found.digit;
    for (const name of _NAMES) {
      regions += 1;
      if (shares[name] >= _CLEAR_LIT || shares[name] <= _CLEAR_UNLIT) clear += 1;
    }
    // A digit read with one segment overruled counts as two doubtful segments more.
    clear -= 2 * found.off;
  }
  return { text, confidence: regions === 0 ? 90 : Math.max(0, Math.round((100 * clear) / regions)) };
}
