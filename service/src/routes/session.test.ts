/*
 * Tests the state that a signed-in partner gets from the session and KPI routes, and how long a
 * session lives without use. A fresh service is started for each test, and its clock moves only
 * when a test advances it, so deadlines are checked to the millisecond. Admin calls put a partner
 * or the release into the wanted state, and the next request shows the result. A few tests read or
 * change the database directly, where no route gives access.
 */
import { tokenHash } from "../auth/tokens";
import { DEMO2_PASSWORD, START_MS, startService, testSettings, type TestService } from "../testing/fixture";

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.app.close();
});

/**
 * The fixture's start time is in milliseconds, while the epochs in the answers are in seconds.
 */
const START_EPOCH = START_MS / 1000;

// Each test in this block runs once per path, so both routes must agree on the record and on every
// refusal.
describe.each(["/api/session.php", "/api/kpis.php"])("GET %s", (path) => {
  test("answers the partner's own user record, accents intact, and his electricity obligation", async () => {
    const token = await service.login("partenaire2", DEMO2_PASSWORD);

    const response = await service.call("GET", path, { token });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/application\/json/);
    expect(response.json()).toEqual({
      user: {
        id: 2,
        name: "Moussa",
        surname: "Koné",
        login: "partenaire2",
        sites: ["Cité Universitaire", "Carrefour Étoile"],
      },
      electricityRequirement: {
        required: false,
        month: "décembre 2026",
        pending: [],
        unconfiguredSites: [],
        serverEpoch: START_EPOCH,
        nextCheckEpoch: START_EPOCH + 300,
      },
      // The dashboard's figures come with the record (their sums are tested with the activity routes).
      ...(path === "/api/kpis.php" ? { kpis: expect.any(Object) } : {}),
    });
  });

  // A missing token, a well-formed but unknown one and another authorization scheme get the same
  // answer, so the client needs one way only to handle a lost session.
  test.each([
    ["no token", {}],
    ["a token that was never issued", { authorization: `Bearer ${"ab".repeat(32)}` }],
    ["a header that is not a bearer token", { authorization: "Basic ZGVtbzpkZW1v" }],
  ])("with %s answers 401 UNAUTHORIZED", async (_case, headers) => {
    const response = await service.call("GET", path, { headers });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: "Session expirée. Reconnecte-toi.", code: "UNAUTHORIZED" });
  });

  test("for a suspended partner answers 423 with his suspension message", async () => {
    const token = await service.login();
    // The suspension comes after the login: it must hold for a token already issued, and the
    // admin's message is passed on word for word.
    await service.admin("/__admin/partners/suspend", {
      login: "demo",
      message: "Compte suspendu : relevés manquants.",
    });

    const response = await service.call("GET", path, { token });

    expect(response.statusCode).toBe(423);
    expect(response.json()).toEqual({
      error: "Compte suspendu : relevés manquants.",
      code: "ACCOUNT_SUSPENDED",
    });
  });

  test("for a build past its grace period answers 426 with the release object", async () => {
    const token = await service.login();
    await service.admin("/__admin/release", { mode: "grace", graceSeconds: 60 });
    // Within the 60 seconds of grace the same build is still served, which shows that the refusal
    // below comes from the clock alone.
    expect((await service.call("GET", path, { token })).statusCode).toBe(200);

    // This lands exactly on the deadline: serverEpoch and deadlineEpoch are both START_EPOCH + 60
    // below, so the build is blocked from that second on, not one later.
    service.advance(60_000);
    const response = await service.call("GET", path, { token });

    expect(response.statusCode).toBe(426);
    expect(response.json()).toEqual({
      error: expect.stringMatching(/version/),
      code: "APP_UPDATE_REQUIRED",
      update: {
        status: "blocked",
        version: "1.4.0",
        serverEpoch: START_EPOCH + 60,
        latestBuild: 5,
        deadlineEpoch: START_EPOCH + 60,
      },
    });
  });
});

