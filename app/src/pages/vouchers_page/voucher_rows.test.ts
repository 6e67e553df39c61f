/*
 * Checks what the codes list reads from a row (client names, state, dates, counts) and which rows
 * a search keeps. Most rows are written as JSON text and parsed, so that nulls, missing members
 * and number forms reach the functions as parsed data. The search tests build an index first, then
 * compare the codes found, in order. VoucherSearch is held to the answers of filterVouchers, which
 * starts a new search at each call.
 */
import { parseJson, type JsonObject, type JsonValue } from "../../lib/json";
import {
  clientParts,
  codeCount,
  creationDate,
  filterVouchers,
  formatListDate,
  indexVouchers,
  matchedCards,
  isTechnicalDescription,
  isTechnicalTransactionId,
  isUsed,
  resultCount,
  usageDate,
  VoucherSearch,
} from "./voucher_rows";

const json = (text: string) => parseJson(text);
/**
 * The cast checks nothing: the text given here must be that of a JSON object.
 */
const row = (text: string) => parseJson(text) as JsonObject;

// A transid counts only when it is neither empty nor equal to the code. One that counts and isn't
// technical becomes the primary name; otherwise the client does, then a technical transid, then
// "Inconnu". With code and transid both "123" and no client, nothing is left to show but
// "Inconnu".
describe("clientParts", () => {
  test.each([
    [
      "a name kept in transid hides a generated description",
      { transid: "Awa", client: "Code 5 Proprio Ali" },
      "Awa",
      "",
    ],
    ["a name kept in transid, the client as second line", { transid: "Awa", client: "Kofi" }, "Awa", "Kofi"],
    ["a client equal to transid is not repeated", { transid: "Awa", client: "Awa" }, "Awa", ""],
    ["a numeric transid is only the second line", { transid: "12345678", client: "Awa" }, "Awa", "12345678"],
    [
      "a UUID transid is only the second line",
      { transid: "0A1B2C3D-0000-4000-8000-00000000abcd", client: "Awa" },
      "Awa",
      "0A1B2C3D-0000-4000-8000-00000000abcd",
    ],
    [
      "a transid equal to the code does not count",
      { code: "123", transid: "123", client: "" },
      "Inconnu",
      "",
    ],
    [
      "a technical transid without client is the primary",
      { transid: "12345678", client: " " },
      "12345678",
      "",
    ],
    ["five digits are a name, not an identifier", { transid: "12345", client: "Awa" }, "12345", "Awa"],
    ["values are trimmed", { transid: "  Awa  ", client: "  Kofi " }, "Awa", "Kofi"],
    ["numbers are read as text", { code: 5, transid: 5, client: 7 }, "7", ""],
    ["nothing at all", {}, "Inconnu", ""],
  ])("%s", (_, fields, primary, secondary) => {
    // The fields go through JSON text so that numbers such as 5 are read by the same parser as the
    // other rows.
    expect(clientParts(row(JSON.stringify(fields)))).toEqual({ primary, secondary });
  });
});

describe("technical texts", () => {
  // Something must stand between "Code" and "Proprio", and a space must follow "Proprio": this is
  // why the third and the last texts are refused.
  test.each([
    ["Code 5 Proprio Ali", true],
    ["code  abc  PROPRIO x", true],
    ["Code Proprio Ali", false],
    ["Le Code 5 Proprio Ali", false],
    ["Code 5 Proprio", false],
  ])("description %j → %s", (text, expected) => {
    expect(isTechnicalDescription(text)).toBe(expected);
  });

  // Six digits is the lower bound. The refused identifiers in UUID style have eleven characters in
  // the last group, or no hyphens.
  test.each([
    ["123456", true],
    ["12345", false],
    ["123456a", false],
    ["8f14e45f-ceea-467f-a0e6-1a2b3c4d5e6f", true],
    ["8F14E45F-CEEA-467F-A0E6-1A2B3C4D5E6F", true],
    ["8f14e45f-ceea-467f-a0e6-1a2b3c4d5e6", false],
    ["8f14e45fceea467fa0e61a2b3c4d5e6f", false],
  ])("transaction id %j → %s", (text, expected) => {
    expect(isTechnicalTransactionId(text)).toBe(expected);
  });
});

