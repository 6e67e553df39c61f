/*
 * Drives the parsing of a requirement record and its refresh decision. Each record is written as
 * JSON text and goes through parseJson, so fromJson meets numbers in the form that parser gives
 * them. build passes the wall clock in, which lets the refresh cases fix the moment of receipt and
 * vary only the time asked about.
 */
import { FormatException } from "../lib/errors";
import { parseJson, type JsonObject } from "../lib/json";
import { ElectricityRequirement } from "./electricity_requirement";

function build(json: string, wallNow = () => 1_700_000_000_000) {
  return ElectricityRequirement.fromJson(parseJson(json) as JsonObject, wallNow);
}

describe("ElectricityRequirement.fromJson", () => {
  // The reader compares with === true, so 1 and the text "true" both count as not required.
  test.each([
    ["true", true],
    ['"true"', false],
    ["1", false],
    ["null", false],
  ])('"required": %s reads %s', (value, required) => {
    expect(build(`{"required": ${value}}`).required).toBe(required);
  });

  test("a missing required, month, pending and epochs take their defaults", () => {
    expect(build("{}")).toMatchObject({
      required: false,
      month: "",
      pending: [],
      nextCheckEpoch: null,
      serverEpoch: null,
    });
  });

  // An unquoted 202503 must come out as text, while null has to give "" and not its text form.
  test.each([
    ['"2025-03"', "2025-03"],
    ["202503", "202503"],
    ["null", ""],
  ])('"month": %s reads %j', (value, month) => {
    expect(build(`{"month": ${value}}`).month).toBe(month);
  });

  test("pending keeps only the objects, in order", () => {
    const record = build('{"pending": ["x", {"id": 1, "site": "A"}, 3, {"id": "m2"}, null]}');
    expect(record.pending.map((item) => String(item["id"]))).toEqual(["1", "m2"]);
  });

  // Truncation goes toward zero: -5.5 gives -5, where rounding down would give -6.
  test.each([
    ["1060", 1060],
    ["1060.9", 1060],
    ["-5.5", -5],
    ["1.06e3", 1060],
  ])("an epoch of %s reads %d", (value, epoch) => {
    expect(build(`{"nextCheckEpoch": ${value}}`).nextCheckEpoch).toBe(epoch);
  });

  // 1e400 is valid JSON but too large for a double, so it must fail and not become an infinite
  // epoch.
  test.each([
    ['{"pending": {"id": 1}}'],
    ['{"pending": "m1"}'],
    ['{"unconfiguredSites": "A;B"}'],
    ['{"nextCheckEpoch": "1060"}'],
    ['{"serverEpoch": true}'],
    ['{"serverEpoch": 1e400}'],
  ])("%s is a format error", (json) => {
    expect(() => build(json)).toThrow(FormatException);
  });

  test("unconfiguredSites as a list is read without being kept", () => {
    expect(build('{"unconfiguredSites": ["A", 2, null]}')).not.toHaveProperty("unconfiguredSites");
  });
});

describe("needsRefresh", () => {
  const received = 1_700_000_000_000;

  test.each([
    ["no nextCheckEpoch", '{"serverEpoch": 1000}'],
    ["no serverEpoch", '{"nextCheckEpoch": 1060}'],
  ])("with %s it stays false however much time passes", (_, json) => {
    const record = build(json, () => received);
    expect(record.needsRefresh(received + 10 * 365 * 86400_000)).toBe(false);
  });

  // 59,999 ms truncates to 59 s, and 1000 + 59 = 1059 is short of 1060; at 60,000 ms the sum
  // equals 1060, which is already due. A clock set back two minutes gives 880.
  test.each([
    [59_900, false],
    [59_999, false],
    [60_000, true],
    [3_600_000, true],
    [-120_000, false],
  ])("serverEpoch 1000, nextCheckEpoch 1060, %d ms after receipt: %s", (elapsedMs, due) => {
    const record = build('{"serverEpoch": 1000, "nextCheckEpoch": 1060}', () => received);
    expect(record.needsRefresh(received + elapsedMs)).toBe(due);
  });

  test("a record due at once is due at receipt", () => {
    const record = build('{"serverEpoch": 1060, "nextCheckEpoch": 1060}', () => received);
    expect(record.needsRefresh(received)).toBe(true);
  });

  test("reads the injected wall clock when no time is given", () => {
    // The closure reads this variable at each call, so the same clock gives both the receipt time
    // and the later default for now.
    let now = received;
    const record = build('{"serverEpoch": 1000, "nextCheckEpoch": 1060}', () => now);
    expect(record.needsRefresh()).toBe(false);
    now += 60_000;
    expect(record.needsRefresh()).toBe(true);
  });
});
