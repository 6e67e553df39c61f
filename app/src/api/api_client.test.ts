/*
 * Drives ApiClient through a scripted service and in-memory stores, from the headers it builds to
 * the value or failure it makes of an answer. A test usually sets up a client, scripts replies for
 * a path, sends a request, then inspects the outcome together with the token, the user and the
 * published values. Much of it concerns the session: its counter ties a request to the session it
 * began in, so late token reads and late 401 answers must not touch a newer one. The instance and
 * onSessionExpired are static and shared between tests, which is why the callback is reset after
 * each test.
 */
import { ApiClient } from "./api_client";
import { failure, setupClient } from "./testing/client_setup";
import { textForm } from "../lib/json";
import { MemorySessionStore, scriptedPlatform, type ScriptedAnswer } from "./testing/scripted_service";

/**
 * Goes with status 0 and NETWORK_ERROR. The same text covers a lost connection, a time limit and a
 * request cut by a new init.
 */
const unreachable = "Impossible de joindre Velto. Vérifie ta connexion et réessaie.";
const invalid = "Le serveur a renvoyé une réponse invalide.";
/**
 * Fallback for an error status whose body gives no usable `error` text; the server's status is
 * kept.
 */
const refused = "La demande n’a pas pu être traitée.";
/**
 * Fallback for the access statuses 401, 403, 423 and 426, used in place of the general one above
 * when the answer has no text of its own.
 */
const accessDenied = "Accès indisponible. Reconnecte-toi.";

/**
 * A requirement the client accepts. The rejected ones further down differ in type: `pending` as an
 * object or a text, for instance, where a list belongs.
 */
const requirement = { required: true, month: "Mars 2025", pending: [{ id: 7, site: "A", meter: "C1" }] };
/**
 * Consistent with a blocked build: the deadline 900 lies before the server's time 1000, and
 * latestBuild 5 is above the 4 sent in the headers.
 */
const validUpdate = {
  status: "blocked",
  serverEpoch: 1000,
  latestBuild: 5,
  deadlineEpoch: 900,
  version: "1.4.0",
};

const setup = setupClient;

// The callback is static, so one left behind would be called by a later test's 401. Restoring the
// clock here covers the time limit test, which does not do it itself.
afterEach(() => {
  ApiClient.onSessionExpired = null;
  jest.useRealTimers();
});

describe("the single instance", () => {
  test("before init, instance throws the plain text", () => {
    // A fresh module registry gives a class on which init has not run, whatever the tests before
    // this one did to the shared class.
    jest.isolateModules(() => {
      const { ApiClient: Fresh } = jest.requireActual<typeof import("./api_client")>("./api_client");
      let thrown: unknown;
      try {
        void Fresh.instance;
      } catch (e) {
        // What is thrown is a bare string, not an Error, so it is caught by hand and compared as a
        // value.
        thrown = e;
      }
      expect(thrown).toBe("ApiClient.init() manquant");
    });
  });

  // The scripted service does not answer this request, so it can end promptly only because the
  // second init cuts it. Its caller sees an ordinary network error.
  test("init starts empty and replaces the instance, cutting the old one's requests", async () => {
    const { client, service } = setup();
    service.on("/api/slow.php", "never");
    const pending = client.request("/api/slow.php");
    ApiClient.init(scriptedPlatform().platform);
    const fresh = ApiClient.instance;
    expect(fresh).not.toBe(client);
    expect(await failure(pending)).toEqual({ statusCode: 0, message: unreachable, code: "NETWORK_ERROR" });
    expect([fresh.token, fresh.user, fresh.pendingSale.creating, fresh.baseUrl]).toEqual([
      null,
      null,
      false,
      "https://velto.test",
    ]);
    for (const value of [
      fresh.pendingCode,
      fresh.releaseStatus,
      fresh.accessMessage,
      fresh.electricityRequirement,
    ]) {
      expect(value.value).toBeNull();
    }
  });
});

