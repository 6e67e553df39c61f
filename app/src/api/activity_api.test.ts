/*
 * Runs the key figures, plan split, statistics and transactions calls of a signed-in client
 * against scripted replies. A test lists its replies by path, makes the call, then compares the
 * result, the paths sent, or the user and token the client still holds. Three of the calls go
 * through the client's common request, so a wrong answer reaches the test as a failure with
 * status, message and code. The transactions call has its own GET, so its tests expect raw errors
 * instead: a status error, a parse error or a transport failure.
 */
import { ApiException } from "../lib/errors";
import { parseJson, stringifyJson, type JsonObject } from "../lib/json";
import { HttpStatusError } from "./activity_api";
import { TransportFailure } from "./http_exchange";
import { failure, setupClient } from "./testing/client_setup";
import type { ScriptedReply } from "./testing/scripted_service";

/**
 * What a well-formed JSON answer with a wrongly typed `kpis` or `data` must produce. The 502 comes
 * from the client: the scripted replies that lead here carry no error status.
 */
const invalid = {
  statusCode: 502,
  message: "Le serveur a renvoyé une réponse invalide.",
  code: "INVALID_RESPONSE",
};

/**
 * A route is a path without its query, followed by its replies. Where several are given they
 * answer successive requests in that order, which the 500-then-204 and statistics tests rely on.
 */
function signedIn(...routes: [string, ...ScriptedReply[]][]) {
  const setup = setupClient({ token: "tok" });
  // Later tests compare against this exact record to show that it was kept or replaced. It is
  // built with parseJson because parsed numbers are not plain JavaScript numbers, so a literal 7
  // would not compare equal.
  setup.client.user = parseJson('{"id": 7, "sites": ["Gare"]}') as JsonObject;
  for (const [path, ...replies] of routes) setup.service.on(path, ...replies);
  return setup;
}

// The whole path is compared, so the order and encoding of the parameters are fixed too. An empty
// site counts as no site, and `grain` closes the list. In "Gare & Nord" the spaces become + and
// the ampersand %26; left raw, it would start a new parameter.
describe("query rules", () => {
  // [case, call, path sent]
  test.each<[string, (c: ReturnType<typeof signedIn>["client"]) => Promise<unknown>, string]>([
    ["key figures for all sites", (c) => c.getKpis(null), "/api/kpis.php"],
    ["key figures, an empty site is no site", (c) => c.getKpis(""), "/api/kpis.php"],
    ["key figures of one site, encoded", (c) => c.getKpis("Gare & Nord"), "/api/kpis.php?site=Gare+%26+Nord"],
    [
      "distribution without period nor site",
      (c) => c.getDistributionForfait(null, null, null),
      "/api/distribution_forfait.php",
    ],
    [
      "distribution from, to, then site",
      (c) => c.getDistributionForfait("2024-03-01", "2024-03-15", "Kara é"),
      "/api/distribution_forfait.php?from=2024-03-01&to=2024-03-15&site=Kara+%C3%A9",
    ],
    [
      "distribution with an end only",
      (c) => c.getDistributionForfait(null, "2024-03-15", ""),
      "/api/distribution_forfait.php?to=2024-03-15",
    ],
    [
      "statistics: from, to, site, grain",
      (c) => c.getStatsPro("2024-02-14", "2024-03-15", "day", "A"),
      "/api/stats_pro.php?from=2024-02-14&to=2024-03-15&site=A&grain=day",
    ],
    [
      "statistics for all sites: grain alone",
      (c) => c.getStatsPro(null, null, "month", null),
      "/api/stats_pro.php?grain=month",
    ],
    [
      "transactions: the limit, then the site",
      (c) => c.getLastTransactions("Gare"),
      "/api/last_transactions.php?limit=40&site=Gare",
    ],
    ["transactions for all sites", (c) => c.getLastTransactions(""), "/api/last_transactions.php?limit=40"],
  ])("%s", async (_, call, path) => {
    // The same four routes serve all cases, with bodies that the matching method accepts, so a
    // case can fail only on the path it sends.
    const { client, service } = signedIn(
      ["/api/kpis.php", { body: { kpis: {} } }],
      ["/api/distribution_forfait.php", { body: { data: [] } }],
      ["/api/stats_pro.php", { body: {} }],
      ["/api/last_transactions.php", { body: [] }],
    );
    await call(client);
    expect(service.paths()).toEqual([path]);
  });
});

