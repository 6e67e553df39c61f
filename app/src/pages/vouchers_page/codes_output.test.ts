/*
 * Runs the pure functions behind the codes list's printout and spreadsheet on hand-written rows,
 * with no screen or service. One available and one used row feed both the CSV and the ticket
 * checks, and sparse rows cover missing members. The file name cases are a table of site and
 * expected name on a fixed day.
 */
import { parseJson, type JsonObject } from "../../lib/json";
import { codesCsv, codesFileName, printableRows, ticketOf } from "./codes_output";

const available: JsonObject = {
  code: "222222222222",
  state: "0",
  forfait: "Pass Jour",
  site: "Marché Central",
  date_creation: "2024-03-05 14:07:00",
  client: '=HYPERLINK("http://x")',
  transid: "0f3a9c2e-1b2d-4e5f-8a9b-0c1d2e3f4a5b",
};
// Numbers as the service may send them.
const used = parseJson(
  '{"code": 111111111111, "state": 1, "forfait": "Pass Nuit; promo", "site": "Marché Central",' +
    ' "date_creation": "hier", "transid": "Kofi", "client": "Code 9 Proprio Ali"}',
) as JsonObject;

describe("the codes list's printout and spreadsheet", () => {
  test("every row becomes one line, as the cards show it, formulas neutralised", () => {
    const lines = codesCsv([available, used, { state: "1" }]).split("\r\n");
    expect(lines).toEqual([
      "\uFEFFCode;État;Forfait;Site;Créé le;Utilisé le;Client",
      `222222222222;Disponible;Pass Jour;Marché Central;05/03 14:07;;"'=HYPERLINK(""http://x"")"`,
      '111111111111;Utilisé;"Pass Nuit; promo";Marché Central;hier;-;Kofi',
      ";Utilisé;;;;-;Inconnu",
      "",
    ]);
  });

  test("only available codes with a code are printed, as their cards read", () => {
    // The used row is dropped for its state and `{ state: "0" }` for its empty code, while `{
    // code: "333" }` stays because a row without a state counts as available.
    expect(printableRows([available, used, { state: "0" }, { code: "333" }])).toEqual([
      available,
      { code: "333" },
    ]);
    expect(ticketOf(available)).toEqual({
      code: "222222222222",
      plan: "Pass Jour",
      site: "Marché Central",
      soldAt: "05/03 14:07",
    });
  });

  test.each([
    ["Marché Central", "codes_Marche-Central_2026-12-20.csv"],
    ["../../etc/passwd", "codes_etc-passwd_2026-12-20.csv"],
    ["Cité / Étoile : Nord", "codes_Cite-Etoile-Nord_2026-12-20.csv"],
    ["   ", "codes_2026-12-20.csv"],
    [null, "codes_2026-12-20.csv"],
    ["A".repeat(60), `codes_${"A".repeat(40)}_2026-12-20.csv`],
  ])("the file of site %j is named %j", (site, name) => {
    // Months count from 0, so 11 is December.
    expect(codesFileName(site, new Date(2026, 11, 20, 9, 30))).toBe(name);
  });
});
