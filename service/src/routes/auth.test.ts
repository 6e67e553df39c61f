/*
 * Checks login and logout over the API, with a service started for each test: what a login returns
 * and stores, how bad bodies and bad credentials are refused, how failures are throttled, and what
 * suspension changes. Where the answer alone is not enough, tests read the tokens table directly.
 * The session endpoint serves as the probe for whether a token still works, and throttle windows
 * are crossed by advancing the service's clock instead of waiting.
 */
import crypto from "node:crypto";

import { DEMO_PASSWORD, startService, type TestService } from "../testing/fixture";

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.app.close();
});

describe("POST /api/login.php", () => {
  test("a valid login answers a fresh token, the user record and the electricity obligation", async () => {
    const response = await service.call("POST", "/api/login.php", {
      body: { login: "demo", password: DEMO_PASSWORD },
    });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toEqual({
      id: 1,
      name: "Awa",
      surname: "Traoré",
      login: "demo",
      sites: ["Marché Central", "Gare Routière", "Quartier Plateau"],
    });
    // The demo partner still has this month's reading of one meter to make.
    expect(body.electricityRequirement).toMatchObject({
      required: true,
      pending: [{ id: 4, site: "Quartier Plateau", meter: "Compteur du kiosque" }],
      month: "décembre 2026",
    });

    // Only the token's digest is kept.
    const stored = service.app.velto.db.prepare("SELECT token_hash FROM tokens").all() as {
      token_hash: string;
    }[];
    // The digest is recomputed from the token just returned. Comparing the whole list also proves
    // that this login stored one row and no more.
    expect(stored).toEqual([{ token_hash: crypto.createHash("sha256").update(body.token).digest("hex") }]);
  });

  test("two logins give two different tokens", async () => {
    expect(await service.login()).not.toBe(await service.login());
  });

  // All three cases must give an identical answer, so a caller cannot learn whether the login
  // exists. The last password does work, but for partenaire2.
  test.each([
    ["a wrong password", { login: "demo", password: "pas-le-bon" }],
    ["an unknown login", { login: "inconnu", password: DEMO_PASSWORD }],
    ["another partner's password", { login: "demo", password: "lagune-bleue" }],
  ])("%s is refused with INVALID_CREDENTIALS", async (_case, body) => {
    const response = await service.call("POST", "/api/login.php", { body });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({
      error: "Identifiant ou mot de passe incorrect.",
      code: "INVALID_CREDENTIALS",
    });
  });

  // The bodies are raw text so that broken JSON can be sent as it stands. The sizes sit one past
  // the limits, 101 for 100 and 257 for 256, and the numeric login must be refused rather than
  // turned into a string.
  test.each([
    ["an array", "[]"],
    ["null", "null"],
    ["a text", '"demo"'],
    ["a missing password", '{"login":"demo"}'],
    ["a numeric login", `{"login":12,"password":"${DEMO_PASSWORD}"}`],
    ["a null password", '{"login":"demo","password":null}'],
    ["an empty login", `{"login":"  ","password":"${DEMO_PASSWORD}"}`],
    ["an oversize login", JSON.stringify({ login: "d".repeat(101), password: DEMO_PASSWORD })],
    ["an oversize password", JSON.stringify({ login: "demo", password: "p".repeat(257) })],
    ["broken JSON", '{"login":"demo",'],
    ["empty", ""],
  ])("a body that is %s answers 400 INVALID_REQUEST", async (_case, payload) => {
    const response = await service.call("POST", "/api/login.php", { body: payload });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String), code: "INVALID_REQUEST" });
    // Parser and validation errors must not carry a source path or stack trace to the client.
    expect(response.body).not.toMatch(/at .*\.ts|stack/i);
  });

  test("a body that is not JSON is refused in the envelope", async () => {
    const response = await service.call("POST", "/api/login.php", {
      body: "login=demo",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });

    // The content type is refused with its own status, so 415 is kept apart from the 400 for a
    // malformed JSON body.
    expect(response.statusCode).toBe(415);
    expect(response.json().code).toBe("UNSUPPORTED_MEDIA_TYPE");
  });

  describe("throttling", () => {
    const wrong = { login: "demo", password: "essai" };

    test("after five failures the login is refused, even with the right password, until the window passes", async () => {
      // The fifth wrong try is still checked and gets 401; the limit bites from the sixth request
      // on.
      for (let i = 0; i < 5; i++) {
        expect((await service.call("POST", "/api/login.php", { body: wrong })).statusCode).toBe(401);
      }

      // The correct password gets 429 as well, because the throttle is consulted before any
      // password is verified.
      const throttled = await service.call("POST", "/api/login.php", {
        body: { login: "demo", password: DEMO_PASSWORD },
      });
      expect(throttled.statusCode).toBe(429);
      expect(throttled.json()).toEqual({
        error: "Trop de tentatives de connexion. Réessaie dans 15 minutes.",
        code: "TOO_MANY_ATTEMPTS",
      });

      // Other logins are not affected.
      expect(await service.login("partenaire2", "lagune-bleue")).toMatch(/^[0-9a-f]{64}$/);

      // The failures were all recorded at the same instant, so the window ends exactly 15 minutes
      // later: one millisecond short is still refused, and the next millisecond lets the login
      // through.
      service.advance(15 * 60 * 1000 - 1);
      expect((await service.call("POST", "/api/login.php", { body: wrong })).statusCode).toBe(429);
      service.advance(1);
      expect(await service.login()).toMatch(/^[0-9a-f]{64}$/);
    });

    test("a successful login clears the earlier failures", async () => {
      for (let i = 0; i < 4; i++) await service.call("POST", "/api/login.php", { body: wrong });
      await service.login();
      // Four failures before and four after make eight, well past the limit of five, so these can
      // all be 401 only if the success in between wiped the first four.
      for (let i = 0; i < 4; i++) {
        expect((await service.call("POST", "/api/login.php", { body: wrong })).statusCode).toBe(401);
      }
    });

    test("guesses sent all at once get no more than five password checks", async () => {
      // The requests overlap, so a count made only after each password check would let more than
      // five through. Attempts are recorded before the hash is awaited, hence 5 checked and 7
      // refused out of 12.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => service.call("POST", "/api/login.php", { body: wrong })),
      );

      const statuses = answers.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(7);
    });
  });

  test("a suspended partner with the right password gets 423 and no token", async () => {
    await service.admin("/__admin/partners/suspend", {
      login: "demo",
      message: "Compte bloqué pour impayé.",
    });

    const response = await service.call("POST", "/api/login.php", {
      body: { login: "demo", password: DEMO_PASSWORD },
    });
    expect(response.statusCode).toBe(423);
    expect(response.json()).toEqual({ error: "Compte bloqué pour impayé.", code: "ACCOUNT_SUSPENDED" });
    // Counting the rows shows that no token was even stored, not merely left out of the answer.
    expect(service.app.velto.db.prepare("SELECT COUNT(*) AS n FROM tokens").get()).toEqual({ n: 0 });

    // A wrong password does not reveal the suspension.
    const wrong = await service.call("POST", "/api/login.php", { body: { login: "demo", password: "x" } });
    // The suspension is disclosed only after the password has been proved, so this must look like
    // any other wrong password.
    expect(wrong.statusCode).toBe(401);
  });
});

