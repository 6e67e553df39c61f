/*
 * Checks the digit reader on images drawn in memory, so no photo files are needed. Each case
 * passes a string of digits through `lcd`, which paints dark bars into a white grey image, then
 * compares the reader's answer with that same string. The looks change thickness, lean or lit
 * bars, so a case differs from the plain display in one respect at a time.
 */
import type { GreyImage } from "./grey_image";
import { readSevenSegments } from "./seven_segment";

const SEGMENTS: Record<string, string> = {
  "0": "abcdef",
  "1": "bc",
  "2": "abdeg",
  "3": "abcdg",
  "4": "bcfg",
  "5": "acdfg",
  "6": "acdefg",
  "7": "abc",
  "8": "abcdefg",
  "9": "abcdfg",
};

interface Look {
  /** Which bars each digit lights. */
  draw?: (digit: string) => string;
  /** Bar thickness, in pixels. */
  thickness?: number;
  /** Italic lean: pixels to the right per pixel up. */
  slant?: number;
}

/** Dark seven-segment digits on white, 22 × 40 pixels each, bars 4 pixels thick with a gap at the joints. */
function lcd(digits: string, look: Look | ((digit: string) => string) = {}): GreyImage {
  const {
    draw = (digit: string) => SEGMENTS[digit],
    thickness: t = 4,
    slant = 0,
  } = typeof look === "function" ? { draw: look } : look;
  const [w, h, gap] = [22, 40, 10];
  const width = 20 + digits.length * (w + gap) + Math.ceil(slant * h);
  const height = 60;
  const data = new Uint8Array(width * height).fill(255);
  const bar = (x0: number, y0: number, bw: number, bh: number) => {
    for (let y = y0; y < y0 + bh; y += 1) {
      // The shift is counted from the digit's foot at y = 50: with a slant of 0.2, the top row y =
      // 10 moves 8 pixels and the last row y = 49 moves 0.
      const lean = Math.round(slant * (10 + h - y));
      for (let x = x0; x < x0 + bw; x += 1) data[y * width + x + lean] = 20;
    }
  };
  [...digits].forEach((digit, i) => {
    const left = 10 + i * (w + gap);
    const top = 10;
    // With t = 4, f fills rows 14 to 28 and e rows 31 to 45, leaving rows 29 and 30 empty between
    // them.
    const bars: Record<string, [number, number, number, number]> = {
      a: [left + t, top, w - 2 * t, t],
      g: [left + t, top + h / 2 - t / 2, w - 2 * t, t],
      d: [left + t, top + h - t, w - 2 * t, t],
      f: [left, top + t, t, h / 2 - t - 1],
      b: [left + w - t, top + t, t, h / 2 - t - 1],
      e: [left, top + h / 2 + 1, t, h / 2 - t - 1],
      c: [left + w - t, top + h / 2 + 1, t, h / 2 - t - 1],
    };
    for (const name of draw(digit)) bar(...bars[name]);
  });
  return { width, height, data };
}

describe("readSevenSegments", () => {
  test.each([
    ["0123456789", 100],
    ["007251", 100],
    ["88088", 100],
    // Only narrow bars: no segment to judge, a lower certainty.
    ["1111", 90],
  ])("reads %s", (digits, confidence) => {
    expect(readSevenSegments(lcd(digits))).toEqual({ text: digits, confidence });
  });

  // The reader tries slants in steps of 0.04, so 0.2 is matched exactly while -0.15 falls between
  // -0.16 and -0.12.
  test.each([
    // An italic display: upright, its digits' columns overlap.
    ["leaning like an italic display", "0724519", { slant: 0.2 }],
    ["leaning the other way", "3860", { slant: -0.15 }],
    ["with bars 2 pixels thin", "2745", { thickness: 2 }],
    ["with bars 6 pixels thick", "69013", { thickness: 6 }],
  ])("reads digits %s", (_what, digits, look) => {
    expect(readSevenSegments(lcd(digits, look))?.text).toBe(digits);
  });

  // No single flipped bar turns "ae" into a known pattern, and one such shape voids the whole row.
  test.each([
    [
      "a shape of no digit (bars a and e only)",
      lcd("505", (digit) => (digit === "0" ? "ae" : SEGMENTS[digit])),
    ],
    ["fewer than three digits", lcd("42")],
    ["an empty cut", { width: 40, height: 30, data: new Uint8Array(1200).fill(255) }],
  ])("gives nothing for %s", (_what, image) => {
    expect(readSevenSegments(image)).toBeNull();
  });
});
