/*
 * Runs start-up against a scripted platform whose token, store entries and service answers are set
 * for each case, then checks the chosen route, the requests sent and what the store keeps. The
 * first group calls `main` directly; the second passes it through `firstRoute`, where a rejection
 * must turn into the login route. Each test builds its own platform, with which `main` initialises
 * the shared ApiClient.
 */
import { scriptedPlatform } from "./api/testing/scripted_service";
import { ApiClient } from "./api/api_client";
import { firstRoute, main } from "./main";

const user = { id: 7, name: "Awa", sites: ["Marché Central"] };
const noEntries: Record<string, string> = {};

describe("start-up route", () => {
  test.each([
    {
      start: "an empty store",
      token: null,
      entries: noEntries,
      kpis: undefined,
      route: "/login",
      requests: [],
    },
    {
      start: "a stored token and user record",
      token: "t0k3n",
      entries: { user: JSON.stringify(user) },
      kpis: undefined,
      route: "/home",
      requests: [],
    },
    {
      start: "a stored token without user record, refused by the service",
      token: "t0k3n",
      entries: noEntries,
      kpis: { status: 401, body: { error: "Session expirée." } },
      route: "/login",
      requests: ["/api/kpis.php"],
    },
    {
      start: "a stored token without user record, service unreachable",
      token: "t0k3n",
      entries: noEntries,
      kpis: "unreachable" as const,
      route: "/home",
      requests: ["/api/kpis.php"],
    },
  ])("$start opens $route", async ({ token, entries, kpis, route, requests }) => {
    const scripted = scriptedPlatform({ token, entries });
    // An answer is scripted only where a request is expected; the cases left undefined must send
    // none.
    if (kpis !== undefined) scripted.service.on("/api/kpis.php", kpis);

    await expect(main(scripted.platform)).resolves.toBe(route);

    expect(scripted.service.paths()).toEqual(requests);
    // A 401 must remove both the token and the user record. The empty store also leads to login
    // but had nothing to remove, hence the test on the token.
    if (route === "/login" && token != null) {
      expect(scripted.sessionStore.token).toBeNull();
      expect(scripted.store.entries.has("user")).toBe(false);
    }
  });

  test("a damaged stored user record never stops start-up", async () => {
    const scripted = scriptedPlatform({ token: "t0k3n", entries: { user: "[1, 2" } });
    scripted.service.on("/api/kpis.php", { body: { user } });

    await expect(main(scripted.platform)).resolves.toBe("/home");
    // The stored text "[1, 2" is not valid JSON, so the record is fetched again and the fetched
    // one replaces it.
    expect(JSON.parse(scripted.store.entries.get("user")!)).toEqual(user);
  });
});

describe("first route", () => {
  afterEach(() => jest.restoreAllMocks());

  test("is the one start-up chooses", async () => {
    const scripted = scriptedPlatform({ token: "t0k3n", entries: { user: JSON.stringify(user) } });
    await expect(firstRoute(() => main(scripted.platform))).resolves.toBe("/home");
  });

  test("a failed start-up opens the login route and logs only its error", async () => {
    const logged = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("stockage indisponible");
    const scripted = scriptedPlatform({ token: "t0k3n" });
    const start = async () => {
      await main(scripted.platform);
      throw failure;
    };
    await expect(firstRoute(start)).resolves.toBe("/login");
    expect(logged).toHaveBeenCalledTimes(1);
    const args = logged.mock.calls[0];
    expect(args).toContain(failure);
    // The arguments become strings first: JSON.stringify alone writes an Error as {} and would
    // hide its message from this check.
    expect(JSON.stringify(args.map(String))).not.toContain(ApiClient.instance.token ?? "t0k3n");
  });
});