describe("headers", () => {
  // Comparing entries rather than objects makes the order count, which toEqual on an object would
  // ignore.
  test("without a session: the three defaults, in order", async () => {
    const { client } = setup();
    expect(Object.entries(await client.headers())).toEqual([
      ["Content-Type", "application/json"],
      ["X-Velto-Build", "4"],
      ["X-Velto-Platform", "android"],
    ]);
  });

  test("picks up a stored token and adds the bearer header", async () => {
    const { client } = setup({ token: "t-1" });
    // Building the headers is what reads the session store. The client then holds the token in
    // memory, as the next line checks.
    expect((await client.headers())["Authorization"]).toBe("Bearer t-1");
    expect(client.token).toBe("t-1");
  });

  // Extra headers win over the defaults, and names match regardless of case. In the third case the
  // lower-case name takes the place of Content-Type; keeping both would send two content types.
  test.each([
    [{ Accept: "image/jpeg" }, { "Content-Type": "application/json", Accept: "image/jpeg" }],
    [{ "Content-Type": "multipart/form-data" }, { "Content-Type": "multipart/form-data" }],
    [{ "content-type": "text/plain" }, { "content-type": "text/plain" }],
  ])("extra %j is merged over the defaults", async (extra, expected) => {
    const { client } = setup();
    const headers = await client.headers(extra);
    expect(headers).toEqual({ "X-Velto-Build": "4", "X-Velto-Platform": "android", ...expected });
  });
});

/** A session store whose next read answers what it held when asked, but only once released. */
class HeldSessionStore extends MemorySessionStore {
  /**
   * Resolvers of the reads still waiting, emptied by release().
   */
  private readonly _held: (() => void)[] = [];
  /**
   * Works once: the read that meets it clears it, so reads made afterwards by a login or logout
   * are not held up as well.
   */
  holdNextRead = false;

  override async getToken(): Promise<string | null> {
    // Taken before the wait on purpose. A held read then returns the old value, for example null
    // although a login has stored "new" in the meantime, which is the stale answer these tests
    // need.
    const value = this.token;
    if (this.holdNextRead) {
      this.holdNextRead = false;
      await new Promise<void>((resolve) => this._held.push(resolve));
    }
    return value;
  }

  release(): void {
    // splice(0) empties the list while handing over its resolvers, so a second release finds
    // nothing to do.
    for (const resolve of this._held.splice(0)) resolve();
  }
}

describe("a token read that outlives its session", () => {
  // Leaves a request stuck in its token read, so that the caller can change the session before
  // releasing it. `stored` is the token that this read will report.
  async function started(stored: string | null) {
    const sessionStore = new HeldSessionStore(stored);
    const scripted = setup({ platform: { sessionStore } });
    scripted.service.on("/api/x.php", { body: {} });
    scripted.service.on("/api/login.php", { body: { token: "new", user: { id: 4 } } });
    scripted.service.on("/api/logout.php", { body: {} });
    sessionStore.holdNextRead = true;
    const early = scripted.client.request("/api/x.php");
    // Gives the early request a turn to run before the test signs in or out.
    await Promise.resolve();
    // The pending request travels inside an object. Returned bare, it would be awaited together
    // with started(), which could not finish before release() is called.
    return { ...scripted, sessionStore, early };
  }

  // The held read reports null, the state before the login. Taking that null at face value would
  // erase "new" from memory.
  test("a request begun before a login does not wipe the new token", async () => {
    const { client, sessionStore, early, service } = await started(null);
    await client.login("p", "pw");
    sessionStore.release();
    await early;
    expect([client.token, sessionStore.token]).toEqual(["new", "new"]);
    // The early request belongs to the session it began in: it goes out without the new token.
    expect(service.requests.find((r) => r.path === "/api/x.php")?.headers["Authorization"]).toBeUndefined();
  });

  // The reverse case: the held read reports "old" after the logout has cleared it. Keeping it
  // would sign the partner in again with a revoked token.
  test("a request begun before a logout does not bring the revoked token back", async () => {
    const { client, sessionStore, early } = await started("old");
    await client.logout();
    expect(client.token).toBeNull();
    sessionStore.release();
    await early;
    expect([client.token, sessionStore.token]).toEqual([null, null]);
  });

  // The control case: with no login or logout in between, the late value is still current and must
  // be kept, so dropping all late reads would be wrong.
  test("in an unchanged session the stored token is kept in memory", async () => {
    const { client, sessionStore, early } = await started("t-1");
    sessionStore.release();
    await early;
    expect(client.token).toBe("t-1");
  });
});

