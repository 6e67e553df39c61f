/*
 * Exercises the admin controls against a service started for each test: who may reach them, what
 * they refuse, and what they change for a partner using the ordinary API. Tests plant a state
 * through an admin route, then look at its effect through an /api/ call or straight in the
 * database. They share one variable holding the running service, which must be set before any
 * helper is used and is closed after each test. Most requests are injected into the app; the
 * dropped connection needs a real socket.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

import { ADMIN_TOKEN, DEMO_PASSWORD, startService, testSettings, type TestService } from "../testing/fixture";

let service: TestService;

afterEach(async () => {
  await service.app.close();
});

/**
 * Reads the column directly, so a refused request can be shown to have changed nothing, which its
 * status code alone would not prove.
 */
async function suspended(): Promise<boolean> {
  const row = service.app.velto.db.prepare("SELECT suspended FROM partners WHERE login = 'demo'").get();
  return (row as { suspended: number }).suspended === 1;
}

describe("access to the admin API", () => {
  test.each([
    ["without the token", "127.0.0.1", {}],
    ["with a wrong token", "127.0.0.1", { "x-velto-admin-token": "pas-le-bon" }],
    ["from another machine", "10.0.0.5", { "x-velto-admin-token": ADMIN_TOKEN }],
    [
      "from a forged local address",
      "10.0.0.5",
      { "x-velto-admin-token": ADMIN_TOKEN, "x-forwarded-for": "127.0.0.1" },
    ],
  ])("is refused %s, as a path that does not exist", async (_case, remoteAddress, headers) => {
    service = await startService();

    const response = await service.app.inject({
      method: "POST",
      url: "/__admin/partners/suspend",
      remoteAddress,
      headers: { "content-type": "application/json", ...headers },
      payload: JSON.stringify({ login: "demo" }),
    });

    expect(response.statusCode).toBe(404);
    // The whole body is compared, so that a refusal gives no hint that the path exists.
    expect(response.json()).toEqual({ error: "Service introuvable.", code: "NOT_FOUND" });
    expect(await suspended()).toBe(false);
  });

  // The same machine can appear in three forms: IPv4, IPv6, and IPv4 written inside IPv6, as a
  // socket listening on both reports it.
  test.each(["127.0.0.1", "::1", "::ffff:127.0.0.1"])(
    "is accepted from the loopback address %s",
    async (remoteAddress) => {
      service = await startService();

      const response = await service.app.inject({
        method: "POST",
        url: "/__admin/partners/suspend",
        remoteAddress,
        headers: { "content-type": "application/json", "x-velto-admin-token": ADMIN_TOKEN },
        payload: JSON.stringify({ login: "demo" }),
      });

      expect(response.json()).toEqual({ ok: true });
      expect(await suspended()).toBe(true);
    },
  );

  test("does not exist when no admin token is set", async () => {
    // With a null token adminRoutes returns before adding its hook or its routes, so the 404 comes
    // from the path really being absent.
    service = await startService({ settings: testSettings({ adminToken: null }) });

    const response = await service.admin("/__admin/partners/suspend", { login: "demo" });

    expect(response.statusCode).toBe(404);
    expect(response.json().code).toBe("NOT_FOUND");
    expect(await suspended()).toBe(false);
  });
});

describe("scenario controls", () => {
  beforeEach(async () => {
    service = await startService();
  });

  // Each body breaks one rule: an unknown mode, a fraction, a value under the minimum of 1, a
  // string in place of a boolean, a delay without "ms", a path outside /api/, an unknown kind, and
  // a count of 0.
  test.each([
    ["/__admin/release", { mode: "paused" }],
    ["/__admin/release", { mode: "grace", graceSeconds: 1.5 }],
    ["/__admin/release", { mode: "grace", graceSeconds: 0 }],
    ["/__admin/electricity", { login: "demo", due: "true" }],
    ["/__admin/faults", { path: "/api/session.php", kind: "delay" }],
    ["/__admin/faults", { path: "/__admin/release", kind: "drop" }],
    ["/__admin/faults", { path: "/api/session.php", kind: "explode" }],
    ["/__admin/faults", { path: "/api/session.php", kind: "drop", count: 0 }],
  ])("%s refuses %j", async (url, body) => {
    const response = await service.admin(url, body);

    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe("INVALID_REQUEST");
  });

  test("an unknown partner is reported", async () => {
    const response = await service.admin("/__admin/partners/suspend", { login: "personne" });

    expect(response.statusCode).toBe(404);
    // The status is the same as for a hidden path; the code is what tells a wrong login from a
    // refused caller.
    expect(response.json().code).toBe("PARTNER_NOT_FOUND");
  });

  test("suspension without a message uses a French default, and reinstating restores access", async () => {
    // Logged in before the suspension on purpose: the same token is refused with 423 while it
    // lasts and works again afterwards, so suspending blocks the session without ending it.
    const token = await service.login();
    await service.admin("/__admin/partners/suspend", { login: "demo" });

    const refused = await service.call("GET", "/api/session.php", { token });
    expect(refused.statusCode).toBe(423);
    expect(refused.json().error).toMatch(/suspendu/);

    expect((await service.admin("/__admin/partners/reinstate", { login: "demo" })).json()).toEqual({
      ok: true,
    });
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(200);
  });

  test("reset-throttle lets a throttled login in again", async () => {
    // Five wrong passwords are enough: the sixth attempt gets 429 although its password is right.
    for (let i = 0; i < 5; i++) {
      await service.call("POST", "/api/login.php", { body: { login: "demo", password: "faux" } });
    }
    const body = { login: "demo", password: DEMO_PASSWORD };
    expect((await service.call("POST", "/api/login.php", { body })).statusCode).toBe(429);

    expect((await service.admin("/__admin/reset-throttle")).json()).toEqual({ ok: true });

    expect((await service.call("POST", "/api/login.php", { body })).statusCode).toBe(200);
  });
});