describe("getKpis", () => {
  // The record is replaced whole, not merged: the list ["Gare"] gives way to the text "A;B".
  // Memory and store must both change, or a restart would bring the old sites back.
  test("the answer's user record replaces the held one and is stored", async () => {
    const { client, store } = signedIn([
      "/api/kpis.php",
      { body: { user: { id: 7, sites: "A;B" }, kpis: { today: 5 } } },
    ]);
    expect(await client.getKpis(null)).toEqual(parseJson('{"today": 5}'));
    expect(client.user).toEqual(parseJson('{"id": 7, "sites": "A;B"}'));
    expect(store.entries.get("user")).toBe('{"id":7,"sites":"A;B"}');
  });

  test("an answer that arrives after the partner signed out brings no record back", async () => {
    // The promise executor runs at once, so `answer` is already the real resolver when the test
    // calls it; the empty function only satisfies the compiler.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { client, store } = signedIn(
      [
        "/api/kpis.php",
        async () => {
          await held;
          return { body: { user: { id: 7, name: "Awa" }, kpis: {} } };
        },
      ],
      ["/api/logout.php", { body: {} }],
    );
    const figures = client.getKpis(null);
    // The sign-out must finish while the answer is still held. getKpis noted the session counter
    // before sending, finds another value after the reply, and skips replaceUser.
    await client.logout();
    answer();
    // The late call still resolves normally; just its user record is dropped.
    await figures;
    expect(client.user).toBeNull();
    expect(store.entries.has("user")).toBe(false);
  });

  // Two tolerant paths at once: "x" is no JSON object, so the held record stays, and null key
  // figures become an empty object instead of an error.
  test("a user that is not an object changes nothing", async () => {
    const { client } = signedIn(["/api/kpis.php", { body: { user: "x", kpis: null } }]);
    expect(await client.getKpis(null)).toEqual({});
    expect(client.user).toEqual(parseJson('{"id": 7, "sites": ["Gare"]}'));
  });

  // Missing or null key figures are accepted, but a present value of another type is not. The list
  // case shows that an array does not pass for an object.
  test.each([['"kpis": [1]'], ['"kpis": "12"'], ['"kpis": 3']])("%s is an invalid answer", async (member) => {
    const { client } = signedIn(["/api/kpis.php", { body: `{${member}}` }]);
    expect(await failure(client.getKpis(null))).toEqual(invalid);
  });
});

describe("getDistributionForfait", () => {
  // Rows are not checked here: the bare 3 stays in the list, whereas getLastTransactions would
  // drop it.
  test.each([
    ['{"data": null}', []],
    ["{}", []],
    ['{"data": [{"forfait": "Jour", "total": 5}, 3]}', [{ forfait: "Jour", total: 5 }, 3]],
  ])("%s gives its list", async (body, expected) => {
    const { client } = signedIn(["/api/distribution_forfait.php", { body }]);
    // Writing the rows out and reading them back with JSON.parse turns the parser's own number
    // values into plain ones, so they can be compared with literals.
    expect(JSON.parse(stringifyJson(await client.getDistributionForfait()))).toEqual(expected);
  });

  test.each([['{"data": {"forfait": "Jour"}}'], ['{"data": "Jour"}']])(
    "%s is an invalid answer",
    async (body) => {
      const { client } = signedIn(["/api/distribution_forfait.php", { body }]);
      expect(await failure(client.getDistributionForfait())).toEqual(invalid);
    },
  );

  // The "x" given as start date is sent as it is. Judging dates is left to the server, whose
  // status, text and code must reach the caller unchanged.
  test("an error envelope passes through the common request", async () => {
    const { client } = signedIn([
      "/api/distribution_forfait.php",
      { status: 400, body: { error: "Date invalide", code: "BAD" } },
    ]);
    expect(await failure(client.getDistributionForfait("x"))).toEqual({
      statusCode: 400,
      message: "Date invalide",
      code: "BAD",
    });
  });
});

