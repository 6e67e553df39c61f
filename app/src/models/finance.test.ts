/*
 * Pins down how leniently the finance answer is read. Cases are written as JSON text and parsed
 * first, because the readers depend on what the parser keeps, such as the written form of a
 * fraction. The single-value readers come first, then the readers of lists and nested objects
 * built on them, and last the site names taken from the user record. The recurring rule is that a
 * value of the wrong type gives a zero, an empty list or a fallback and does not throw.
 */
import { parseJson, type JsonObject } from "../lib/json";
import {
  financeConfigured,
  financeCurrency,
  financeNumber,
  financeRows,
  financeShownRows,
  financeSites,
  financeSummary,
  financeTerms,
  financeText,
  financeUnallocated,
} from "./finance";

const json = (text: string) => parseJson(text) as JsonObject;

describe("financeNumber", () => {
  // Spaces around a number are accepted but spaces inside it are not: " 42 " reads 42 while "1
  // 250" reads 0. A decimal comma gives 0 as well, not the 12 in front of it.
  test.each([
    ["a JSON integer", "7", 7],
    ["a JSON fraction", "12.5", 12.5],
    ["an exponent", "1e3", 1000],
    ["a text with a decimal point", '"12.5"', 12.5],
    ["a text with spaces around", '" 42 "', 42],
    ["a negative text", '"-3.25"', -3.25],
    ["a text with a decimal comma", '"12,5"', 0],
    ["a text with grouping", '"1 250"', 0],
    ["a word", '"abc"', 0],
    ["Infinity as text", '"Infinity"', 0],
    ["an empty text", '""', 0],
    ["null", "null", 0],
    ["true", "true", 0],
    ["a list", "[5]", 0],
    ["an object", '{"v": 5}', 0],
  ])("%s reads as the amount it holds", (_, text, expected) => {
    expect(financeNumber(json(`{"v": ${text}}`)["v"])).toBe(expected);
  });

  test("a missing value reads 0", () => {
    expect(financeNumber(undefined)).toBe(0);
  });
});

describe("financeText", () => {
  // A fraction keeps its written form, so 2.0 stays "2.0" where a plain JavaScript number would
  // print "2". false is a value like any other and does not trigger the fallback.
  test.each([
    ["a text", '"Bar"', "Bar"],
    ["an integer", "12", "12"],
    ["a fraction", "2.0", "2.0"],
    ["null", "null", "fallback"],
    ["false", "false", "false"],
  ])("%s", (_, text, expected) => {
    expect(financeText(json(`{"v": ${text}}`)["v"], "fallback")).toBe(expected);
  });

  test("currency defaults to XOF only when missing or null", () => {
    expect(financeCurrency({})).toBe("XOF");
    expect(financeCurrency(json('{"currency": null}'))).toBe("XOF");
    expect(financeCurrency(json('{"currency": "FCFA"}'))).toBe("FCFA");
  });
});

describe("answer shape", () => {
  test("only the JSON boolean true is a configured account", () => {
    // The text "true" and the number 1 are the values a truthiness test would let through.
    for (const value of ['"true"', "1", "null", "false", "{}"]) {
      expect(financeConfigured(json(`{"configured": ${value}}`))).toBe(false);
    }
    expect(financeConfigured({})).toBe(false);
    expect(financeConfigured(json('{"configured": true}'))).toBe(true);
  });

  test("list items that are not objects are dropped; a value that is not a list is no row", () => {
    const answer = json(
      '{"ledger": [1, {"a": 1}, "x", null, [2], {"b": 2}], "meters": {"id": 1}, "readings": "r"}',
    );
    expect(financeRows(answer, "ledger")).toEqual([json('{"a": 1}'), json('{"b": 2}')]);
    expect(financeRows(answer, "meters")).toEqual([]);
    expect(financeRows(answer, "readings")).toEqual([]);
    expect(financeRows(answer, "statements")).toEqual([]);
  });

  // Three lists hold more rows than their cap and are cut; electricPayments sits exactly at its
  // cap of 15 and must lose nothing.
  test.each([
    ["ledger", 20, 15],
    ["statements", 13, 12],
    ["readings", 16, 15],
    ["electricPayments", 15, 15],
  ] as const)("%s: %d rows show the first %d", (key, count, shown) => {
    // Numbering the rows from 0 lets the last check prove that the first rows are kept in order,
    // not just the right number of them.
    const rows = Array.from({ length: count }, (_, i) => ({ n: i }));
    const visible = financeShownRows(json(JSON.stringify({ [key]: rows })), key);
    expect(visible).toHaveLength(shown);
    expect(visible.map((row) => financeNumber(row["n"]))).toEqual(rows.slice(0, shown).map((row) => row.n));
  });

  test("summary amounts are read leniently; a summary that is not an object reads as zeros", () => {
    const summary = financeSummary(
      json('{"summary": {"periodRevenue": "12500", "cashBalance": 300.5, "electricBalance": "12,5"}}'),
    );
    expect(summary).toMatchObject({
      periodRevenue: 12500,
      cashBalance: 300.5,
      electricBalance: 0,
      closedRevenue: 0,
    });
    // An array is not a JSON object here, so the summary is replaced by an empty one and all eight
    // totals fall to 0.
    expect(Object.values(financeSummary(json('{"summary": [1, 2]}')))).toEqual(Array(8).fill(0));
  });

  // The same kind of text is treated differently by member: "-500" is read as an amount, but a
  // cashCount of "2" counts as 0 because it goes through jsonNumber and not financeNumber.
  test("the count of unallocated entries must be a JSON number; their totals are amounts", () => {
    expect(
      financeUnallocated(
        json('{"unallocated": {"cashCount": 2, "cashEffect": "-500", "electricPaid": "3"}}'),
      ),
    ).toEqual({
      cashCount: 2,
      cashEffect: -500,
      electricPaid: 3,
    });
    expect(financeUnallocated(json('{"unallocated": {"cashCount": "2"}}')).cashCount).toBe(0);
    expect(financeUnallocated(json('{"unallocated": 5}'))).toEqual({
      cashCount: 0,
      cashEffect: 0,
      electricPaid: 0,
    });
  });

  test("a missing or null kWh price is none; any other value is kept for the money format", () => {
    expect(financeTerms(json('{"terms": {"commissionRate": "12.5"}}'))).toEqual({
      commissionRate: 12.5,
      kwhUnitPrice: null,
    });
    expect(financeTerms(json('{"terms": {"kwhUnitPrice": null}}')).kwhUnitPrice).toBeNull();
    // "0" stays a text: turning the price into a number would blur the difference between a stated
    // price of zero and no price.
    expect(financeTerms(json('{"terms": {"kwhUnitPrice": "0"}}')).kwhUnitPrice).toBe("0");
  });
});

describe("financeSites", () => {
  // The separator matches a run of characters, so ",," and the line break pair each cut once. The
  // second A is dropped and the first keeps its place. List items take their text form, which is
  // why null becomes the name "null".
  test.each([
    ["a text with ; , and line breaks", '"A;B,,A\\r\\nC"', ["A", "B", "C"]],
    ["a list, trimmed, repeats once", '[" A ", "B", "A", 3, null]', ["A", "B", "3", "null"]],
    ["a list of empty names", '["", "  "]', []],
    ["a number", "5", []],
  ])("%s", (_, sites, expected) => {
    expect(financeSites(json(`{"sites": ${sites}}`))).toEqual(expected);
  });

  test("no record gives no site", () => {
    expect(financeSites(null)).toEqual([]);
  });
});