describe("request framing", () => {
  // A body goes out with POST, PUT and DELETE but is dropped for GET. A method outside these four,
  // such as PATCH, is sent as GET without a body. The query is passed on as written: %20 is not
  // encoded a second time.
  test.each([
    ["GET", '{"a":1}', "GET", null],
    ["POST", '{"a":1}', "POST", '{"a":1}'],
    ["POST", null, "POST", null],
    ["PUT", "x", "PUT", "x"],
    ["DELETE", "x", "DELETE", "x"],
    ["PATCH", "x", "GET", null],
  ])("%s with body %j goes out as %s with body %j", async (method, body, sent, sentBody) => {
    const { client, service } = setup({ token: "tok" });
    service.on("/api/x.php", { body: {} });
    await client.request("/api/x.php?site=A%20B", method, body);
    expect(service.requests[0]).toMatchObject({
      url: "https://velto.test/api/x.php?site=A%20B",
      method: sent,
      body: sentBody,
      headers: { Authorization: "Bearer tok", "X-Velto-Build": "4" },
    });
  });
});

describe("answers of _request", () => {
  // A success without a body counts as an empty object. The Latin-1 case writes é as the single
  // byte 0xE9, followed by the closing quote and brace, so it reads correctly only if the declared
  // charset is obeyed.
  test.each<[string, ScriptedAnswer, object]>([
    ["a JSON object", { body: '{"ok": true, "n": 1.0}' }, { ok: true, n: "1.0" }],
    ["204 without body", { status: 204, contentType: null }, {}],
    ["200 with an empty body", { body: "" }, {}],
    [
      "UTF-8 accents",
      { body: '{"site": "Lomé – Bè"}', contentType: "application/json; charset=utf-8" },
      { site: "Lomé – Bè" },
    ],
    [
      "Latin-1 byte 0xE9",
      {
        body: new Uint8Array([...new TextEncoder().encode('{"site": "Lom'), 0xe9, 0x22, 0x7d]),
        contentType: "application/json; charset=ISO-8859-1",
      },
      { site: "Lomé" },
    ],
  ])("%s", async (_, answer, expected) => {
    const { client, service } = setup();
    service.on("/api/x.php", answer);
    const result = await client.request("/api/x.php");
    // Parsed numbers arrive as objects that keep their written form, so they are compared as text:
    // 1.0 must give "1.0", not "1". Strings and booleans are compared directly.
    expect(
      Object.fromEntries(
        Object.entries(result).map(([k, v]) => [k, typeof v === "object" ? textForm(v) : v]),
      ),
    ).toEqual(expected);
    expect(client.electricityRequirement.value).toBeNull();
  });

  // In UTF-8, 0xE9 opens a three-byte sequence, but a quote follows it, so strict decoding fails.
  // The table uses these bytes under a 2xx and under a 500.
  const badUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"a":"\xE9"}

  // A 2xx answer that is not a JSON object becomes 502 INVALID_RESPONSE. An error status is kept
  // as it is, and an unreadable body merely costs it its text and code. Numbers in `error` and
  // `code` are turned into text, so 12 gives "12", while a null error falls back to the general
  // message. A 302 counts as an error too.
  test.each<[string, ScriptedAnswer | "unreachable", number, string, string | null]>([
    ["no connection", "unreachable", 0, unreachable, "NETWORK_ERROR"],
    ["a JSON array", { body: "[1, 2]" }, 502, invalid, "INVALID_RESPONSE"],
    ["a JSON text", { body: '"ok"' }, 502, invalid, "INVALID_RESPONSE"],
    ["malformed JSON", { body: '{"a":' }, 502, invalid, "INVALID_RESPONSE"],
    [
      "2xx with bytes invalid in the declared UTF-8",
      { body: badUtf8, contentType: "application/json; charset=utf-8" },
      502,
      invalid,
      "INVALID_RESPONSE",
    ],
    ["500 with bytes invalid in UTF-8", { status: 500, body: badUtf8 }, 500, refused, null],
    [
      "500 HTML",
      { status: 500, body: "<html><body>Erreur</body></html>", contentType: "text/html" },
      500,
      refused,
      null,
    ],
    ["400 with a numeric error", { status: 400, body: '{"error": 12}' }, 400, "12", null],
    [
      "409 with error and code",
      { status: 409, body: '{"error": "Déjà fait", "code": "DUPLICATE"}' },
      409,
      "Déjà fait",
      "DUPLICATE",
    ],
    [
      "404 with a null error and a numeric code",
      { status: 404, body: '{"error": null, "code": 7}' },
      404,
      refused,
      "7",
    ],
    ["503 with an empty body", { status: 503, body: "" }, 503, refused, null],
    ["302 redirect", { status: 302, body: "" }, 302, refused, null],
  ])("%s", async (_, answer, statusCode, message, code) => {
    const { client, service } = setup();
    service.on("/api/x.php", answer);
    expect(await failure(client.request("/api/x.php"))).toEqual({ statusCode, message, code });
  });
});

