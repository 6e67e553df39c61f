/*
 * Checks the French texts, colours and dates that the finance row helpers produce, mostly by exact
 * comparison. Rows are written as JSON text and go through parseJson, so numbers and texts reach
 * the tile functions in the form the parser gives them. Amounts use one XOF formatter for the
 * whole file, and the expected strings spell out the narrow and no-break spaces and the U+2212
 * sign as escapes, since they look like ordinary characters on screen. The last group covers which
 * meters are still to read at each site.
 */
import { parseJson, type JsonObject } from "../../lib/json";
import {
  electricPaymentTile,
  financeColors,
  ledgerTile,
  moneyFormat,
  monthToDate,
  periodAccepted,
  readingTile,
  rowDate,
  serviceDate,
  sitesToRead,
  statementTile,
} from "./finance_rows";

/**
 * The cast informs the type checker only; a text holding an array or a bare value would pass here
 * and fail later.
 */
const json = (text: string) => parseJson(text) as JsonObject;
const xof = moneyFormat("XOF");
const { green, red, amber, blue } = financeColors;

describe("money and figures", () => {
  // -1250.6 rounds to -1251, and -0.4 rounds to zero without keeping its sign. A negative amount
  // carries an ASCII hyphen here, whereas the tiles put U+2212 or "+" in front of the amount.
  test.each([
    [12500, "12\u202F500\u00A0XOF"],
    [-1250.6, "-1\u202F251\u00A0XOF"],
    [-0.4, "0\u00A0XOF"],
    [0, "0\u00A0XOF"],
  ])("%d is written %s", (value, text) => {
    expect(xof(value)).toBe(text);
  });
});

describe("the period", () => {
  // Month arguments count from 0, so (2024, 11, 31) is 31 December. The limit applies to the
  // difference in days: 1 January 2025 to 1 January 2026 is 365 and passes, one day more is 366
  // and fails. In a leap year 31 December is already 365 days after 1 January.
  test.each([
    ["365 days", new Date(2025, 0, 1), new Date(2026, 0, 1), true],
    ["366 days", new Date(2025, 0, 1), new Date(2026, 0, 2), false],
    ["365 days over a 29 February", new Date(2024, 0, 1), new Date(2024, 11, 31), true],
    ["366 days over a 29 February", new Date(2024, 0, 1), new Date(2025, 0, 1), false],
    ["one day, hours apart", new Date(2026, 11, 1, 0, 0), new Date(2026, 11, 1, 23, 59), true],
    ["365 days, the end late in its day", new Date(2025, 0, 1), new Date(2026, 0, 1, 23, 59), true],
  ])("%s: accepted %s", (_, start, end, accepted) => {
    expect(periodAccepted(start, end)).toBe(accepted);
  });

  test("starts on the month so far, sent as yyyy-MM-dd", () => {
    const { start, end } = monthToDate(new Date(2026, 11, 20, 16, 45));
    expect([serviceDate(start), serviceDate(end)]).toEqual(["2026-12-01", "2026-12-20"]);
    // The yyyy-MM-dd texts above cannot show an hour, so the dropped 16:45 is checked separately.
    expect(end.getHours()).toBe(0);
  });
});

describe("row dates", () => {
  // Without a zone the written time stands; with one it is moved to UTC, so 14:07 at +01:00
  // becomes 13:07. A date alone reads as midnight.
  test.each([
    ["a space before the time", "2024-03-05 14:07:00", "05 mars 2024 • 14:07"],
    ["a T before the time", "2024-03-05T14:07", "05 mars 2024 • 14:07"],
    ["a zone, shown in UTC", "2024-03-05T14:07:00+01:00", "05 mars 2024 • 13:07"],
    ["Z", "2024-03-05T23:30:00Z", "05 mars 2024 • 23:30"],
    ["a date alone", "2024-03-05", "05 mars 2024 • 00:00"],
  ])("%s", (_, text, shown) => {
    expect(rowDate(text)).toBe(shown);
  });

  // 30 February has a valid shape but is no calendar day: it must give null, not roll over into
  // March.
  test.each([["hier"], ["2024-02-30 10:00"], [""]])("%j does not read and is left out", (text) => {
    expect(rowDate(text)).toBeNull();
    // JSON.stringify quotes the text for embedding in the row. "Espèces" alone proves that an
    // unreadable date leaves neither a placeholder nor a separator behind.
    expect(ledgerTile(json(`{"entryAt": ${JSON.stringify(text)}, "method": "Espèces"}`), xof).subtitle).toBe(
      "Espèces",
    );
  });
});

