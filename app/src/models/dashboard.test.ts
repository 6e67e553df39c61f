/*
 * Feeds the dashboard's readers small JSON texts and checks the texts, figures, colours and dates
 * they give back. Rows go through the app's own parser, so numbers reach the readers in the form
 * they have in real answers. The tables concentrate on odd input, such as blanks, nulls, wrong
 * types and zero divisors, which has to end in a default or in null instead of an exception.
 */
import { parseJson, type JsonObject, type JsonValue } from "../lib/json";
import {
  changeText,
  dashboardSites,
  deltaPct,
  distributionSlices,
  greetingName,
  kpiTiles,
  readNumber,
  readString,
  readTransaction,
} from "./dashboard";

/** Values as the service sends them: numbers keep their lexemes. */
const json = (text: string) => parseJson(text) as JsonObject;
const list = (text: string) => parseJson(text) as JsonValue[];

// Both readers get the same row and keys but skip differently: the text reader stops at the first
// non-blank text, the number reader at the first value that reads as a number. With "abc" under a
// and "7" under b, they answer "abc" and 7.
describe("readString and readNumber", () => {
  // [case, row, keys, text, number]
  test.each([
    ["the first key wins", '{"a": "x", "b": "y"}', ["a", "b"], "x", 0],
    [
      "null, missing and blank keys are skipped",
      '{"a": null, "b": "  ", "c": " z "}',
      ["a", "b", "x", "c"],
      "z",
      0,
    ],
    ["a number is read as a number and as its text", '{"a": 1500}', ["a"], "1500", 1500],
    ["a numeric text is parsed with a dot", '{"a": " 12.5 "}', ["a"], "12.5", 12.5],
    ["an unreadable text is skipped for the next key", '{"a": "abc", "b": "7"}', ["a", "b"], "abc", 7],
    ["a decimal comma is not a number", '{"a": "1,5"}', ["a"], "1,5", 0],
    ["a list is neither empty text nor a number", '{"a": [1]}', ["a"], "[1]", 0],
    ["nothing usable gives the defaults", '{"a": null}', ["a", "b"], "", 0],
  ])("%s", (_, row, keys, text, number) => {
    expect(readString(json(row), keys)).toBe(text);
    expect(readNumber(json(row), keys)).toBe(number);
  });
});

describe("kpiTiles", () => {
  // Index 0 is today's tile, so the table only has to supply "today" and "yesterday".
  const tile = (kpis: string, index = 0) => kpiTiles(json(kpis))[index];

  // [case, kpis, count, amount, change]
  test.each([
    ["a bare number is the amount, with no sale counted", '{"today": 12500}', 0, 12500, null],
    ["count and amount of an object", '{"today": {"count": 3, "amount": 4500}}', 3, 4500, null],
    ["a real count is truncated", '{"today": {"count": 3.9, "amount": 10}}', 3, 10, null],
    ["numeric texts are read", '{"today": {"count": "4", "amount": "250"}}', 4, 250, null],
    ["a text that is no number counts nothing", '{"today": "beaucoup"}', 0, 0, null],
    ["a list counts nothing", '{"today": [1, 2]}', 0, 0, null],
    ["a missing amount is 0", '{"today": {"count": 2}}', 2, 0, null],
    ["150 against 100 rises by 50 %", '{"today": 150, "yesterday": {"amount": 100}}', 0, 150, 50],
    ["50 against 100 falls by 50 %", '{"today": 50, "yesterday": {"amount": 100}}', 0, 50, -50],
    ["equal amounts change by 0 %", '{"today": 100, "yesterday": {"amount": 100}}', 0, 100, 0],
    ["a previous amount of 0 shows no change", '{"today": 100, "yesterday": {"amount": 0}}', 0, 100, null],
    ["a previous amount in a text is parsed", '{"today": 150, "yesterday": {"amount": "100"}}', 0, 150, 50],
    ["a previous period that is no object shows no change", '{"today": 150, "yesterday": 100}', 0, 150, null],
  ])("%s", (_, kpis, count, amount, change) => {
    // A partial match: the tile also carries an icon, which is not compared here.
    expect(tile(kpis)).toMatchObject({ label: "Aujourd’hui", count, amount, change });
  });

  test("the four tiles compare each period with the one before it", () => {
    const tiles = kpiTiles(
      json(
        `{"week": 200, "lastWeek": {"amount": 100}, "month": 300, "lastMonth": {"amount": 600},
          "year": 10, "lastYear": {"amount": 8}}`,
      ),
    );
    // Today is absent and so reads as 0 with no previous amount, which gives null. The others are
    // (200 - 100) / 100 = 100 %, (300 - 600) / 600 = -50 % and (10 - 8) / 8 = 25 %.
    expect(tiles.map(({ label, change }) => [label, change])).toEqual([
      ["Aujourd’hui", null],
      ["Cette semaine", 100],
      ["Ce mois", -50],
      ["Cette année", 25],
    ]);
  });
});

