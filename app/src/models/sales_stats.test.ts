/*
 * Sets out what the sales statistics helpers return, from reading loose numbers to the data behind
 * the charts. Inputs are parsed from JSON text, so the helpers get the same kinds of value as a
 * parsed answer would hold. The number readers come first because the later cases rest on the
 * differences between them: overview and breakdown amounts accept grouped digits, series amounts
 * do not.
 */
import { parseJson, type JsonObject, type JsonValue } from "../lib/json";
import {
  breakdownBars,
  chartTop,
  heatColor,
  heatGrid,
  kpiCards,
  periodRange,
  pointDateText,
  readStatsAnswer,
  seriesNumber,
  seriesPoints,
  toDouble,
  toInt,
} from "./sales_stats";

/**
 * The three helpers parse in the same way and differ only in the type they claim for the result.
 */
const value = (text: string) => parseJson(text) as JsonValue;
const json = (text: string) => parseJson(text) as JsonObject;
const list = (text: string) => parseJson(text) as JsonValue[];

describe("number readers", () => {
  // [JSON value, toDouble, toInt, seriesNumber]
  test.each([
    ["null", 0, 0, 0],
    ["12.9", 12.9, 12, 12.9],
    ['"12 500 FCFA"', 12500, 12500, 0],
    ['"1 500,50"', 1500.5, 1500, 0],
    ['"1 500,5"', 1500.5, 1500, 0],
    ['"1500,5"', 1500.5, 1500, 1500.5],
    ['"-3.5"', -3.5, -3, -3.5],
    ['"  "', 0, 0, 0],
    ['"abc"', 0, 0, 0],
    ['"1.2.3"', 0, 0, 0],
    ["true", 0, 0, 0],
    ["[1]", 0, 0, 0],
    ['{"a": 1}', 0, 0, 0],
  ])("%s", (json, double, int, series) => {
    expect(toDouble(value(json))).toBe(double);
    expect(toInt(value(json))).toBe(int);
    // The series reader is the stricter one: "1 500,5" gives 0 because of its inner space,
    // although "1500,5" gives 1500.5. toInt drops the fraction toward zero, so "-3.5" gives -3.
    expect(seriesNumber(value(json))).toBe(series);
  });
});

describe("pointDateText", () => {
  // A time is shown only when the text has one, and a text that is not a date, such as "S12",
  // comes back unchanged.
  test.each([
    ['"2024-03-05 14:00:00.000000"', "05 mars 14:00"],
    ['"2024-03-05T09:30:00"', "05 mars 09:30"],
    ['"2024-03-05"', "05 mars"],
    ['"S12"', "S12"],
    ["null", ""],
  ])("%s shows %s", (t, text) => {
    expect(pointDateText(value(t))).toBe(text);
  });
});

describe("periodRange", () => {
  // Months count from 0, so this is 15 March 2024, late in the day to show that the start falls
  // back to midnight while the end keeps its time.
  const now = new Date(2024, 2, 15, 17, 42, 5);
  // The starts lie 1, 7, 30, 90, 365 and 730 days back, not whole calendar months: 30 days before
  // 15 March 2024 is 14 February. An unknown key gives the same range as "ALL".
  test.each([
    ["1J", new Date(2024, 2, 14), "hour"],
    ["1S", new Date(2024, 2, 8), "day"],
    ["1M", new Date(2024, 1, 14), "day"],
    ["3M", new Date(2023, 11, 16), "week"],
    ["1A", new Date(2023, 2, 16), "month"],
    ["ALL", new Date(2022, 2, 16), "month"],
    ["XYZ", new Date(2022, 2, 16), "month"],
  ])("%s starts at midnight of %p by %s", (key, start, grain) => {
    expect(periodRange(key, now)).toEqual({ start, end: now, grain });
  });
});

