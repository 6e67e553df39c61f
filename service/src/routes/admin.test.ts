import http from "node:http";
import type { AddressInfo } from "node:net";

import { ADMIN_TOKEN, DEMO_PASSWORD, startService, testSettings, type TestService } from "../testing/fixture";

let service: TestService;

afterEach(async () => {
  await service.app.close();
});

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
    expect(response.json()).toEqual({ error: "Service introuvable.", code: "NOT_FOUND" });
    expect(await suspended()).toBe(false);
  });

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
    expect(response.json().code).toBe("PARTNER_NOT_FOUND");
  });

  test("suspension without a message uses a French default, and reinstating restores access", async () => {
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
    const held: { ms: number; release: () => void }[] = [];
    const sleep = (ms: number) => new Promise<void>((release) => held.push({ ms, release }));
    return { held, sleep };
  }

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

    const late = service.call("POST", "/api/logout.php", { token });
    expect(await settled(late)).toBe(false);
    expect(held.map((sleep) => sleep.ms)).toEqual([30_000]);
    // The logout already took effect while its answer waits.
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(401);

    held[0].release();
    expect((await late).json()).toEqual({ ok: true });

    // The second planted use, then none.
    const second = service.call("POST", "/api/logout.php", { token });
    expect(await settled(second)).toBe(false);
    held[1].release();
    expect((await second).statusCode).toBe(401);
    expect((await service.call("POST", "/api/logout.php", { token })).statusCode).toBe(401);
    expect(held).toHaveLength(2);
  });

  test("a delay applies only to its path, and clearing the faults removes it", async () => {
    const { held, sleep } = heldSleeps();
    service = await startService({ sleep });
    await service.admin("/__admin/faults", { path: "/api/session.php", kind: "delay", ms: 500 });

    expect((await service.call("GET", "/api/app-status.php")).statusCode).toBe(200);
    expect((await service.admin("/__admin/faults", undefined, "DELETE")).json()).toEqual({ ok: true });
    expect((await service.call("GET", "/api/session.php")).statusCode).toBe(401);
    expect(held).toHaveLength(0);
  });

  test("a drop runs the request to its end, then closes the connection without a reply", async () => {
    service = await startService();
    await service.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = service.app.server.address() as AddressInfo;
    const token = await service.login();
    await service.admin("/__admin/faults", { path: "/api/logout.php", kind: "drop" });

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

    expect(outcome).toBe("socket hang up");
    expect((await service.call("GET", "/api/session.php", { token })).statusCode).toBe(401);
    // Only the next request was dropped.
    const other = await service.login();
    expect((await service.call("POST", "/api/logout.php", { token: other })).json()).toEqual({ ok: true });
  });
});
