/*
 * Checks the conversions between instants (milliseconds since 1970 in UTC) and the wall time of a
 * zone: reading an instant, finding the offsets over a span, reading a wall time back, and
 * bounding the day, week, month and year. Lagos stands for a zone with a constant offset of one
 * hour, Paris for one whose clocks change twice a year, where hours are skipped or repeated. The
 * last group checks how the zone is chosen from the settings.
 */
import { zoneClock } from "./clock";
import { loadSettings } from "./settings";
import { runtimeWallTime } from "./testing/runtime_wall_time";

const HOUR = 3_600_000;
/**
 * The added Z makes the text UTC; without it Date.parse would read a date and time in the zone of
 * the machine running the tests.
 */
const utc = (text: string) => Date.parse(`${text}Z`);
const lagos = zoneClock("Africa/Lagos");
const paris = zoneClock("Europe/Paris");

describe("wall time of an instant", () => {
  test.each([
    ["Africa/Lagos", "2026-12-05T10:00:00.000", "2026-12-05 11:00:00"],
    // The last half hour of the year in UTC is already the next year in Lagos.
    ["Africa/Lagos", "2026-12-31T23:30:00.000", "2027-01-01 00:30:00"],
    ["Africa/Lagos", "2026-06-30T22:59:59.999", "2026-06-30 23:59:59"],
    ["Europe/Paris", "2026-01-15T12:00:00.000", "2026-01-15 13:00:00"],
    ["Europe/Paris", "2026-07-15T12:00:00.000", "2026-07-15 14:00:00"],
    // Clocks go forward at 01:00 UTC on 29 March, back at 01:00 UTC on 25 October.
    ["Europe/Paris", "2026-03-29T00:59:59.000", "2026-03-29 01:59:59"],
    ["Europe/Paris", "2026-03-29T01:00:00.000", "2026-03-29 03:00:00"],
    ["Europe/Paris", "2026-10-25T00:30:00.000", "2026-10-25 02:30:00"],
    ["Europe/Paris", "2026-10-25T01:30:00.000", "2026-10-25 02:30:00"],
    ["UTC", "2026-12-05T10:00:00.000", "2026-12-05 10:00:00"],
  ])("%s: %s reads %s", (zone, instant, wall) => {
    const clock = zoneClock(zone);

    expect(clock.wallTime(utc(instant))).toBe(wall);
    expect(clock.wallDate(utc(instant))).toBe(wall.slice(0, 10));
  });

  // Compares the clock with a second conversion, so mistakes at a change show up even where no
  // expected value was written by hand.
  test("every minute across both changes of a year in Paris reads as the runtime's own conversion", () => {
    const wallTime = runtimeWallTime("Europe/Paris");
    const wrong: string[] = [];
    // Both changes happen at 01:00 UTC, so six hours from 22:00 the evening before cover three
    // hours on either side.
    for (const from of [utc("2026-03-28T22:00:00"), utc("2026-10-24T22:00:00")]) {
      // The extra 7 ms moves the samples gradually off whole minutes, so instants with seconds and
      // milliseconds are tried too.
      for (let ms = from; ms < from + 6 * HOUR; ms += 60_000 + 7) {
        if (paris.wallTime(ms) !== wallTime(ms)) wrong.push(new Date(ms).toISOString());
      }
    }
    expect(wrong).toEqual([]);
  });
});

