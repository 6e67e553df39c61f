import { zoneClock } from "./clock";
import { readingMonthLabel } from "./electricity";

describe("the reading month", () => {
  test.each([
    // Lagos is an hour ahead of UTC: its new month starts at 23:00 UTC the evening before.
    ["2026-12-31T22:59:59Z", "Africa/Lagos", "décembre 2026"],
    ["2026-12-31T23:00:00Z", "Africa/Lagos", "janvier 2027"],
    ["2026-07-31T23:30:00Z", "Africa/Lagos", "août 2026"],
    ["2026-03-01T00:30:00Z", "America/New_York", "février 2026"],
    ["2026-01-01T00:00:00Z", "UTC", "janvier 2026"],
  ])("at %s in %s it is %s", (instant, zone, label) => {
    expect(readingMonthLabel(Date.parse(instant), zoneClock(zone))).toBe(label);
  });
});