describe("faults", () => {
  /** Delays that wait until the test lets them go. */
  function heldSleeps() {
    // Records the length of each requested delay with the function that ends it, so a test can
    // check the 30,000 ms without waiting for them.
    const held: { ms: number; release: () => void }[] = [];
    // The promise's own resolve function is stored as "release"; nothing else settles it, so an
    // answer stays held until the test calls it.
    const sleep = (ms: number) => new Promise<void>((release) => held.push({ ms, release }));
    return { held, sleep };
  }

  // Tells whether a promise has resolved after 20 turns of the event loop, time enough for an
  // injected request to finish if nothing holds it. The promise is not used up: the test can still
  // await it for the response.
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    return done;
  };

  test("a delay holds back the answers of the next requests to the path, after they have run", async () => {
    const { held, sleep } = heldSleeps();
    service = await startService({ sleep });
    const token = await service.login();
    await service.admin("/__admin/faults", { path: "/api/logout.php", kind: "delay", ms: 30_000, count: 2 });

    // Not awaited here, since the answer cannot come before held[0] is released further down.
    const late = service.call("POST", "/api/logout.php", { token });
    expect(await settled(late)).toBe(false);
    expect(held.map((sleep) => sleep.ms)).toEqual([30_000]);
    // The logout already took effect while its answer waits.
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(401);

    held[0].release();
    expect((await late).json()).toEqual({ ok: true });

    // The second planted use, then none.
    const second = service.call("POST", "/api/logout.php", { token });
    // The token is dead by now, so this logout is a 401, and it is held all the same: the delay
    // applies to refused requests too and uses up its second count.
    expect(await settled(second)).toBe(false);
    held[1].release();
    expect((await second).statusCode).toBe(401);
    // Both uses are spent, so this one answers at once; a third delay would leave the await
    // hanging, as nothing would release it.
    expect((await service.call("POST", "/api/logout.php", { token })).statusCode).toBe(401);
    expect(held).toHaveLength(2);
  });

  test("a delay applies only to its path, and clearing the faults removes it", async () => {
    const { held, sleep } = heldSleeps();
    service = await startService({ sleep });
    // Without a count the fault is good for one request, which the call to the other path must not
    // use up.
    await service.admin("/__admin/faults", { path: "/api/session.php", kind: "delay", ms: 500 });

    expect((await service.call("GET", "/api/app-status.php")).statusCode).toBe(200);
    expect((await service.admin("/__admin/faults", undefined, "DELETE")).json()).toEqual({ ok: true });
    expect((await service.call("GET", "/api/session.php")).statusCode).toBe(401);
    // Nothing was ever put to sleep: neither the call to another path nor the one made after the
    // clearing.
    expect(held).toHaveLength(0);
  });

  test("a drop runs the request to its end, then closes the connection without a reply", async () => {
    service = await startService();
    // Port 0 lets the system pick a free one, read back from the server's address, so runs side by
    // side do not collide.
    await service.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = service.app.server.address() as AddressInfo;
    const token = await service.login();
    await service.admin("/__admin/faults", { path: "/api/logout.php", kind: "drop" });

    // Resolves on a reply as well as on an error, so if the drop failed the test would show "reply
    // 200" instead of waiting until it timed out.
    const outcome = await new Promise<string>((resolve) => {
      const request = http.request(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/logout.php",
          headers: {
            "content-type": "application/json",
            "x-velto-build": "4",
            authorization: `Bearer ${token}`,
          },
        },
        (response) => resolve(`reply ${response.statusCode}`),
      );
      request.on("error", (error) => resolve(error.message));
      request.end();
    });

    // Node's message for a connection closed before any response arrived.
    expect(outcome).toBe("socket hang up");
    // The logout did its work before the connection closed: the token no longer opens a session.
    // This is the case of a client that cannot know whether its request succeeded.
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(401);
    // Only the next request was dropped.
    const other = await service.login();
    expect((await service.call("POST", "/api/logout.php", { token: other })).json()).toEqual({ ok: true });
  });
});