describe("deltaPct and changeText", () => {
  test.each([
    [150, 100, "+50.0%"],
    [50, 100, "-50.0%"],
    [100, 100, "0.0%"],
    [1, 3, "-66.7%"],
  ])("%p against %p reads %s", (current, previous, text) => {
    // The minus sign comes from the number itself and only the plus is added, so zero stays
    // unsigned. For 1 against 3, -2 / 3 gives -66.66…, rounded to -66.7. The non-null assertion
    // holds because no row has a previous value of 0.
    expect(changeText(deltaPct(current, previous)!)).toBe(text);
  });

  // Null means that no comparison is possible, which a tile must be able to tell from a real
  // change of 0 %.
  test("a missing value on either side gives no change", () => {
    expect(deltaPct(undefined, 100)).toBeNull();
    expect(deltaPct(100, null)).toBeNull();
  });
});

describe("dashboardSites and greetingName", () => {
  test.each([
    ["a text split on ';', 'null' and blanks dropped", '"A;null; ;B"', ["A", "B"]],
    ["a list, null and 'NULL' dropped, entries trimmed", '[" A ", null, "NULL", 3]', ["A", "3"]],
    ["a comma is part of a name", '"A,B"', ["A,B"]],
    ["an object gives no site", '{"A": 1}', []],
  ])("sites: %s", (_, sites, expected) => {
    // The sites are inserted as raw JSON, so the cases that stand for a text carry their own
    // double quotes.
    expect(dashboardSites(json(`{"sites": ${sites}}`))).toEqual(expected);
  });

  test.each([
    ['{"name": "  Awa Marie ", "surname": "Diop"}', "Awa"],
    ['{"name": "", "surname": " Diop "}', "Diop"],
    ['{"name": " ", "surname": null}', null],
    ["{}", null],
  ])("greeting of %s", (user, name) => {
    // Name and surname are trimmed and joined before the first word is taken: "Awa Marie" and
    // "Diop" give "Awa". A blank name leaves the surname to supply that word.
    expect(greetingName(json(user))).toBe(name);
  });
});

describe("distributionSlices", () => {
  test("entries keep their list positions' colours; entries that are not objects are left out", () => {
    // Twelve entries run two past the ten-colour palette, enough to see it start again.
    const entries = Array.from({ length: 12 }, (_, i) => `{"forfait": "P${i + 1}", "total": ${i}}`);
    const slices = distributionSlices(list(`[${entries.join(",")}]`));
    // 10 mod 10 is 0 and 11 mod 10 is 1, so these two repeat the first two colours.
    expect(slices[10].color).toBe(slices[0].color);
    expect(slices[11].color).toBe(slices[1].color);
    expect(new Set(slices.slice(0, 10).map((slice) => slice.color)).size).toBe(10);

    // The objects stand at positions 1 and 3 and take those palette colours, although they become
    // slices 0 and 1. Numbering the slices after filtering would shift the colours.
    const odd = distributionSlices(list('["x", {"total": "250"}, 4, {"forfait": "Nuit"}]'));
    expect(odd).toEqual([
      { plan: "—", total: 250, color: "#3F72AF" },
      { plan: "Nuit", total: 0, color: "#F2BE22" },
    ]);
  });
});

describe("readTransaction", () => {
  test("fields under their alternative keys, the raw date formatted when no display date is given", () => {
    const row = readTransaction(
      json('{"Montant": "1500", "Forfait": "Jour", "date": "2024-03-05 14:07:00", "site": "Gare"}'),
    );
    // The formatted date serves twice, as a field and as the first detail. Method and company are
    // missing from the row, so they leave no empty strings among the details.
    expect(row).toEqual({
      date: "05 mars 2024 • 14:07",
      amount: 1500,
      plan: "Jour",
      details: ["05 mars 2024 • 14:07", "Gare"],
    });
  });

  // The display date is taken as it stands, while raw dates must parse. A blank "Date" trims to
  // nothing, so "createdate" is tried next; its "T" separator is accepted just like a space.
  test.each([
    ["the display date wins", '{"DateHuman": "Hier", "Date": "2024-03-05 14:07:00"}', "Hier"],
    ["an unreadable raw date is left out", '{"created_at": "bientôt"}', ""],
    [
      "a later key is used when an earlier one is blank",
      '{"Date": " ", "createdate": "2024-01-02T08:05:00"}',
      "02 janv. 2024 • 08:05",
    ],
  ])("%s", (_, row, date) => {
    expect(readTransaction(json(row)).date).toBe(date);
  });

  // The row mixes capitalised and lower-case keys, so the order of the details has to come from
  // the reader and not from the spelling. The amount stays out of them.
  test("the details keep their order: date, method, company, site", () => {
    const row = readTransaction(
      json('{"dateHuman": "Lun", "method": "Momo", "Societe": "Nadix", "Site": "Kara", "amount": 10}'),
    );
    expect(row.details).toEqual(["Lun", "Momo", "Nadix", "Kara"]);
  });
});
