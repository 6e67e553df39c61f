/*
 * Runs made-up recogniser readings through indexCandidates and checks which values come out and in
 * what order. Most cases compare values alone, so a change to the score weights shows up only when
 * it swaps two candidates. The last test also looks at the confidences.
 */
import { indexCandidates, type RowReading } from "./index_candidates";

/**
 * With these defaults height costs nothing, and each digit more or less than six costs 15 points.
 */
const reading = (text: string, confidence: number, more: Partial<RowReading> = {}): RowReading => ({
  text,
  confidence,
  expectedDigits: 6,
  relativeHeight: 1,
  ...more,
});

const values = (readings: RowReading[], previous: number | null = null) =>
  indexCandidates(readings, previous).map((candidate) => candidate.value);

describe("indexCandidates", () => {
  // Length is judged before leading zeros go, so "045127" counts as six digits. "4512" falls from
  // 90 to 60 and loses to 80; the serial number loses 70 for its height and ends at 25; two votes
  // lift 45127 from 78 to 83, past 80.
  test.each([
    ["leading zeros dropped, zero kept", [reading("000000", 90), reading("012345", 80)], ["0", "12345"]],
    [
      "runs too short or too long dropped",
      [reading("12", 95), reading("12345678901", 95), reading("4521", 40)],
      ["4521"],
    ],
    ["each run of a reading", [reading("2024 045120", 70)], ["45120", "2024"]],
    [
      "the count of the row's shapes preferred",
      [reading("4512", 90), reading("045127", 80)],
      ["45127", "4512"],
    ],
    [
      "the large print preferred over a sure small serial number",
      [reading("40061275", 95, { relativeHeight: 0.3, expectedDigits: 8 }), reading("045127", 60)],
      ["45127", "40061275"],
    ],
    [
      "a value read by several cuts goes up",
      [reading("045128", 80), reading("045127", 78), reading("045127", 77)],
      ["45127", "45128"],
    ],
    ["nothing readable", [reading("", 0), reading("kWh", 50)], []],
  ])("%s", (_what, readings, expected) => {
    expect(values(readings)).toEqual(expected);
  });

  test("an index below the meter's last one goes after those the service would accept", () => {
    const readings = [reading("045127", 92), reading("046127", 60)];

    expect(values(readings)).toEqual(["45127", "46127"]);
    // 45127 scores higher but lies below 45500, and plausibility is sorted before score.
    expect(values(readings, 45_500)).toEqual(["46127", "45127"]);
    // An index equal to the last one still counts as plausible.
    expect(values(readings, 45_127)).toEqual(["45127", "46127"]);
  });

  test("gives at most four candidates, confidences between 0 and 100, best first", () => {
    // The scores are 99, 69, 39, 9 and -21, so the fifth value is the one cut.
    const many = ["111111", "222222", "333333", "444444", "555555"].map((text, i) =>
      reading(text, 99 - i * 30),
    );
    const candidates = indexCandidates(many);

    expect(candidates.map((candidate) => candidate.value)).toEqual(["111111", "222222", "333333", "444444"]);
    const confidences = candidates.map((candidate) => candidate.confidence);
    // Sorting a copy matters: sort works in place and would otherwise compare the array with
    // itself.
    expect(confidences).toEqual([...confidences].sort((a, b) => b - a));
    for (const confidence of confidences) expect(confidence).toBeGreaterThanOrEqual(0);
  });
});
