/*
 * Pins down three things: the strict reading of a typed index into a canonical text, the looser
 * reading of numbers and identifiers, and the form of submission tokens. Tokens are built from a
 * byte source passed in by the caller, so a test can fix the bytes and know the exact result.
 */
import { LosslessNumber } from "../lib/json";
import {
  electricId,
  electricNumber,
  isElectricSubmissionToken,
  newElectricSubmissionToken,
  normalizeElectricIndex,
} from "./electric_index";

describe("normalizeElectricIndex", () => {
  // The canonical form has exactly three decimals and no superfluous leading zeros. A comma is a
  // decimal mark, never a thousands separator: "1,234" is 1.234.
  test.each([
    ["  1245,8  ", "1245.800"],
    ["1245.8", "1245.800"],
    ["0012", "12.000"],
    ["7.25", "7.250"],
    ["0", "0.000"],
    ["1,234", "1.234"],
    ["9999999999,999", "9999999999.999"],
    ["\t42\n", "42.000"],
  ])("accepts %j as %j", (typed, canonical) => {
    expect(normalizeElectricIndex(typed)).toBe(canonical);
  });

  // Ten integer digits and three decimals are accepted above; an eleventh digit or a fourth
  // decimal is refused here, not cut or rounded.
  test.each([
    ["12 345"],
    ["-5"],
    ["+5"],
    ["1.2345"],
    ["12345678901"],
    [".5"],
    ["5."],
    [""],
    ["   "],
    ["1e3"],
    ["1,2,3"],
    ["١٢"], // digits of another script
    ["12a"],
  ])("rejects %j", (typed) => {
    expect(normalizeElectricIndex(typed)).toBeNull();
  });
});

describe("electricNumber", () => {
  // Signs and exponents are allowed here, unlike in a typed index, but the result must be finite.
  test.each<[unknown, number | null]>([
    [12.5, 12.5],
    [3, 3],
    [new LosslessNumber("1245.9"), 1245.9],
    ["12,5", 12.5],
    ["12.5", 12.5],
    ["-3", -3],
    ["1e3", 1000],
    ["", null],
    [null, null],
    [undefined, null],
    ["abc", null],
    ["1 234", null],
    ["Infinity", null],
    ["NaN", null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
  ])("reads %p as %p", (value, expected) => {
    expect(electricNumber(value)).toBe(expected);
  });

  // Truncation differs from rounding down below zero: -2.5 gives -2, not -3.
  test("identifiers are truncated toward zero", () => {
    expect([electricId("7,9"), electricId(new LosslessNumber("-2.5")), electricId("x")]).toEqual([
      7,
      -2,
      null,
    ]);
  });
});

describe("newElectricSubmissionToken", () => {
  test("writes each drawn byte as two hex digits, leading zeros kept, in drawing order", () => {
    const bytes = Uint8Array.from([0x00, 0x0f, 0xa0, 0xff, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const asked: number[] = [];
    const token = newElectricSubmissionToken((count) => {
      asked.push(count);
      return bytes;
    });
    expect(asked).toEqual([16]);
    // Bytes under 0x10 need padding: 0x0f must give "0f", or the token would fall short of 32
    // digits.
    expect(token).toBe("000fa0ff0102030405060708090a0b0c");
    expect(isElectricSubmissionToken(token)).toBe(true);
  });

  test("two tokens from the secure source differ and have the token form", () => {
    const { randomBytes } = jest.requireActual<typeof import("crypto")>("crypto");
    const draw = (count: number) => new Uint8Array(randomBytes(count));
    const [a, b] = [newElectricSubmissionToken(draw), newElectricSubmissionToken(draw)];
    expect(a).not.toBe(b);
    expect([a, b].every((t) => /^[a-f0-9]{32}$/.test(t))).toBe(true);
  });

  // The first value has the right length but fails on its capital letters.
  test.each([["0123456789ABCDEF0123456789abcdef"], ["abc"], [null], [12]])("%p is not a token", (value) => {
    expect(isElectricSubmissionToken(value)).toBe(false);
  });
});
