/*
 * Runs refreshAccess through an ApiClient built on a scripted platform, so each test decides what
 * the service answers and what is already stored. The status request comes first, and its answer
 * together with the token decides whether the session request follows. The tests then look at the
 * recorded request paths, the published status, the user in memory and in the store, and the
 * suspension text. The last one interleaves a logout with a pending session answer.
 */
import { ApiClient } from "./api_client";
import { ApiException } from "../lib/errors";
import { stringifyJson } from "../lib/json";
import { scriptedPlatform, type ScriptedReply } from "./testing/scripted_service";

const allowed = { status: "allowed", serverEpoch: 1000, latestBuild: 5 };
const blocked = { status: "blocked", serverEpoch: 1000, latestBuild: 5, deadlineEpoch: 900 };
const graceLeft = { status: "grace", serverEpoch: 1000, latestBuild: 5, deadlineEpoch: 2000 };
/**
 * Zero time left already counts as blocked: deadline 1000 against server time 1000, where
 * graceLeft still has 2000 - 1000 = 1000.
 */
const graceOver = { status: "grace", serverEpoch: 1000, latestBuild: 5, deadlineEpoch: 1000 };

function setup(options: Parameters<typeof scriptedPlatform>[0] = {}) {
  const scripted = scriptedPlatform(options);
  // init has to come before instance is read, so that the client returned works on this test's
  // platform and store.
  ApiClient.init(scripted.platform);
  return { ...scripted, client: ApiClient.instance };
}

describe("refreshAccess", () => {
  test.each([
    ["no token, allowed", null, allowed, ["/api/app-status.php"]],
    ["no token, blocked", null, blocked, ["/api/app-status.php"]],
    ["a token, blocked", "tok", blocked, ["/api/app-status.php"]],
    ["a token, grace run out", "tok", graceOver, ["/api/app-status.php"]],
    ["a token, allowed", "tok", allowed, ["/api/app-status.php", "/api/session.php"]],
    ["a token, grace with time left", "tok", graceLeft, ["/api/app-status.php", "/api/session.php"]],
    [
      "a token, no valid update",
      "tok",
      { ...allowed, latestBuild: "5" },
      ["/api/app-status.php", "/api/session.php"],
    ],
  ])("%s: requests %j", async (_, token, update, paths) => {
    const { client, service } = setup({ token });
    service.on("/api/app-status.php", { body: { update } });
    service.on("/api/session.php", { body: {} });
    await client.refreshAccess();
    expect(service.paths()).toEqual(paths);
    expect(service.requests[0].headers["X-Velto-Build"]).toBe("4");
  });

  test("publishes the status, replaces and stores the user and clears the suspension text", async () => {
    const { client, service, store } = setup({ token: "tok", entries: { user: '{"id":1}' } });
    await client.restoreSession();
    client.accessMessage.set("Compte Velto suspendu.");
    service.on("/api/app-status.php", { body: { update: allowed } });
    // Given as raw text because a JavaScript number would be written back as 2.5; the expectations
    // below need 2.50 to survive both in memory and in the store.
    service.on("/api/session.php", { body: '{"user":{"id":1,"name":"Afi","rate":2.50}}' });
    await client.refreshAccess();
    expect(client.releaseStatus.value).toMatchObject({ status: "allowed", blocked: false });
    expect(stringifyJson(client.user!)).toBe('{"id":1,"name":"Afi","rate":2.50}');
    expect(store.entries.get("user")).toBe('{"id":1,"name":"Afi","rate":2.50}');
    expect(client.accessMessage.value).toBeNull();
  });

  test("a session answer without user changes nothing", async () => {
    const { client, service, store } = setup({ token: "tok", entries: { user: '{"id":1}' } });
    await client.restoreSession();
    const user = client.user;
    client.accessMessage.set("Compte Velto suspendu.");
    service.on("/api/app-status.php", { body: { update: allowed } });
    // A user that is not a JSON object skips both the replacement and the clearing of the text.
    service.on("/api/session.php", { body: { user: "Afi" } });
    await client.refreshAccess();
    expect([client.user, store.entries.get("user"), client.accessMessage.value]).toEqual([
      user,
      '{"id":1}',
      "Compte Velto suspendu.",
    ]);
  });

  test("an answer without a valid update keeps the earlier status", async () => {
    const { client, service } = setup();
    service.on(
      "/api/app-status.php",
      { body: { update: graceLeft } },
      { body: {} },
      { body: { update: [] } },
    );
    await client.refreshAccess();
    const first = client.releaseStatus.value;
    await client.refreshAccess();
    await client.refreshAccess();
    // toBe compares identity, so even an equal status published anew would fail here.
    expect(client.releaseStatus.value).toBe(first);
  });

  test.each<[string, ScriptedReply, ScriptedReply]>([
    ["status", "unreachable", { body: {} }],
    ["session", { body: { update: allowed } }, { status: 500, body: { error: "Panne" } }],
  ])("an error of the %s request reaches the caller", async (_, statusReply, sessionReply) => {
    const { client, service } = setup({ token: "tok" });
    service.on("/api/app-status.php", statusReply);
    service.on("/api/session.php", sessionReply);
    await expect(client.refreshAccess()).rejects.toBeInstanceOf(ApiException);
  });

  test("a session answer that arrives after logout does not bring the record back", async () => {
    const { client, service, store } = setup({ token: "tok" });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.on("/api/app-status.php", { body: { update: allowed } });
    service.on("/api/logout.php", { body: {} });
    service.on("/api/session.php", async () => {
      await held;
      return { body: { user: { id: 1 } } };
    });
    const refreshed = client.refreshAccess();
    // Logging out before this request exists would leave no token, and refreshAccess would return
    // early without meeting the race. Once the path is recorded, the session counter has been
    // read; the timer lets pending promises advance between looks.
    while (!service.paths().includes("/api/session.php"))
      await new Promise((resolve) => setTimeout(resolve, 0));
    await client.logout();
    // The answer is let go only after logout has finished, so the counter no longer matches the
    // one read earlier and the user is dropped.
    release();
    await refreshed;
    expect([client.user, store.entries.has("user")]).toEqual([null, false]);
  });
});