describe("electricity obligation", () => {
  test("a reading due lists every meter of the partner's sites, and only his", async () => {
    const token = await service.login();
    const token2 = await service.login("partenaire2", DEMO2_PASSWORD);
    await service.admin("/__admin/electricity", { login: "demo", due: true });

    const requirement = (await service.call("GET", "/api/session.php", { token })).json()
      .electricityRequirement;
    expect(requirement.required).toBe(true);
    // The order counts in this comparison: the meters come grouped by site, and a site with two
    // meters gives two entries.
    expect(requirement.pending).toEqual([
      { id: 1, site: "Marché Central", meter: "Compteur principal" },
      { id: 2, site: "Marché Central", meter: "Compteur annexe" },
      { id: 3, site: "Gare Routière", meter: "Compteur principal" },
      { id: 4, site: "Quartier Plateau", meter: "Compteur du kiosque" },
    ]);
    const other = (await service.call("GET", "/api/session.php", { token: token2 })).json()
      .electricityRequirement;
    expect(other).toMatchObject({ required: false, pending: [] });

    await service.admin("/__admin/electricity", { login: "demo", due: false });
    // Lifting the obligation is read through the other route, so the change is seen to reach both.
    expect(
      (await service.call("GET", "/api/kpis.php", { token })).json().electricityRequirement,
    ).toMatchObject({
      required: false,
      pending: [],
    });
  });

  test("a partner without any meter is never held back by a reading he cannot make", async () => {
    const db = service.app.velto.db;
    // Partner 2 keeps his sites but loses all their meters, before the reading is declared due.
    db.prepare("DELETE FROM meters WHERE site_id IN (SELECT id FROM sites WHERE partner_id = 2)").run();
    await service.admin("/__admin/electricity", { login: "partenaire2", due: true });
    const token = await service.login("partenaire2", DEMO2_PASSWORD);

    const requirement = (await service.call("GET", "/api/session.php", { token })).json()
      .electricityRequirement;

    // Due was set to true, yet required stays false because there is nothing to read; the sites
    // without a meter are named in unconfiguredSites instead.
    expect(requirement).toMatchObject({
      required: false,
      pending: [],
      unconfiguredSites: ["Cité Universitaire", "Carrefour Étoile"],
    });
  });

  test("the month follows the service clock", async () => {
    service.advance(31 * 24 * 3600 * 1000);
    // The login has to follow the clock change: 31 days is more than the 30 idle days, so a token
    // taken earlier would already be refused.
    const token = await service.login();

    const requirement = (await service.call("GET", "/api/session.php", { token })).json()
      .electricityRequirement;

    expect(requirement.month).toBe("janvier 2027");
  });
});

describe("idle lifetime of a session", () => {
  const DAY = 24 * 3600 * 1000;
  const sessionStatus = async (token: string) =>
    (await service.call("GET", "/api/session.php", { token })).statusCode;
  // Reads the stored time of last use, in milliseconds. Tokens are looked up by their hash, so the
  // plain token has to be hashed first.
  const lastUse = (token: string) =>
    (
      service.app.velto.db
        .prepare("SELECT last_used_at FROM tokens WHERE token_hash = ?")
        .get(tokenHash(token)) as { last_used_at: number }
    ).last_used_at;

  test("a token unused for 30 days answers 401 like an unknown one; any use starts the 30 days again", async () => {
    const kept = await service.login();
    const left = await service.login();

    // Used every 29 days, a session lives on well past 30 days from its login.
    for (let i = 0; i < 3; i++) {
      // Three rounds of 29 days make 87 days since the login, while no single gap reaches 30.
      service.advance(29 * DAY);
      expect(await sessionStatus(kept)).toBe(200);
    }
    expect(await sessionStatus(left)).toBe(401);

    // One millisecond short of 30 days still passes, and that request restarts the count; the next
    // step of exactly 30 days is then refused.
    service.advance(30 * DAY - 1);
    expect(await sessionStatus(kept)).toBe(200);
    service.advance(30 * DAY);
    // Another route is asked this time: the expiry belongs to the session check and not to the
    // session route.
    const refused = await service.call("GET", "/api/app-status.php", { token: kept });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ error: "Session expirée. Reconnecte-toi.", code: "UNAUTHORIZED" });
  });

  test("the last use is written at most once a minute", async () => {
    const token = await service.login();
    const loggedInAt = service.nowMs();

    service.advance(59_999);
    await sessionStatus(token);
    // At 59,999 ms the stored time is still that of the login, although the request was served.
    // The stored value can therefore lag behind the real last use by just under a minute.
    expect(lastUse(token)).toBe(loggedInAt);

    // One more millisecond makes 60,000 since the stored time, and the use is written.
    service.advance(1);
    await sessionStatus(token);
    expect(lastUse(token)).toBe(service.nowMs());
  });

  test("follows its setting", async () => {
    // The service from beforeEach is closed before its variable is replaced, since afterEach
    // closes only the one the variable then holds.
    await service.app.close();
    service = await startService({ settings: testSettings({ sessionIdleDays: 2 }) });
    const token = await service.login();

    service.advance(2 * DAY - 1);
    expect(await sessionStatus(token)).toBe(200);
    service.advance(2 * DAY);
    expect(await sessionStatus(token)).toBe(401);
  });
});