describe("history rows", () => {
  // Each case pairs a tile function with a row and the fields to check. The boundary differs by
  // kind: effect 0 is a red debit in the ledger but a green payment for electricity. Amounts may
  // arrive as texts: "1500.4" is read and rounded to 1 500, while "12,5" with its comma counts as
  // 0.
  test.each([
    [
      "a ledger credit",
      ledgerTile,
      '{"type": "settlement_received", "effect": -1, "entryAt": "2026-11-30 09:15:00", "method": "Mobile money", "reference": "RX-9", "amount": "15000"}',
      {
        icon: "arrow-bottom-left",
        color: green,
        title: "Règlement reçu",
        subtitle: "30 nov. 2026 • 09:15 • Mobile money • RX-9",
        trailing: "\u221215\u202F000\u00A0XOF",
      },
    ],
    [
      "a ledger entry of effect 0",
      ledgerTile,
      '{"type": "opening_balance", "effect": 0, "amount": 500}',
      {
        icon: "arrow-top-right",
        color: red,
        title: "Solde d’ouverture",
        subtitle: "",
        trailing: "+500\u00A0XOF",
      },
    ],
    [
      "a ledger entry of effect -0.5 counts as 0",
      ledgerTile,
      '{"type": "reversal", "effect": -0.5, "method": null, "amount": 1}',
      { color: red, title: "Contre-écriture", subtitle: "", trailing: "+1\u00A0XOF" },
    ],
    ["an unknown ledger type", ledgerTile, '{"type": "bonus", "effect": 3}', { title: "bonus", color: red }],
    ["no ledger type", ledgerTile, '{"effect": "-2"}', { title: "Écriture", color: green }],
    [
      "a payment of effect 0",
      electricPaymentTile,
      '{"effect": 0, "site": "", "paidAt": "2026-12-02 10:00:00", "method": "Espèces", "amount": 2000}',
      {
        icon: "cash-multiple",
        color: green,
        title: "Paiement global",
        subtitle: "02 déc. 2026 • 10:00 • Espèces",
        trailing: "\u22122\u202F000\u00A0XOF",
      },
    ],
    [
      "a payment cancelled",
      electricPaymentTile,
      '{"effect": 1, "site": "Bar Central", "reference": "ANN-1", "amount": 2000}',
      { icon: "undo", color: red, title: "Bar Central", subtitle: "ANN-1", trailing: "+2\u202F000\u00A0XOF" },
    ],
    [
      "a reading",
      readingTile,
      '{"site": "Bar Central", "meter": "Compteur 2", "readAt": "2026-12-03 08:00:00", "valueKwh": "1245.8", "consumptionKwh": 12.3456, "amount": "1500.4"}',
      {
        icon: "meter-electric-outline",
        color: amber,
        title: "Bar Central • Compteur 2",
        subtitle: "03 déc. 2026 • 08:00 • Index 1245,8 • 12,346 kWh",
        trailing: "1\u202F500\u00A0XOF",
      },
    ],
    [
      "a reading without names, its amount with a decimal comma",
      readingTile,
      '{"valueKwh": 10, "consumptionKwh": null, "amount": "12,5"}',
      { title: "Site • Compteur", subtitle: "Index 10 • 0 kWh", trailing: "0\u00A0XOF" },
    ],
    [
      "a closed period shows the day before its end",
      statementTile,
      '{"periodFrom": "2026-11-01", "periodTo": "2026-12-01 00:00:00", "gross": 125000, "commissionRate": "12.5", "companyDue": 109375}',
      {
        icon: "calendar-check-outline",
        color: blue,
        title: "01 nov. — 30 nov. 2026",
        subtitle: "Recette 125\u202F000\u00A0XOF • Part 12,5 %",
        trailing: "109\u202F375\u00A0XOF",
      },
    ],
    [
      "a closed period whose end does not read",
      statementTile,
      '{"periodFrom": "2026-11-01", "periodTo": "fin"}',
      { title: "Période clôturée", subtitle: "Recette 0\u00A0XOF • Part 0 %" },
    ],
  ])("%s", (_, tile, row, expected) => {
    // toMatchObject compares only the listed fields, which is why some cases name just a title and
    // a colour.
    expect(tile(json(row), xof)).toMatchObject(expected);
  });
});

describe("sitesToRead", () => {
  // The ids vary on purpose: 3.0 must equal a pending 3 by value, while the text "4" must not
  // match the number 4.
  const meters = json(
    '{"m": [{"id": 1, "site": "A", "meter": "M1"}, {"id": 2, "site": "A", "meter": "M2"}, {"id": 3.0, "site": "B"}, {"id": "4", "site": "C"}]}',
  )["m"] as JsonObject[];

  test("groups the answer's pending meters by the obligation's sites, in first-appearance order", () => {
    // The pending order 3, 2, 1 puts site B before A, yet A's meters come out as M1, M2 because
    // they follow the answer's order.
    const pending = json('{"p": [{"id": 3, "site": "B"}, {"id": 2, "site": "A"}, {"id": 1, "site": "A"}]}')[
      "p"
    ] as JsonObject[];
    expect(
      sitesToRead(pending, meters).map(({ site, meters: m }) => [site, m.map((x) => x["meter"] ?? "-")]),
    ).toEqual([
      ["B", ["-"]],
      ["A", ["M1", "M2"]],
    ]);
  });

  test("a pending meter missing from the answer, or named by a text id, gives its site no meter", () => {
    // Site names come from the pending list alone, so Z and C are still listed, each with an empty
    // meter list.
    const pending = json('{"p": [{"id": 9, "site": "Z"}, {"id": 4, "site": "C"}]}')["p"] as JsonObject[];
    expect(sitesToRead(pending, meters).map(({ site, meters: m }) => [site, m.length])).toEqual([
      ["Z", 0],
      ["C", 0],
    ]);
  });
});