describe("time limit", () => {
  test("no complete answer within 20 seconds is a network error", async () => {
    jest.useFakeTimers();
    const { client, service } = setup();
    service.on("/api/x.php", "never");
    let settled = false;
    const pending = client.request("/api/x.php").finally(() => (settled = true));
    // The request fails while the clock is being advanced, before failure() below is attached.
    // Without this handler the rejection would count as unhandled.
    pending.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure(pending)).toEqual({ statusCode: 0, message: unreachable, code: "NETWORK_ERROR" });
  });

  // The headers arrive and the body does not, so a limit that stopped at the headers would leave
  // the call hanging. Five milliseconds of real time replace the 20 seconds.
  test("a body that stalls after the headers counts against the limit too", async () => {
    const { client, service } = setup({ platform: { requestTimeoutMs: 5 } });
    service.on("/api/x.php", { body: "{}", stallBody: true });
    expect((await failure(client.request("/api/x.php"))).code).toBe("NETWORK_ERROR");
  });
});

describe("access answers", () => {
  // Fills memory and both stores first, so that the nulls afterwards prove a clearing. Of the
  // stored entries just `user` goes; the pending code and the electricity draft of partner 3 must
  // outlive the session.
  test("401 with a session clears memory and stores and calls onSessionExpired once", async () => {
    const { client, service, store, sessionStore } = setup({
      token: "tok",
      entries: { user: '{"id": 3}', velto_pending_code_3: "{}", electric_draft_3: "{}" },
    });
    // Brings the stored user into memory; without it, a null user at the end would prove nothing.
    await client.restoreSession();
    client.accessMessage.set("x");
    client.pendingCode.set({ requestId: "r" });
    const expired = jest.fn();
    ApiClient.onSessionExpired = expired;
    service.on("/api/x.php", { status: 401, body: { error: "Session expirée", code: "AUTH" } });
    expect(await failure(client.request("/api/x.php"))).toEqual({
      statusCode: 401,
      message: "Session expirée",
      code: "AUTH",
    });
    expect(expired).toHaveBeenCalledTimes(1);
    expect([
      client.token,
      client.user,
      sessionStore.token,
      client.accessMessage.value,
      client.pendingCode.value,
    ]).toEqual([null, null, null, null, null]);
    expect([...store.entries.keys()]).toEqual(["velto_pending_code_3", "electric_draft_3"]);
  });

  // The request is still in flight when the partner signs out and in again (or not), then
  // its 401 arrives: only a 401 to the current session may end it.
  test.each([
    ["sent under an earlier session leaves the new one intact", true],
    ["sent under the current session still clears it", false],
  ])("a late 401 %s", async (_, signsInAgain) => {
    const { client, service, store, sessionStore } = setup({ token: "old", entries: { user: '{"id": 3}' } });
    await client.restoreSession();
    // Becomes the real resolver once the request reaches the route below. Called earlier, it would
    // do nothing and the request would stay open.
    let answer: (reply: ScriptedAnswer) => void = () => undefined;
    service.on("/api/x.php", () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    service.on("/api/logout.php", { body: {} });
    service.on("/api/login.php", { body: { token: "new", user: { id: 4 } } });
    const expired = jest.fn();
    ApiClient.onSessionExpired = expired;
    const pending = failure(client.request("/api/x.php"));
    // Lets the request get past its token read and out to the service, which the next line
    // confirms. Otherwise the session could change before anything was sent, and a different case
    // would be tested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.paths()).toEqual(["/api/x.php"]);
    if (signsInAgain) {
      await client.logout();
      await client.login("p", "pw");
      // Set in the new session, so that a wrongly applied 401 would show by wiping it.
      client.pendingCode.set({ requestId: "r" });
    }
    answer({ status: 401, body: { error: "Session expirée", code: "AUTH" } });
    // The caller gets the same failure in both cases. The session counter decides about clearing
    // and the callback, not about raising.
    expect(await pending).toEqual({ statusCode: 401, message: "Session expirée", code: "AUTH" });
    if (signsInAgain) {
      expect(expired).not.toHaveBeenCalled();
      expect([client.token, sessionStore.token, store.entries.get("user")]).toEqual([
        "new",
        "new",
        '{"id":4}',
      ]);
      expect(textForm(client.user?.["id"] ?? null)).toBe("4");
      expect(client.pendingCode.value).toEqual({ requestId: "r" });
    } else {
      expect(expired).toHaveBeenCalledTimes(1);
      expect([client.token, sessionStore.token, client.user]).toEqual([null, null, null]);
      expect(store.entries.has("user")).toBe(false);
    }
  });

  // The requests sent outside _request hand in the session themselves, or leave it out.
  test.each([
    ["given the earlier session it was sent in leaves the new one intact", true, "new"],
    ["without a session ends the current one, as before", false, null],
  ])("_checkAccessResponse %s", async (_, passSession, tokenAfter) => {
    const { client, service } = setup({ token: "old" });
    service.on("/api/x.php", { status: 401, body: {} });
    service.on("/api/login.php", { body: { token: "new", user: { id: 4 } } });
    const expired = jest.fn();
    ApiClient.onSessionExpired = expired;
    const headers = await client.headers();
    // Read before the login, together with headers that carry the old token, so that the response
    // belongs to the earlier session. The transport is called directly because the common request
    // would run the access check itself.
    const sentIn = client.session.counter;
    const response = await client.platform.transport("https://velto.test/api/x.php", {
      method: "GET",
      headers,
    });
    await client.login("p", "pw");
    // Without a session argument the check cannot tell that the response is old, so it ends
    // whichever session is current, here the one with the token "new".
    const check = passSession
      ? client.checkAccessResponse(response, sentIn)
      : client.checkAccessResponse(response);
    expect(await failure(check)).toEqual({ statusCode: 401, message: accessDenied, code: null });
    expect(client.token).toBe(tokenAfter);
    expect(expired).toHaveBeenCalledTimes(passSession ? 0 : 1);
  });

  // With no session to end there is nothing to announce. The HTML body cannot be read as an
  // envelope, so the default text and a null code are used.
  test("401 without a session raises without calling onSessionExpired", async () => {
    const { client, service } = setup();
    const expired = jest.fn();
    ApiClient.onSessionExpired = expired;
    service.on("/api/x.php", { status: 401, body: "<html>", contentType: "text/html" });
    expect(await failure(client.request("/api/x.php"))).toEqual({
      statusCode: 401,
      message: accessDenied,
      code: null,
    });
    expect(expired).not.toHaveBeenCalled();
  });

  // Two texts are involved: the published one names the suspension, while the raised one is the
  // general access text. The token stays, since a suspension does not end the session.
  test.each([403, 423, 426])(
    "%d ACCOUNT_SUSPENDED without error publishes the default text",
    async (status) => {
      const { client, service } = setup({ token: "tok" });
      service.on("/api/x.php", { status, body: { code: "ACCOUNT_SUSPENDED" } });
      expect(await failure(client.request("/api/x.php"))).toEqual({
        statusCode: status,
        message: accessDenied,
        code: "ACCOUNT_SUSPENDED",
      });
      expect(client.accessMessage.value).toBe("Compte Velto suspendu.");
      expect(client.token).toBe("tok");
    },
  );

  // When the server sends a text, it replaces both defaults, so the published and the raised
  // message agree.
  test("a suspension with its own text publishes and raises that text", async () => {
    const { client, service } = setup();
    service.on("/api/x.php", {
      status: 423,
      body: { code: "ACCOUNT_SUSPENDED", error: "Compte suspendu jusqu’au 3." },
    });
    expect((await failure(client.request("/api/x.php"))).message).toBe("Compte suspendu jusqu’au 3.");
    expect(client.accessMessage.value).toBe("Compte suspendu jusqu’au 3.");
  });

  test("426 APP_UPDATE_REQUIRED publishes a valid release status and raises", async () => {
    const { client, service } = setup();
    service.on("/api/x.php", {
      status: 426,
      body: { code: "APP_UPDATE_REQUIRED", error: "Mise à jour requise", update: validUpdate },
    });
    expect((await failure(client.request("/api/x.php"))).message).toBe("Mise à jour requise");
    expect(client.releaseStatus.value).toMatchObject({ status: "blocked", version: "1.4.0", blocked: true });
  });

  // The first reply publishes a valid status and the second must leave it alone. The second body
  // is written as text because 1000.0 in a JavaScript object would be sent as 1000, losing the
  // decimal form that makes the update invalid.
  test("426 APP_UPDATE_REQUIRED with an invalid update publishes nothing and still raises", async () => {
    const { client, service } = setup();
    service.on(
      "/api/x.php",
      { status: 426, body: { code: "APP_UPDATE_REQUIRED", update: validUpdate } },
      {
        status: 426,
        body: '{"code": "APP_UPDATE_REQUIRED", "update": {"status": "blocked", "serverEpoch": 1000.0, "latestBuild": 5, "deadlineEpoch": 900}}',
      },
    );
    await failure(client.request("/api/x.php"));
    const before = client.releaseStatus.value;
    expect((await failure(client.request("/api/x.php"))).code).toBe("APP_UPDATE_REQUIRED");
    // Identity, not equality: even an equal copy would mean that something had been published.
    expect(client.releaseStatus.value).toBe(before);
  });

  test.each([401, 403, 423, 426])(
    "%d carrying an electricity requirement publishes it before raising",
    async (status) => {
      const { client, service } = setup();
      service.on("/api/x.php", { status, body: { electricityRequirement: requirement } });
      // A listener is needed because, for 401, the value is already null again when the request
      // fails. The first value heard shows that publishing came before the clearing.
      const heard: unknown[] = [];
      client.electricityRequirement.subscribe((value) => heard.push(value));
      await failure(client.request("/api/x.php"));
      expect(heard[0]).toMatchObject({ required: true, month: "Mars 2025" });
      // A 401 then ends the session, which clears the obligation.
      expect(client.electricityRequirement.value === null).toBe(status === 401);
    },
  );

  // In a successful answer a `pending` of the wrong type fails the request with 502. Here the 401
  // takes precedence: the session ends and the caller sees the access failure, not a complaint
  // about the body.
  test("a malformed requirement in a 401 does not keep the session alive", async () => {
    const { client, service, sessionStore } = setup({ token: "tok" });
    const expired = jest.fn();
    ApiClient.onSessionExpired = expired;
    service.on("/api/x.php", { status: 401, body: { electricityRequirement: { pending: "m1" } } });
    expect(await failure(client.request("/api/x.php"))).toEqual({
      statusCode: 401,
      message: accessDenied,
      code: null,
    });
    expect([client.token, sessionStore.token]).toEqual([null, null]);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe("electricity requirement in successful answers", () => {
  // Missing, null or a list all mean that the answer says nothing about the obligation, so the
  // first record must remain, as the same object. Clearing it here would lift an obligation
  // because of an unrelated answer.
  test("published from any answer, kept when a later answer lacks it or holds a non-object", async () => {
    const { client, service } = setup();
    service.on(
      "/api/x.php",
      { body: { electricityRequirement: requirement } },
      { body: { other: 1 } },
      { body: { electricityRequirement: null } },
      { body: { electricityRequirement: [requirement] } },
    );
    await client.request("/api/x.php");
    const first = client.electricityRequirement.value;
    expect(first).toMatchObject({ required: true, pending: [{ site: "A" }] });
    // Uses up the three remaining replies: no requirement, null, then a list around a valid one.
    for (let i = 0; i < 3; i++) await client.request("/api/x.php");
    expect(client.electricityRequirement.value).toBe(first);
  });

  // One scripted reply serves both requests. The records are equal in content but must be distinct
  // objects, or the second would not reach the listener.
  test("every read publishes a new record, so listeners hear it even when unchanged", async () => {
    const { client, service } = setup();
    service.on("/api/x.php", { body: { electricityRequirement: requirement } });
    const listener = jest.fn();
    client.electricityRequirement.subscribe(listener);
    await client.request("/api/x.php");
    await client.request("/api/x.php");
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // An object with a wrongly typed member is treated more strictly than a non-object: the whole
  // request fails, although `data` is usable. The text "1000" is not converted to a number.
  test.each([['{"pending": {"id": 1}}'], ['{"serverEpoch": "1000"}'], ['{"unconfiguredSites": 3}']])(
    "a wrongly typed %s fails the request and leaves the published value",
    async (bad) => {
      const { client, service } = setup();
      service.on(
        "/api/x.php",
        { body: { electricityRequirement: requirement } },
        { body: `{"data": 1, "electricityRequirement": ${bad}}` },
      );
      await client.request("/api/x.php");
      const published = client.electricityRequirement.value;
      expect(await failure(client.request("/api/x.php"))).toEqual({
        statusCode: 502,
        message: invalid,
        code: "INVALID_RESPONSE",
      });
      // The check must be complete before anything is published, so the earlier valid record is
      // still the same object.
      expect(client.electricityRequirement.value).toBe(published);
    },
  );
});