describe("readStatsAnswer and the cards", () => {
  test("parts of the wrong type read as empty", () => {
    expect(
      readStatsAnswer(json('{"overview": [1], "series": {"t": 1}, "byForfait": "x", "bySite": null}')),
    ).toEqual({ overview: {}, series: [], byForfait: [], bySite: [], heat: [] });
  });

  // 4500 against 3000 is a change of 50 percent. Last week's 0 gives null, as no percentage can be
  // taken of it, while equal months give a real 0. The year is not an object, so it reads as 0
  // against 200, which is -100.
  test("texts in the overview are read leniently; the change is shown only against earnings above 0", () => {
    const cards = kpiCards(
      json(
        `{"today": {"count": "3", "amount": "4 500 FCFA"}, "lastToday": {"amount": 3000},
          "week": {"count": 1, "amount": 100}, "lastWeek": {"amount": 0},
          "month": {"count": 2, "amount": 100}, "lastMonth": {"amount": 100},
          "year": 7, "lastYear": {"amount": 200}}`,
      ),
    );
    expect(cards.map(({ label, count, amount, change }) => [label, count, amount, change])).toEqual([
      ["Aujourd'hui", 3, 4500, 50],
      ["Cette semaine", 1, 100, null],
      ["Ce mois", 2, 100, 0],
      ["Cette année", 0, 0, -100],
    ]);
  });
});

describe("chart data", () => {
  test("series points skip entries that are not objects; the y range tops the largest value", () => {
    const points = seriesPoints(
      list('[{"t": "a", "amount": 100, "count": 2}, 5, {"t": "b", "amount": "1 500,5"}]'),
    );
    expect(points.map((p) => [p.amount, p.count])).toEqual([
      [100, 2],
      [0, 0],
    ]);
    // 100 × 1.12 is compared loosely because of floating-point rounding. With no amounts, or only
    // zeros, the top is 1, so the axis keeps some height.
    expect(chartTop([100, 0], 1.12)).toBeCloseTo(112);
    expect(chartTop([0, 0], 1.12)).toBe(1);
    expect(chartTop([], 1.2)).toBe(1);
  });

  // The leading "x" does not use up one of the eight places, which is why the last bar is S7 and
  // not S6.
  test("breakdown bars: the first 8 objects, '—' for a missing label, amounts read leniently", () => {
    const entries = Array.from({ length: 10 }, (_, i) => `{"site": "S${i}", "amount": "${i} 000"}`);
    const bars = breakdownBars(list(`["x", ${entries.join(",")}]`), "site");
    expect(bars).toHaveLength(8);
    expect(bars[7]).toEqual({ label: "S7", amount: 7000 });
    expect(breakdownBars(list('[{"amount": "1 500,5"}]'), "forfait")).toEqual([
      { label: "—", amount: 1500.5 },
    ]);
  });

  // Weekdays count from 1 for Sunday, so dow 1 lands in row 0 and dow 7 in row 6. Hour 30 is
  // pulled back to column 23 and hour -1 to column 0.
  test("heat entries land on their weekday row and hour column, out-of-range ones on the edges", () => {
    const { cells, max } = heatGrid(
      list(
        `[{"dow": 1, "hour": 3, "cnt": 4}, {"dow": 0, "hour": 5, "cnt": 2}, {"dow": 7, "hour": 0, "cnt": 1},
          {"dow": 9, "hour": 30, "cnt": "6"}, {"dow": 2, "hour": -1, "cnt": 1}, {"dow": 2, "hour": -1, "cnt": 3}, "x"]`,
      ),
    );
    expect(max).toBe(6);
    expect(cells[0][3]).toBe(4); // Dim
    expect(cells[0][5]).toBe(2); // dow 0 is Sunday too
    expect(cells[6][0]).toBe(1); // Sam
    expect(cells[0][23]).toBe(6); // dow 9 → Dim, hour 30 → last column
    expect(cells[1][0]).toBe(3); // a later entry replaces an earlier one
    // Seven objects fill only five cells here: two share row 1, column 0, and the text "x" adds
    // none.
    expect(cells.flat().filter((count) => count > 0)).toHaveLength(5);
  });

  test("heat colours run from white to navy; with nothing sold every cell is faint, not white", () => {
    expect(heatColor(0, 10)).toBe("rgba(255, 255, 255, 0.88)");
    expect(heatColor(10, 10)).toBe("rgba(16, 42, 86, 0.88)");
    // Halfway between white and navy, each channel is the rounded mean: (255 + 16) / 2 = 135.5
    // gives 136.
    expect(heatColor(5, 10)).toBe("rgba(136, 149, 171, 0.88)");
    // A maximum of 0 leaves no ratio to work out, so this case has a fixed colour of its own.
    expect(heatColor(0, 0)).toBe("rgba(16, 42, 86, 0.04)");
  });
});