// Each expected pair is the instant at which an offset stops applying and the offset in hours. The
// last pair has null because nothing ends it within the span. The third case shows that a change
// falling exactly on the end still yields the new offset, and the fourth that an empty span still
// yields one.
describe("offsets over a span of instants", () => {
  test.each([
    ["Africa/Lagos", "2026-01-01T00:00:00", "2027-01-01T00:00:00", [[null, 1]]],
    [
      "Europe/Paris",
      "2026-01-01T00:00:00",
      "2027-01-01T00:00:00",
      [
        ["2026-03-29T01:00:00.000Z", 1],
        ["2026-10-25T01:00:00.000Z", 2],
        [null, 1],
      ],
    ],
    [
      "Europe/Paris",
      "2026-03-29T00:59:59",
      "2026-03-29T01:00:00",
      [
        ["2026-03-29T01:00:00.000Z", 1],
        [null, 2],
      ],
    ],
    ["Europe/Paris", "2026-04-01T00:00:00", "2026-04-01T00:00:00", [[null, 2]]],
  ])("%s from %s to %s", (zone, from, to, spans) => {
    const found = zoneClock(zone).offsetSpans(utc(from), utc(to));

    expect(
      found.map((span) => [
        span.until === null ? null : new Date(span.until).toISOString(),
        span.offsetMs / HOUR,
      ]),
    ).toEqual(spans);
  });
});

// Covers the accepted forms: date with seconds, date with a T and no seconds, and a date alone,
// which means its midnight. Lagos midnight on 5 December is therefore 23:00 UTC on the 4th.
describe("instant of a wall time", () => {
  test.each([
    ["Africa/Lagos", "2026-12-05 11:00:00", "2026-12-05T10:00:00.000Z"],
    ["Africa/Lagos", "2027-01-01T00:30", "2026-12-31T23:30:00.000Z"],
    ["Africa/Lagos", "2026-12-05", "2026-12-04T23:00:00.000Z"],
    ["Europe/Paris", "2026-07-15 14:00:00", "2026-07-15T12:00:00.000Z"],
    // Skipped when clocks go forward: read as 03:30.
    ["Europe/Paris", "2026-03-29 02:30:00", "2026-03-29T01:30:00.000Z"],
    // Lived twice when they go back: the first time.
    ["Europe/Paris", "2026-10-25 02:30:00", "2026-10-25T00:30:00.000Z"],
  ])("%s: %s is %s", (zone, wall, instant) => {
    expect(new Date(zoneClock(zone).instant(wall) as number).toISOString()).toBe(instant);
  });

  // Well-formed but impossible values must give null as well. JavaScript's Date.UTC would roll 31
  // February over into 3 March, so the range of each part has to be checked.
  test.each(["", "2026-02-31", "2026-13-01", "26-12-05", "2026-12-05 24:00", "2026-12-05 10:60", "hier"])(
    "%j cannot be read",
    (wall) => {
      expect(lagos.instant(wall)).toBeNull();
    },
  );
});