describe("sales ledger controls", () => {
  // Looks up the running service when called, not when defined, so it must come after
  // startService. The login is encoded because it goes into the query string.
  const readSales = (login: string, token = ADMIN_TOKEN) =>
    service.app.inject({
      method: "GET",
      url: `/__admin/sales?login=${encodeURIComponent(login)}`,
      headers: { "x-velto-admin-token": token },
    });

  test("a sale recorded at an instant is among the partner's raw sales and in his figures", async () => {
    service = await startService();
    // The fixture already holds sales, so the test compares with this first reading rather than
    // with fixed totals.
    const before = (await readSales("demo")).json<{
      data: { site: string; soldAt: number; price: number }[];
    }>().data;
    // One minute before the service's clock, which stands at 11:00 local time, as the expected
    // 10:59:00 below shows.
    const at = service.nowMs() - 60_000;

    const recorded = await service.admin("/__admin/sales", {
      login: "demo",
      site: "Gare Routière",
      planId: "voyage-300",
      at,
    });

    expect(recorded.json()).toEqual({
      ok: true,
      sale: {
        id: expect.any(Number),
        site: "Gare Routière",
        planId: "voyage-300",
        planLabel: "Pass Voyage",
        price: 300,
        currency: "XOF",
        soldAt: at,
        soldAtWall: "2026-12-05 10:59:00",
      },
    });
    const after = (await readSales("demo")).json<{ data: unknown[] }>().data;
    expect(after).toHaveLength(before.length + 1);
    // The raw listing has one field more than the answer to the recording: the voucher, null
    // because no code lies behind this sale.
    expect(after).toContainEqual({ ...recorded.json().sale, voucherId: null });
    // Oldest first, and the partner's own only.
    const instants = after.map((row) => (row as { soldAt: number }).soldAt);
    // Sorts a copy, since sort works in place and would otherwise make the comparison true
    // whatever the order.
    expect(instants).toEqual([...instants].sort((a, b) => a - b));
    const other = (await readSales("partenaire2")).json<{ data: { site: string }[] }>().data;
    expect(new Set(other.map((row) => row.site))).toEqual(
      new Set(["Cité Universitaire", "Carrefour Étoile"]),
    );

    const token = await service.login("demo", DEMO_PASSWORD);
    // The site name travels percent-encoded; "%C3%A8" is the "è" of "Routière" in UTF-8.
    const kpis = await service.call("GET", "/api/kpis.php?site=Gare%20Routi%C3%A8re", { token });
    // Today in Lagos: 4 December 23:00 to 5 December 23:00 UTC.
    const todayBefore = before
      .filter((row) => row.site === "Gare Routière")
      .filter((row) => row.soldAt >= Date.UTC(2026, 11, 4, 23) && row.soldAt < Date.UTC(2026, 11, 5, 23));
    // Worked out from the raw rows read beforehand, plus one sale of 300, so the dashboard figure
    // is checked against a separate sum.
    expect(kpis.json().kpis.today).toEqual({
      count: todayBefore.length + 1,
      amount: todayBefore.reduce((sum, row) => sum + row.price, 0) + 300,
    });
  });

  // The first site belongs to the other partner, and its plan is reported as not found, exactly
  // like an unknown plan. The last two fail on the body itself, "at" being a word and "site" being
  // absent, hence 400.
  test.each([
    [{ login: "demo", site: "Cité Universitaire", planId: "etudiant-150" }, 404, "PLAN_NOT_FOUND"],
    [{ login: "demo", site: "Gare Routière", planId: "inconnu" }, 404, "PLAN_NOT_FOUND"],
    [{ login: "personne", site: "Gare Routière", planId: "voyage-300" }, 404, "PARTNER_NOT_FOUND"],
    [{ login: "demo", site: "Gare Routière", planId: "voyage-300", at: "hier" }, 400, "INVALID_REQUEST"],
    [{ login: "demo", planId: "voyage-300" }, 400, "INVALID_REQUEST"],
  ])("recording %j is refused", async (body, status, code) => {
    service = await startService();
    // Counts the sales of all partners, so a row written under the wrong one would show up too.
    const count = () =>
      (service.app.velto.db.prepare("SELECT COUNT(*) AS n FROM sales").get() as { n: number }).n;
    const before = count();

    const response = await service.admin("/__admin/sales", body);

    expect([response.statusCode, response.json().code]).toEqual([status, code]);
    expect(count()).toBe(before);
  });

  test("the raw sales are guarded like every control", async () => {
    service = await startService();

    // A GET this time: the guard covers reading as well as changing.
    const response = await readSales("demo", "pas-le-bon");

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "Service introuvable.", code: "NOT_FOUND" });
  });
});
