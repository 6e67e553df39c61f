/*
 * Covers the strict parsing of a release decision, the filtering of its links and the countdown to
 * its deadline. parse builds a status on a hand-moved clock, so time passes only when a case
 * advances it. Parsing cases expect null for malformed records, whereas a refused link leaves the
 * record valid and only swaps in a fixed address. The countdown cases read remainingSeconds and
 * blocked from one status again and again, since both are worked out at each access.
 */
import { parseJson } from "../lib/json";
import { ReleaseStatus } from "./release_status";

const base = "https://velto.test";

/** A monotonic clock the test moves by hand. */
function fakeClock() {
  // Starting away from zero shows that only time since parsing counts: using the raw reading of 5
  // seconds would leave 5 of a 10-second grace period.
  let now = 5_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

function parse(json: string, clock = fakeClock()) {
  return ReleaseStatus.parse(parseJson(json), base, clock.now);
}

describe("ReleaseStatus.parse", () => {
  // 100.0 and 1e2 both equal 100, yet they are refused because the epoch must be written as an
  // integer. A deadline may be absent or null only when the status is "allowed".
  test.each([
    ["grace without deadline", '{"status": "grace", "serverEpoch": 100, "latestBuild": 5}'],
    [
      "blocked without deadline",
      '{"status": "blocked", "serverEpoch": 100, "latestBuild": 5, "deadlineEpoch": null}',
    ],
    ["serverEpoch with a fraction", '{"status": "allowed", "serverEpoch": 100.0, "latestBuild": 5}'],
    ["serverEpoch with an exponent", '{"status": "allowed", "serverEpoch": 1e2, "latestBuild": 5}'],
    ["latestBuild as text", '{"status": "allowed", "serverEpoch": 100, "latestBuild": "5"}'],
    ["latestBuild missing", '{"status": "allowed", "serverEpoch": 100}'],
    ["deadline as text", '{"status": "grace", "serverEpoch": 100, "latestBuild": 5, "deadlineEpoch": "200"}'],
    [
      "status in another case",
      '{"status": "Blocked", "serverEpoch": 100, "latestBuild": 5, "deadlineEpoch": 200}',
    ],
    ["status missing", '{"serverEpoch": 100, "latestBuild": 5}'],
    ["not an object", '[{"status": "allowed", "serverEpoch": 100, "latestBuild": 5}]'],
    ["null", "null"],
  ])("%s gives none", (_, json) => {
    expect(parse(json)).toBeNull();
  });

  test("an allowed record without deadline", () => {
    const status = parse('{"status": "allowed", "serverEpoch": 100, "latestBuild": 5}')!;
    expect(status).toMatchObject({ status: "allowed", version: "", deadlineEpoch: null, serverEpoch: 100 });
    // Zero here means that there is no deadline, not that time has run out, so it must not be read
    // as a block.
    expect(status.remainingSeconds).toBe(0);
    expect(status.blocked).toBe(false);
  });

  test.each([
    ['"version": "1.4.0"', "1.4.0"],
    ['"version": 2', "2"],
    ['"version": 2.5', "2.5"],
    ['"version": null', ""],
  ])("version from %s reads %j", (member, version) => {
    expect(parse(`{"status": "allowed", "serverEpoch": 1, "latestBuild": 5, ${member}}`)!.version).toBe(
      version,
    );
  });
});

describe("links", () => {
  // Puts the same value in both link members, or leaves both out for undefined, so one case can
  // check the two fallbacks.
  const linkOf = (url: unknown) => {
    const links =
      url === undefined ? "" : `, "downloadUrl": ${JSON.stringify(url)}, "webUrl": ${JSON.stringify(url)}`;
    return parse(`{"status": "allowed", "serverEpoch": 1, "latestBuild": 5${links}}`)!;
  };

  // Only scheme and host are lower-cased and only the host is compared, so port 8443, the path,
  // the query and the fragment pass through as they came.
  test.each([
    ["https://velto.test/app.apk", "https://velto.test/app.apk"],
    ["HTTPS://Velto.TEST:8443/dl/app.apk?v=5#x", "https://velto.test:8443/dl/app.apk?v=5#x"],
  ])("%s is kept as %s", (url, kept) => {
    expect(linkOf(url).downloadUrl).toBe(kept);
  });

  // The host must match exactly, so a shared ending is not enough. "https:velto.test/app.apk" has
  // no "//" and so no host at all, and the number 12 becomes a text without a scheme.
  test.each([
    ["http scheme", "http://velto.test/app.apk"],
    ["another host", "https://evil.test/app.apk"],
    ["a host that only ends like ours", "https://evilvelto.test/app.apk"],
    ["user information", "https://user:pw@velto.test/app.apk"],
    ["our host as user information", "https://velto.test@evil.test/app.apk"],
    ["a backslash", "https://evil.test\\@velto.test/"],
    ["spaces", "https://velto.test/a b"],
    ["a bad port", "https://velto.test:abc/"],
    ["no authority", "https:velto.test/app.apk"],
    ["a number", 12],
    ["absent", undefined],
  ])("%s falls back to the fixed addresses", (_, url) => {
    const status = linkOf(url);
    expect(status.downloadUrl).toBe("https://velto.test/downloads/");
    expect(status.webUrl).toBe("https://velto.test/");
  });
});

describe("countdown", () => {
  const grace = (deadline: number) =>
    `{"status": "grace", "serverEpoch": 1000, "latestBuild": 5, "deadlineEpoch": ${deadline}}`;

  test("a grace period of 10 seconds runs out on the monotonic clock and then blocks", () => {
    const clock = fakeClock();
    const status = parse(grace(1010), clock)!;
    expect([status.remainingSeconds, status.blocked]).toEqual([10, false]);
    // 9,999 ms rounds down to 9 whole seconds, leaving 1010 - (1000 + 9) = 1. The next millisecond
    // completes the tenth second and blocks.
    clock.advance(9_999);
    expect([status.remainingSeconds, status.blocked]).toEqual([1, false]);
    clock.advance(1);
    expect([status.remainingSeconds, status.blocked]).toEqual([0, true]);
  });

  test("the wall clock is never consulted", () => {
    const spy = jest.spyOn(Date, "now").mockReturnValue(9e15);
    const status = parse(grace(1010))!;
    expect(status.remainingSeconds).toBe(10);
    spy.mockRestore();
  });

  test("a deadline 5 days away shows 72 hours until fewer remain", () => {
    const clock = fakeClock();
    const status = parse(grace(1000 + 5 * 86400), clock)!;
    expect(status.remainingSeconds).toBe(259200);
    // After two days less one second, 432,000 - 172,799 = 259,201 seconds remain, still one above
    // the cap.
    clock.advance((2 * 86400 - 1) * 1000);
    expect(status.remainingSeconds).toBe(259200);
    // Two more seconds leave 432,000 - 172,801 = 259,199, the first value below the cap.
    clock.advance(2_000);
    expect(status.remainingSeconds).toBe(259199);
  });

  // The difference is 900 - 1000 = -100, raised to 0. Grace blocks because less than one second is
  // left; "blocked" does so whatever the countdown says.
  test.each([
    ["grace", true],
    ["blocked", true],
  ])("a %s deadline before serverEpoch reports 0 (blocked %s)", (decision, blocked) => {
    const status = parse(
      `{"status": "${decision}", "serverEpoch": 1000, "latestBuild": 5, "deadlineEpoch": 900}`,
    )!;
    expect(status.remainingSeconds).toBe(0);
    expect(status.blocked).toBe(blocked);
  });

  test("an allowed record with a deadline is never blocked", () => {
    const clock = fakeClock();
    const status = parse(
      '{"status": "allowed", "serverEpoch": 1000, "latestBuild": 5, "deadlineEpoch": 1005}',
      clock,
    )!;
    // The deadline was 5 seconds away, so after 60 it has long passed; the countdown stops at 0
    // and the status alone keeps the build usable.
    clock.advance(60_000);
    expect([status.remainingSeconds, status.blocked]).toEqual([0, false]);
  });
});
