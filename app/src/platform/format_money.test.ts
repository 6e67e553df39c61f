/*
 * Checks the French money texts against written-out strings, and the compact texts against what
 * Node's own formatter gives for the same number.
 */
import { formatCompact, formatMoney } from "./format";

describe("formatMoney", () => {
  test.each([
    [12500, "12\u202F500\u00A0FCFA"],
    [0, "0\u00A0FCFA"],
    [1500.5, "1\u202F501\u00A0FCFA"],
    [-4500, "-4\u202F500\u00A0FCFA"],
    [1234567, "1\u202F234\u202F567\u00A0FCFA"],
    [Number.NaN, "0\u00A0FCFA"],
  ])("%p reads %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe("formatCompact", () => {
  // Node's full ICU is the reference here; the phone's cannot be relied on for this notation.
  const reference = new Intl.NumberFormat("fr-FR", { notation: "compact" });
  // Many values sit at a rounding edge: 9949 is 9.949 thousands and reads 9,9 k, while 9999 rounds
  // up to 10 k.
  test.each([
    0, 5, 12.5, 999, 999.6, 1000, 1234, 1500, 9949, 9999, 12500, 99999, 150000, 999499, 999999, 1250000,
    12000000, 2500000000, -4500, -0.2,
  ])("%p reads as the French short compact form", (value) => {
    expect(formatCompact(value)).toBe(reference.format(value));
  });
});
