/*
 * Drives the app-status endpoint against a service started for each test, checking the update
 * verdict, the download links and the electricity obligation. The usual path goes through one
 * helper that insists on a 200, while tests that need an absent header, a chosen sender address or
 * a refusal call the server themselves. Release state is changed through the admin route and time
 * through the service's own clock, so deadlines can be compared to the exact second.
 */
import { START_MS, startService, testSettings, type TestService } from "../testing/fixture";

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.app.close();
});

/**
 * The fixture counts in milliseconds and the endpoint in seconds, so every expected epoch below is
 * built from this quotient.
 */
const START_EPOCH = START_MS / 1000;

/**
 * The 200 is asserted here, so a test expecting a refusal must use service.call itself. With no
 * headers passed, the answer is the one for an accepted build.
 */
async function status(headers: Record<string, string> = {}, token?: string) {
  const response = await service.call("GET", "/api/app-status.php", { headers, token });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe("GET /api/app-status.php", () => {
  test("an accepted build is allowed, without a deadline, and epochs are whole seconds", async () => {
    const body = await status();

    expect(body).toEqual({
      update: {
        status: "allowed",
        version: "1.3.0",
        serverEpoch: START_EPOCH,
        latestBuild: 4,
        deadlineEpoch: null,
      },
    });
  });

  // "4.0" equals the accepted build 4 as a number but is still refused, so the header has to be a
  // plain whole number and anything else is treated like an old build.
  test.each([
    ["missing", undefined],
    ["not a number", "quatre"],
    ["a fraction", "4.0"],
    ["negative", "-4"],
    ["older", "3"],
  ])("a build header that is %s counts as outdated and is blocked from now on", async (_case, build) => {
    const headers: Record<string, string> = {};
    // Injected directly because status() without headers is answered as an accepted build, which
    // would make the "missing" case pass for a present one.
    const response = await service.app.inject({
      method: "GET",
      url: "/api/app-status.php",
      headers: build === undefined ? headers : { "x-velto-build": build },
    });

    // The clock has not moved since the start, so a deadline of START_EPOCH means "blocked as of
    // this very request".
    expect(response.json().update).toMatchObject({ status: "blocked", deadlineEpoch: START_EPOCH });
  });

  test("a newer build than the latest is allowed", async () => {
    expect((await status({ "x-velto-build": "12" })).update.status).toBe("allowed");
  });

  test("the release control moves build 4 through grace, blocked and back", async () => {
    // With a latest build of 6, build 4 becomes outdated but keeps working until 3600 seconds from
    // now.
    await service.admin("/__admin/release", {
      mode: "grace",
      graceSeconds: 3600,
      version: "1.5.0",
      latestBuild: 6,
    });
    expect((await status()).update).toEqual({
      status: "grace",
      version: "1.5.0",
      serverEpoch: START_EPOCH,
      latestBuild: 6,
      deadlineEpoch: START_EPOCH + 3600,
    });
    // The new build itself is allowed.
    expect((await status({ "x-velto-build": "6" })).update.status).toBe("allowed");

    // 3,600,000 ms is exactly the 3600 s of grace, so now equals the deadline. This pins the
    // boundary: the build is blocked at the deadline itself, and the deadline reported stays the
    // same.
    service.advance(3_600_000);
    expect((await status()).update).toMatchObject({ status: "blocked", deadlineEpoch: START_EPOCH + 3600 });

    // Only the mode is sent, and the answer shows 5 and 1.4.0 rather than the 6 and 1.5.0 set
    // above, so values from an earlier release call are not carried over.
    await service.admin("/__admin/release", { mode: "blocked" });
    const blocked = (await status()).update;
    expect(blocked).toMatchObject({ status: "blocked", latestBuild: 5, version: "1.4.0" });
    // Strictly in the past here, unlike the bad-header cases, where the deadline equals the
    // server's time.
    expect(blocked.deadlineEpoch).toBeLessThan(blocked.serverEpoch);

    await service.admin("/__admin/release", { mode: "allowed" });
    expect((await status()).update).toMatchObject({ status: "allowed", deadlineEpoch: null });

    // Build 9 is set first so that the reset has something to undo; the answer must be back at 4
    // and 1.3.0.
    await service.admin("/__admin/release", { mode: "blocked", latestBuild: 9 });
    await service.admin("/__admin/release", { mode: "reset" });
    expect((await status()).update).toMatchObject({ status: "allowed", latestBuild: 4, version: "1.3.0" });
  });

  test("the grace period defaults to one day", async () => {
    await service.admin("/__admin/release", { mode: "grace" });

    // 86400 is 24 × 60 × 60 seconds.
    expect((await status()).update).toMatchObject({ status: "grace", deadlineEpoch: START_EPOCH + 86400 });
  });

  // The last two columns are whether links are expected and which proxies are trusted. Links need
  // both the forwarded HTTPS header and a sender in the trusted list; each refused row takes one
  // of the two away.
  test.each([
    ["behind a local HTTPS proxy", "127.0.0.1", { "x-forwarded-proto": "https" }, true, ["127.0.0.1"]],
    [
      "from another machine claiming HTTPS",
      "10.0.0.5",
      { "x-forwarded-proto": "https" },
      false,
      ["127.0.0.1"],
    ],
    ["over plain HTTP", "127.0.0.1", {}, false, ["127.0.0.1"]],
    [
      "from this machine claiming HTTPS, no proxy set",
      "127.0.0.1",
      { "x-forwarded-proto": "https" },
      false,
      [],
    ],
  ])("links %s: %s", async (_case, remoteAddress, extra, linked, trustedProxies) => {
    // The service made by beforeEach must be closed before the variable is overwritten, since
    // afterEach closes only the one it holds at the end.
    await service.app.close();
    service = await startService({ settings: testSettings({ trustedProxies }) });
    const response = await service.app.inject({
      method: "GET",
      url: "/api/app-status.php",
      remoteAddress,
      headers: { "x-velto-build": "4", host: "velto.example:8443", ...extra },
    });

    const update = response.json().update;
    if (linked) {
      // Host and port come from the Host header, so the port 8443 has to survive into both links.
      expect(update.downloadUrl).toBe("https://velto.example:8443/downloads/");
      expect(update.webUrl).toBe("https://velto.example:8443/");
    } else {
      // Without a trusted HTTPS origin the keys are absent, not null.
      expect(update).not.toHaveProperty("downloadUrl");
      expect(update).not.toHaveProperty("webUrl");
    }
  });

  test("adds the electricity obligation only for a signed-in partner, and refuses a dead token", async () => {
    expect(await status()).not.toHaveProperty("electricityRequirement");

    const token = await service.login();
    expect((await status({}, token)).electricityRequirement).toMatchObject({
      required: true,
      serverEpoch: START_EPOCH,
    });

    // An optional session lets a request come without a token, but a revoked token is not
    // downgraded to an anonymous visit: it gets a 401.
    await service.call("POST", "/api/logout.php", { token });
    const refused = await service.call("GET", "/api/app-status.php", { token });
    expect(refused.statusCode).toBe(401);
    expect(refused.json().code).toBe("UNAUTHORIZED");
  });

  test("still answers a blocked build, where other endpoints refuse it", async () => {
    const token = await service.login();
    await service.admin("/__admin/release", { mode: "blocked" });

    expect((await status({}, token)).update.status).toBe("blocked");
    // Same token, same blocked build: the session route refuses with 426, which shows that the 200
    // above comes from the status route's own access rule.
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(426);
    // Signing in and out stays possible, so the partner is not stuck.
    expect(await service.login()).toMatch(/^[0-9a-f]{64}$/);
    expect((await service.call("POST", "/api/logout.php", { token })).statusCode).toBe(200);
  });
});