describe("today, this week and this month in the zone", () => {
  // Periods are half-open: the end is the first instant of the next period, which is why every
  // expected end below is a local midnight.
  const span = (period: { start: number; end: number }) => [
    new Date(period.start).toISOString(),
    new Date(period.end).toISOString(),
  ];

  // Each case sits close to a boundary, where using the UTC date or assuming days of 24 hours
  // would give a wrong answer. On the day Paris goes forward, for instance, the start is 23:00 UTC
  // and the end 22:00 UTC, 23 hours later.
  test.each([
    {
      case: "Lagos, the first half hour of a year",
      clock: lagos,
      at: "2026-12-31T23:30:00",
      day: ["2026-12-31T23:00:00.000Z", "2027-01-01T23:00:00.000Z"],
      // 1 January 2027 is a Friday: its week starts on Monday 28 December.
      week: ["2026-12-27T23:00:00.000Z", "2027-01-03T23:00:00.000Z"],
      month: ["2026-12-31T23:00:00.000Z", "2027-01-31T23:00:00.000Z"],
      year: ["2026-12-31T23:00:00.000Z", "2027-12-31T23:00:00.000Z"],
    },
    {
      case: "Lagos, the last second of a month",
      clock: lagos,
      at: "2026-11-30T22:59:59",
      day: ["2026-11-29T23:00:00.000Z", "2026-11-30T23:00:00.000Z"],
      week: ["2026-11-29T23:00:00.000Z", "2026-12-06T23:00:00.000Z"],
      month: ["2026-10-31T23:00:00.000Z", "2026-11-30T23:00:00.000Z"],
      year: ["2025-12-31T23:00:00.000Z", "2026-12-31T23:00:00.000Z"],
    },
    {
      case: "Lagos, Sunday night before midnight",
      clock: lagos,
      at: "2026-12-06T22:30:00",
      day: ["2026-12-05T23:00:00.000Z", "2026-12-06T23:00:00.000Z"],
      week: ["2026-11-29T23:00:00.000Z", "2026-12-06T23:00:00.000Z"],
      month: ["2026-11-30T23:00:00.000Z", "2026-12-31T23:00:00.000Z"],
      year: ["2025-12-31T23:00:00.000Z", "2026-12-31T23:00:00.000Z"],
    },
    {
      case: "Paris, the day clocks go forward (23 hours)",
      clock: paris,
      at: "2026-03-29T10:00:00",
      day: ["2026-03-28T23:00:00.000Z", "2026-03-29T22:00:00.000Z"],
      week: ["2026-03-22T23:00:00.000Z", "2026-03-29T22:00:00.000Z"],
      month: ["2026-02-28T23:00:00.000Z", "2026-03-31T22:00:00.000Z"],
      year: ["2025-12-31T23:00:00.000Z", "2026-12-31T23:00:00.000Z"],
    },
    {
      case: "Paris, the day clocks go back (25 hours)",
      clock: paris,
      at: "2026-10-25T22:30:00",
      day: ["2026-10-24T22:00:00.000Z", "2026-10-25T23:00:00.000Z"],
      week: ["2026-10-18T22:00:00.000Z", "2026-10-25T23:00:00.000Z"],
      month: ["2026-09-30T22:00:00.000Z", "2026-10-31T23:00:00.000Z"],
      year: ["2025-12-31T23:00:00.000Z", "2026-12-31T23:00:00.000Z"],
    },
  ])("$case", ({ clock, at, day, week, month, year }) => {
    const ms = utc(at);

    expect(span(clock.day(ms))).toEqual(day);
    expect(span(clock.week(ms))).toEqual(week);
    expect(span(clock.month(ms))).toEqual(month);
    expect(span(clock.year(ms))).toEqual(year);
  });

  // Stepping back one millisecond from a start lands in the previous period whatever its length,
  // so no day or month length has to be subtracted.
  test("the period before is the one holding the instant just before the start", () => {
    const today = lagos.day(utc("2027-01-01T08:00:00"));
    // 1 January 2027 belongs to the week of Monday 28 December, so the week before starts on 21
    // December.
    const lastWeek = lagos.week(lagos.week(today.start).start - 1);
    const lastMonth = lagos.month(lagos.month(today.start).start - 1);

    expect(lagos.wallTime(lagos.day(today.start - 1).start)).toBe("2026-12-31 00:00:00");
    expect(lagos.wallTime(lastWeek.start)).toBe("2026-12-21 00:00:00");
    expect(lagos.wallTime(lastMonth.start)).toBe("2026-12-01 00:00:00");
    // The end of December is the very instant at which January starts, leaving neither gap nor
    // overlap between the two months.
    expect(lagos.wallTime(lastMonth.end)).toBe("2027-01-01 00:00:00");
  });
});

describe("VELTO_TIME_ZONE", () => {
  // Spaces around the name are trimmed, and an empty value counts as unset and falls back to
  // Lagos.
  test.each([
    [{}, "Africa/Lagos"],
    [{ VELTO_TIME_ZONE: " Europe/Paris " }, "Europe/Paris"],
    [{ VELTO_TIME_ZONE: "" }, "Africa/Lagos"],
  ])("%j gives %s", (env, zone) => {
    expect(loadSettings(env).timeZone).toBe(zone);
  });

  test("an unknown zone stops the start with a French message naming the setting", () => {
    // The name is the French spelling, which is not an IANA zone. The pattern is anchored at the
    // start, so the message must open with the setting's name and then quote the rejected value.
    expect(() => loadSettings({ VELTO_TIME_ZONE: "Afrique/Lagos" })).toThrow(
      /^Réglage VELTO_TIME_ZONE invalide : « Afrique\/Lagos »/,
    );
  });
});