// For an object, the first of data, rows, transactions and items that is neither missing nor null
// decides alone. In the second case data is null, rows gives [{a: 1}] once the 4 is dropped, and
// items is not read. A deciding member that is no list gives no rows rather than passing on to the
// next.
describe("getLastTransactions", () => {
  // [case, body, rows]
  test.each([
    ["a list: its objects", '[{"a": 1}, 2, "x", null, {"b": 2}]', [{ a: 1 }, { b: 2 }]],
    [
      "an object: the first usable member",
      '{"data": null, "rows": [{"a": 1}, 4], "items": [{"b": 2}]}',
      [{ a: 1 }],
    ],
    ["a usable member that is no list", '{"transactions": {"a": 1}, "items": [{"b": 2}]}', []],
    ["null data and empty items", '{"data": null, "items": []}', []],
    ["an object without a known member", '{"other": [{"a": 1}]}', []],
    ["a bare number", "42", []],
  ])("%s", async (_, body, rows) => {
    const { client } = signedIn(["/api/last_transactions.php", { body }]);
    expect(JSON.parse(stringifyJson(await client.getLastTransactions(null)))).toEqual(rows);
  });

  test("sent with the common headers and Accept, outside the common request", async () => {
    const { client, service } = signedIn([
      "/api/last_transactions.php",
      { body: { electricityRequirement: { x: 1 } } },
    ]);
    await client.getLastTransactions(null);
    expect(service.requests[0].headers).toMatchObject({
      "Content-Type": "application/json",
      "X-Velto-Build": "4",
      "X-Velto-Platform": "android",
      Authorization: "Bearer tok",
      Accept: "application/json",
    });
    // The body is not examined for an electricity obligation, even a malformed one.
    expect(client.electricityRequirement.value).toBeNull();
  });

  // The parser's error comes through unwrapped, unlike in the common request, where malformed JSON
  // becomes a 502 failure.
  test("a body that is not JSON fails", async () => {
    const { client } = signedIn(["/api/last_transactions.php", { body: "<html>" }]);
    await expect(client.getLastTransactions(null)).rejects.toBeInstanceOf(SyntaxError);
  });

  // Even 204, which the common request takes as an empty success, is an error here because the
  // check is for exactly 200. The server's own text "Panne" is not used.
  test("a status other than 200 fails with its code and the endpoint, whatever the body says", async () => {
    const { client } = signedIn([
      "/api/last_transactions.php",
      { status: 500, body: { error: "Panne" } },
      { status: 204, body: "" },
    ]);
    for (const status of [500, 204]) {
      const error = await client.getLastTransactions(null).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusError);
      expect(String((error as Error).message)).toBe(`HTTP ${status}: last_transactions.php`);
    }
  });

  // The access check runs before the status check. In the other order a 401 would surface as
  // HttpStatusError and leave the dead session in place.
  test("a 401 goes through the access check: the session ends", async () => {
    const { client, sessionStore } = signedIn([
      "/api/last_transactions.php",
      { status: 401, body: { error: "Session expirée", code: "UNAUTHORIZED" } },
    ]);
    expect(await failure(client.getLastTransactions(null))).toMatchObject({
      statusCode: 401,
      message: "Session expirée",
    });
    expect(client.token).toBeNull();
    expect(sessionStore.token).toBeNull();
  });

  test("a lost connection propagates as it is, not as the app's network error", async () => {
    const { client } = signedIn(["/api/last_transactions.php", "unreachable"]);
    const error = await client.getLastTransactions(null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test("the request is bounded to 20 seconds", async () => {
    jest.useFakeTimers();
    try {
      const { client } = signedIn(["/api/last_transactions.php", "never"]);
      const outcome = client.getLastTransactions(null).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(19_999);
      let settled = false;
      // Attached after the clock has moved, so the awaited empty promise below gives the callback
      // its turn. Without that turn `settled` would read false even if the request had already
      // ended.
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ aborted: true });
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe("getStatsPro", () => {
  // No member is checked, so a list under `overview` is accepted. The second call gets the second
  // scripted reply, the lost connection, reported with status 0.
  test("the answer comes back unchanged; errors of the common request pass through", async () => {
    const { client } = signedIn(["/api/stats_pro.php", { body: '{"overview": [], "x": 1}' }, "unreachable"]);
    expect(await client.getStatsPro(null, null, "day")).toEqual(parseJson('{"overview": [], "x": 1}'));
    expect(await failure(client.getStatsPro(null, null, "day"))).toMatchObject({
      statusCode: 0,
      code: "NETWORK_ERROR",
    });
  });
});