describe("search", () => {
  // The text entry sits among the objects on purpose: row 444 is at place 4 of the loaded rows but
  // at place 3 of the indexed objects, and a search must not mix the two. The null client must
  // read as empty, or searching "null" would find it.
  const rows: JsonValue[] = [
    json('{"code": "111", "client": "Abdou", "forfait": "Jour", "site": "Kara"}'),
    json('{"code": "222", "transid": "x12y", "forfait": "Nuit", "site": "Lomé"}'),
    json('{"code": 333, "client": "Essi", "forfait": "Semaine", "site": "Sokodé"}'),
    json('"not a row"'),
    json('{"code": "444", "client": null}'),
  ];
  const indexed = indexVouchers(rows);
  const codes = (search: string) =>
    filterVouchers(indexed, search).map((r) =>
      typeof r === "string" ? r : String((r as JsonObject)["code"]),
    );

  // A row is kept when it holds at least one piece. "ab, 12" keeps 111 through "abdou" and 222
  // through its transid "x12y". A search made only of separators has no pieces, so it gives back
  // the whole list, text entry included.
  test.each([
    ["", ["111", "222", "333", "not a row", "444"]],
    [" ,, , ", ["111", "222", "333", "not a row", "444"]],
    ["ab, 12", ["111", "222"]],
    ["KARA", ["111"]],
    ["sokodé", ["333"]],
    ["33", ["333"]],
    ["jour nuit", ["111", "222"]],
    ["null", []],
    ["zzz", []],
  ])("%j keeps %j, in order", (search, expected) => {
    expect(codes(search)).toEqual(expected);
  });

  // The space splits each search here into two pieces. Row 111 holds both and is listed once; the
  // other rows hold neither.
  test("a piece may span two members joined by a space", () => {
    expect(codes("abdou jour")).toEqual(["111"]);
    expect(codes("111 abdou")).toEqual(["111"]);
  });

  test("a piece never runs from one row into the next", () => {
    // Laid end to end, the first row's text ends in "ab" and the second's starts with "cd".
    const pair = indexVouchers([json('{"site": "ab"}'), json('{"code": "cd"}'), json('{"client": "x\\ny"}')]);
    const found = (search: string) => filterVouchers(pair, search).length;
    expect(found("bc")).toBe(0);
    expect(found("b")).toBe(1);
    // A piece holding a line break finds it only inside a row.
    expect(found("x\ny")).toBe(1);
    // The joined text does contain this piece, across the end of the first row. A piece with a
    // line break is therefore looked for in each row's own text, where it isn't found.
    expect(found("b\nc")).toBe(0);
  });

  // The first row holds all three pieces, some of them several times. Each row has a single mark,
  // which is set to 1 again rather than counted, so the result has neither repeats nor a change of
  // order.
  test("every row is found once, in order, whatever the pieces find in it", () => {
    const many = indexVouchers([
      json('{"code": "aaa", "client": "aa"}'),
      json('{"code": "b"}'),
      json('{"code": "a"}'),
    ]);
    expect(filterVouchers(many, "a, aa, a").map((r) => (r as JsonObject)["code"])).toEqual(["aaa", "a"]);
  });

  // matchedCards tells the whole list from a search's result by identity with the index's rows.
  // The whole list is swapped for the objects alone, and a result comes back as the same array,
  // not a copy.
  test("the cards of a search are its object rows", () => {
    expect(matchedCards(indexed, filterVouchers(indexed, "")).map((r) => String(r["code"]))).toEqual([
      "111",
      "222",
      "333",
      "444",
    ]);
    const matches = filterVouchers(indexed, "kara");
    expect(matchedCards(indexed, matches)).toBe(matches);
  });
});

describe("row readings", () => {
  // Only the exact text "1" means used. 1 and 1.0 must stay apart, a difference JSON.parse would
  // lose.
  test.each([
    ['{"state": "1"}', true],
    ['{"state": 1}', true],
    ['{"state": 1.0}', false],
    ['{"state": "0"}', false],
    ['{"state": null}', false],
    ["{}", false],
  ])("used(%s) → %s", (text, expected) => {
    expect(isUsed(row(text))).toBe(expected);
  });

  // Seconds are dropped, not rounded: 14:07:59 gives 14:07. February 30 doesn't exist, so its text
  // comes back as received.
  test.each([
    ['"2024-03-05 14:07:00"', "05/03 14:07"],
    ['"2024-03-05T14:07:59"', "05/03 14:07"],
    ['"2024-12-25 00:05:00"', "25/12 00:05"],
    // Shown as written: no conversion from the offset to the device's zone.
    ['"2024-03-05T23:30:00+05:00"', "05/03 23:30"],
    ['"hier"', "hier"],
    ['"2024-02-30 10:00:00"', "2024-02-30 10:00:00"],
    ["null", "-"],
  ])("list date %s → %j", (text, expected) => {
    expect(formatListDate(json(text))).toBe(expected);
  });

  test("a missing creation date reads as the empty text", () => {
    expect(formatListDate(undefined)).toBe("");
  });

  // A JSON null is no date, like a missing member: creation shows nothing, use shows "-".
  test.each([
    ["{}", "", "-"],
    ['{"date_creation": null, "date_utilisation": null}', "", "-"],
    ['{"date_creation": "", "date_utilisation": ""}', "", ""],
    [
      '{"date_creation": "2024-03-05 14:07:00", "date_utilisation": "2024-03-06T08:00:00"}',
      "05/03 14:07",
      "06/03 08:00",
    ],
    ['{"date_creation": "hier", "date_utilisation": 12}', "hier", "12"],
  ])("card dates of %s → %j, %j", (text, created, used) => {
    // Both readers replace only a missing or null date, one by the empty text, the other by null,
    // which shows as "-". An empty text is kept as it is, even for the date of use.
    expect(creationDate(row(text))).toBe(created);
    expect(usageDate(row(text))).toBe(used);
  });

  // The plural starts at 2, so zero takes the singular "code".
  test.each([
    [0, "0 code", "Aucun résultat"],
    [1, "1 code", "1 résultat"],
    [2, "2 codes", "2 résultats"],
  ])("%d → %j, %j", (n, codes, results) => {
    expect(codeCount(n)).toBe(codes);
    expect(resultCount(n)).toBe(results);
  });
});

