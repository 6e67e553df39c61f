/*
 * Checks signing in, signing out and restoring a session at start-up, by driving the client
 * against a scripted service and in-memory stores. A test chooses what the device holds, scripts
 * replies by path, calls the client, then compares the client's memory, the stores and the
 * recorded requests. Replies have to be scripted before the call: a path without one rejects, and
 * restoreSession and logout swallow that rejection, so a missing script shows only in the later
 * assertions.
 */
import { ApiClient } from "./api_client";
import { parseJson, stringifyJson } from "../lib/json";
import { failure, setupClient } from "./testing/client_setup";

/**
 * The scripted service answers the malformed logins with status 200; the 502 comes from the client
 * itself when it cannot accept an answer.
 */
const invalid = {
  statusCode: 502,
  message: "Le serveur a renvoyé une réponse invalide.",
  code: "INVALID_RESPONSE",
};

const setup = setupClient;

// The hook is static on ApiClient, so a mock left in place could still be called by a 401 in a
// later test.
afterEach(() => {
  ApiClient.onSessionExpired = null;
});

describe("login", () => {
  // Written without spaces, as stringifyJson writes it, so texts can be compared directly. The
  // rate is 10.0 because plain JSON.parse and JSON.stringify would give back 10; the comparisons
  // thus also prove that the number keeps its spelling.
  const userJson = '{"id":12,"name":"Afi","rate":10.0,"sites":["Lomé","Kara"]}';

  test("sends the identifiers as typed and keeps the session in memory and in the stores", async () => {
    const { client, service, store, sessionStore } = setup();
    // Set beforehand so that the null expected below proves that login cleared it, not that it was
    // never set.
    client.accessMessage.set("Compte Velto suspendu.");
    service.on("/api/login.php", {
      body: `{"token":"tok-1","user":${userJson},"electricityRequirement":{"required":true}}`,
    });
    await client.login("afi", " mot de passe ");
    expect(service.requests[0]).toMatchObject({
      method: "POST",
      body: '{"login":"afi","password":" mot de passe "}',
    });
    // Both memory and the device hold no token when the headers are built, so no bearer header is
    // added.
    expect(service.requests[0].headers).not.toHaveProperty("Authorization");
    expect([client.token, sessionStore.token, store.entries.get("user")]).toEqual([
      "tok-1",
      "tok-1",
      userJson,
    ]);
    expect(stringifyJson(client.user!)).toBe(userJson);
    expect(client.accessMessage.value).toBeNull();
    expect(client.electricityRequirement.value?.required).toBe(true);
    expect(await client.readStoredToken()).toBe("tok-1");
  });

  test("a login answer without user removes a record left by an earlier partner", async () => {
    // The old record is only on the device, as restoreSession is not called; login has to remove
    // it without having read it.
    const { client, service, store } = setup({ entries: { user: '{"id": 1}' } });
    service.on("/api/login.php", { body: { token: "tok" } });
    await client.login("a", "b");
    expect([client.user, store.entries.has("user")]).toEqual([null, false]);
  });

  // Each row breaks one thing: the bad tokens come with a user that is an object, the bad users
  // with a usable token. Login checks both before it begins the session, hence nothing in memory
  // or in the stores to undo.
  test.each([
    ["a numeric token", '{"token": 12, "user": {}}'],
    ["no token", '{"user": {"id": 1}}'],
    ["an empty token", '{"token": "", "user": {}}'],
    ["a user given as a list", '{"token": "tok", "user": [1]}'],
    ["a user given as a text", '{"token": "tok", "user": "Afi"}'],
  ])("%s is an invalid answer and nothing is kept", async (_, body) => {
    const { client, service, store, sessionStore } = setup();
    service.on("/api/login.php", { body });
    expect(await failure(client.login("a", "b"))).toEqual(invalid);
    expect([client.token, client.user, sessionStore.token, store.entries.size]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  // A 401 clears the session even here, but the expiry callback runs only if a token was held
  // before, which is not so during a first login.
  test("a refused login passes the service's message on, without navigation", async () => {
    const { client, service } = setup();
    const expired = jest.fn();
    ApiClient.onSessionExpired = expired;
    service.on("/api/login.php", { status: 401, body: { error: "Identifiant ou mot de passe incorrect." } });
    expect((await failure(client.login("a", "b"))).message).toBe("Identifiant ou mot de passe incorrect.");
    expect(expired).not.toHaveBeenCalled();
  });

  test("a store that cannot write does not turn a successful login into a failure", async () => {
    const { client, service, store } = setup();
    // Only the user record's write fails; the session store is separate and still takes the token.
    store.failWrites = true;
    service.on("/api/login.php", { body: { token: "tok", user: { id: 1 } } });
    await client.login("a", "b");
    expect(client.token).toBe("tok");
  });
});

describe("logout", () => {
  test.each([
    ["answered", { body: {} } as const],
    ["unreachable", "unreachable" as const],
    ["refused", { status: 500, body: "" } as const],
  ])(
    "clears the session when the service is %s, keeping the other entries and the release status",
    async (_, reply) => {
      // Only the "user" key belongs to the session. The two entries ending in the partner's id 3
      // must outlive it.
      const { client, service, store, sessionStore } = setup({
        token: "tok",
        entries: { user: '{"id": 3}', velto_pending_code_3: "{}", electric_draft_3: "{}" },
      });
      // Gives the client an obligation to forget; without it the null expected after logout would
      // prove nothing.
      service.on("/api/x.php", {
        body: { electricityRequirement: { required: true } },
      });
      service.on("/api/logout.php", reply);
      // Token and user are both stored, so this sends no request and the logout is the second one
      // recorded, at index 1.
      await client.restoreSession();
      await client.request("/api/x.php");
      client.releaseStatus.set(null);
      await client.logout();
      expect(service.requests[1]).toMatchObject({ path: "/api/logout.php", method: "POST", body: null });
      // The logout request must leave before the session is cleared, or it would carry no token.
      expect(service.requests[1].headers["Authorization"]).toBe("Bearer tok");
      expect([client.token, client.user, sessionStore.token, client.electricityRequirement.value]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect([...store.entries.keys()]).toEqual(["velto_pending_code_3", "electric_draft_3"]);
    },
  );
});

describe("restoreSession", () => {
  test("token and user stored: both restored, no request", async () => {
    const { client, service } = setup({ token: "tok", entries: { user: '{"id":3,"rate":5.0}' } });
    await client.restoreSession();
    expect(client.token).toBe("tok");
    expect(stringifyJson(client.user!)).toBe('{"id":3,"rate":5.0}');
    expect(service.requests).toEqual([]);
  });

  test("no token: nothing is requested", async () => {
    const { client, service } = setup({ entries: { user: '{"id": 3}' } });
    await client.restoreSession();
    expect([client.token, service.requests.length]).toEqual([null, 0]);
  });

  test("token without user: the key figures bring the record, which is stored", async () => {
    const { client, service, store } = setup({ token: "tok" });
    // Sent as text with spaces, while the stored copy expected below has none: the record is
    // parsed and written anew, not copied from the answer.
    service.on("/api/kpis.php", { body: '{"today": {}, "user": {"id": 9, "sites": "A;B"}}' });
    await client.restoreSession();
    expect(service.requests[0]).toMatchObject({ path: "/api/kpis.php", method: "GET" });
    expect(service.requests[0].headers["Authorization"]).toBe("Bearer tok");
    expect(store.entries.get("user")).toBe('{"id":9,"sites":"A;B"}');
    expect(client.user).toEqual(parseJson('{"id": 9, "sites": "A;B"}'));
  });

  // The first entry fails to parse; the other two parse but are not objects. Both ways lead to the
  // same removal, after which the missing user triggers the fetch.
  test.each([
    ["not JSON", "{id: 3"],
    ["a JSON list", "[3]"],
    ["a JSON text", '"Afi"'],
  ])("a damaged user entry (%s) is removed and fetched again", async (_, entry) => {
    const { client, service, store } = setup({ token: "tok", entries: { user: entry } });
    service.on("/api/kpis.php", { body: { user: { id: 4 } } });
    await client.restoreSession();
    expect(service.paths()).toEqual(["/api/kpis.php"]);
    expect(store.entries.get("user")).toBe('{"id":4}');
  });

  test("a damaged entry and an unreachable service leave no entry and no record", async () => {
    const { client, service, store } = setup({ token: "tok", entries: { user: "{" } });
    // The damaged entry is removed before the request, so it stays gone although nothing replaces
    // it. A lost connection is no 401, so the token is kept.
    service.on("/api/kpis.php", "unreachable");
    await client.restoreSession();
    expect([client.user, store.entries.has("user"), client.token]).toEqual([null, false, "tok"]);
  });

  test("a 401 to the key figures clears the stores, so start-up opens the login screen", async () => {
    const { client, service, sessionStore } = setup({ token: "tok" });
    // The request began in the session that is still current, so the 401 ends it; restoreSession
    // then swallows the error raised afterwards.
    service.on("/api/kpis.php", { status: 401, body: {} });
    await client.restoreSession();
    expect([client.token, sessionStore.token, await client.readStoredToken()]).toEqual([null, null, null]);
  });

  // The first two replies make the request throw. The third succeeds, but its user is undefined
  // and replaceUser is not called, so no record is written.
  test.each([
    ["unreachable", "unreachable" as const],
    ["a server error", { status: 500, body: "" }],
    ["an answer without user", { body: { today: {} } }],
  ])("%s is swallowed and the token stays", async (_, reply) => {
    const { client, service, store } = setup({ token: "tok" });
    service.on("/api/kpis.php", reply);
    await expect(client.restoreSession()).resolves.toBeUndefined();
    expect([client.token, client.user, store.entries.has("user")]).toEqual(["tok", null, false]);
  });
});
