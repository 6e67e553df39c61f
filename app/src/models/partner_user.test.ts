/*
 * Checks the two site readers side by side on the same records: one keeps repeats, the other drops
 * them.
 */
import { parseJson, type JsonObject } from "../lib/json";
import { distinctPartnerSites, partnerSites } from "./partner_user";

const record = (sites: string): JsonObject => parseJson(`{"id": 1, "sites": ${sites}}`) as JsonObject;

describe("the partner's sites", () => {
  // Only ";" separates names here, unlike in the finance reader, so "A,B" is one site. Repeats are
  // found on the lower-cased name but returned as first spelled: "KARA" falls to "Kara", and
  // "Lomé" to "lomé".
  test.each<[string, string, string[], string[]]>([
    // sites as received, every entry, each name once
    ["a text with blank pieces", '" A ; ;B "', ["A", "B"], ["A", "B"]],
    ["a list with blanks, a number and null", '[" A ", "", 7, null]', ["A", "7", "null"], ["A", "7", "null"]],
    ["a comma is part of a name", '"A,B"', ["A,B"], ["A,B"]],
    [
      "a name repeated in another letter case",
      '" Kara ;; lomé ;KARA; Lomé"',
      ["Kara", "lomé", "KARA", "Lomé"],
      ["Kara", "lomé"],
    ],
    ["the same name twice in a list", '["Kara", " Kara "]', ["Kara", "Kara"], ["Kara"]],
    ["an object", "{}", [], []],
    ["a number", "12", [], []],
    ["null", "null", [], []],
  ])("%s", (_, sites, all, distinct) => {
    // The full list is checked first because the distinct one is filtered from it.
    expect(partnerSites(record(sites))).toEqual(all);
    expect(distinctPartnerSites(record(sites))).toEqual(distinct);
  });

  test.each([null, undefined, {}])("no record, or no sites in it (%p): no site", (user) => {
    expect([partnerSites(user), distinctPartnerSites(user)]).toEqual([[], []]);
  });
});