describe("VoucherSearch", () => {
  // The names are near misses of one another: "Koffi" holds "kof" but not "kofi", and the transid
  // with a line break holds "ko" but not "kof".
  const rows = [
    json('{"code": "111", "client": "Kofi Mensah", "forfait": "Pass Jour"}'),
    json('{"code": "222", "client": "Kofi", "site": "Kara"}'),
    json('{"code": "333", "client": "Koffi Ama"}'),
    json('{"code": "444", "transid": "ko\\nfi"}'),
    json('"not a row"'),
    json('{"code": "555", "client": "Mariam", "site": "Marché"}'),
  ];
  const index = indexVouchers(rows);
  const codes = (found: readonly JsonValue[]) =>
    found.map((r) => (typeof r === "string" ? r : String((r as JsonObject)["code"])));
  /** Each letter typed, then each erased. */
  const typedAndErased = (text: string) => {
    // For "ko" the steps are "k", "ko", "k" and the empty text, which must bring back every row.
    const steps: string[] = [];
    for (let n = 1; n <= text.length; n++) steps.push(text.slice(0, n));
    for (let n = text.length - 1; n >= 0; n--) steps.push(text.slice(0, n));
    return steps;
  };

  // Each sequence goes through one search, which must answer every step as a fresh filter does.
  test.each([
    ["two words typed and erased", typedAndErased("kofi, ma")],
    ["a piece that loses its first letter", ["ko", "o", "ko"]],
    ["two pieces, each made longer", ["ko, ma", "kof, ma", "kof, mar", "ko, mar"]],
    ["a piece added, then a longer one replaced by a shorter", ["kofi", "kofi 5", "kofi 55", "ofi 55", "f"]],
    ["a piece holding a line break", ["ko", "ko\nfi", "ko\nf", "ko"]],
    ["a word typed over another", ["mar", "mari", "kari", "kar", "ka"]],
    [
      "more searches than it remembers, then the first again",
      [...Array.from({ length: 40 }, (_, i) => `${i}`), "0", "1", "kofi"],
    ],
  ])("%s", (_name, steps) => {
    // One instance serves all the steps, so its memory and its last result carry over. Going from
    // "ko, ma" to "kof, ma" narrows the last result, while "ofi 55" after "kofi 55" needs a full
    // scan. Of the 40 numbers, the first 8 are forgotten by the end, so "0" and "1" are worked out
    // anew.
    const search = new VoucherSearch(index);
    for (const step of steps) {
      // The step is put on both sides so that a failure shows which search went wrong.
      expect([step, codes(search.filter(step))]).toEqual([step, codes(filterVouchers(index, step))]);
    }
  });

  test("a longer search keeps only rows of the shorter, and erasing brings the shorter back whole", () => {
    const search = new VoucherSearch(index);
    expect(codes(search.filter("ko"))).toEqual(["111", "222", "333", "444"]);
    expect(codes(search.filter("kof"))).toEqual(["111", "222", "333"]);
    expect(codes(search.filter("kofi"))).toEqual(["111", "222"]);
    // This search is answered from memory: narrowing must have left the remembered result for "ko"
    // untouched.
    expect(codes(search.filter("ko"))).toEqual(["111", "222", "333", "444"]);
    // With no search the loaded array itself comes back, which matchedCards relies on.
    expect(search.filter("")).toBe(rows);
  });
});