describe("POST /api/logout.php", () => {
  test("revokes the token it is sent with, and only that one, as the app sends it (JSON type, no body)", async () => {
    const token = await service.login();
    // A second session of the same partner serves as the control: it must outlive the logout of
    // the first.
    const other = await service.login();

    const response = await service.call("POST", "/api/logout.php", { token });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });

    const after = await service.call("GET", "/api/session.php", { token });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ error: "Session expirée. Reconnecte-toi.", code: "UNAUTHORIZED" });
    // A revoked token no longer opens a session, so repeating the logout is refused instead of
    // answering ok again.
    expect((await service.call("POST", "/api/logout.php", { token })).statusCode).toBe(401);
    expect((await service.call("GET", "/api/session.php", { token: other })).statusCode).toBe(200);
  });

  test("without a token answers 401", async () => {
    const response = await service.call("POST", "/api/logout.php");
    expect(response.statusCode).toBe(401);
    expect(response.json().code).toBe("UNAUTHORIZED");
  });

  test("a suspended partner can still end his session", async () => {
    const token = await service.login();
    await service.admin("/__admin/partners/suspend", { login: "demo" });

    expect((await service.call("POST", "/api/logout.php", { token })).json()).toEqual({ ok: true });
    // Reinstated first, so that the 401 below can only come from the revoked token and not from
    // the suspension.
    await service.admin("/__admin/partners/reinstate", { login: "demo" });
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(401);
  });
});
