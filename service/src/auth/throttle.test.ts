/*
 * Checks how the service slows down password guessing, mostly by sending logins from chosen
 * addresses to a service started for the test. Five failures for one login and address, or twenty
 * from one address, bring a 429 until the 15-minute window has passed. The address is the
 * connection's own unless a configured proxy forwards another. The last group drives the limiter
 * on password hashes, first directly with tasks the test releases by hand, then through a burst of
 * logins that overflows its queue.
 */
import { DEMO_PASSWORD, startService, testSettings, type TestService } from "../testing/fixture";
import { WorkLimiter } from "./work_limiter";

let service: TestService;

afterEach(async () => {
  await service.app.close();
});

/**
 * Injects the request without opening a socket, which is what lets a test choose the address the
 * connection seems to come from.
 */
function loginFrom(
  remoteAddress: string,
  login: string,
  password: string,
  headers: Record<string, string> = {},
) {
  return service.app.inject({
    method: "POST",
    url: "/api/login.php",
    remoteAddress,
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify({ login, password }),
  });
}

const ATTACKER = "203.0.113.9";
const PARTNER = "198.51.100.20";

describe("failed logins are counted per login and address", () => {
  beforeEach(async () => {
    service = await startService();
  });

  test("an attacker's failures do not lock the partner out on his own address", async () => {
    for (let i = 0; i < 5; i++) expect((await loginFrom(ATTACKER, "demo", "essai")).statusCode).toBe(401);

    // The password is right this time, so the 429 shows that the throttle decides before the
    // password counts. The wait of 900 seconds is the full window.
    const attacker = await loginFrom(ATTACKER, "demo", DEMO_PASSWORD);
    expect(attacker.statusCode).toBe(429);
    expect(attacker.headers["retry-after"]).toBe("900");
    expect((await loginFrom(PARTNER, "demo", DEMO_PASSWORD)).statusCode).toBe(200);
    // The partner's success clears only his own address's count.
    expect((await loginFrom(ATTACKER, "demo", DEMO_PASSWORD)).statusCode).toBe(429);
  });

  test("an address spraying many logins is refused on every login after 20 failures", async () => {
    // Each login fails just once, far below the five allowed for a pair, so only the count for the
    // whole address can cause the refusal below.
    for (let i = 0; i < 20; i++) {
      expect((await loginFrom(ATTACKER, `inconnu${i}`, "essai")).statusCode).toBe(401);
    }

    const sprayed = await loginFrom(ATTACKER, "partenaire2", "lagune-bleue");
    expect(sprayed.statusCode).toBe(429);
    expect(sprayed.json()).toEqual({
      error: "Trop de tentatives de connexion. Réessaie dans 15 minutes.",
      code: "TOO_MANY_ATTEMPTS",
    });
    expect((await loginFrom(PARTNER, "partenaire2", "lagune-bleue")).statusCode).toBe(200);

    // An attempt counts while it is strictly newer than the start of the window, so at exactly 15
    // minutes all twenty have expired.
    service.advance(15 * 60 * 1000);
    expect((await loginFrom(ATTACKER, "partenaire2", "lagune-bleue")).statusCode).toBe(200);
  });

  test("X-Forwarded-For is ignored when no proxy is configured", async () => {
    // Five different forwarded addresses: if the header were believed, each would hold one failure
    // and the login below would pass.
    for (let i = 0; i < 5; i++) {
      await loginFrom(ATTACKER, "demo", "essai", { "x-forwarded-for": `192.0.2.${i}` });
    }

    expect((await loginFrom(ATTACKER, "demo", DEMO_PASSWORD)).statusCode).toBe(429);
  });
});

test("behind a configured proxy the forwarded address counts, and only from that proxy", async () => {
  const PROXY = "10.0.0.1";
  service = await startService({ settings: testSettings({ trustedProxies: [PROXY] }) });
  const forwarded = (address: string) => ({ "x-forwarded-for": address });

  // These failures must be charged to the forwarded address. Charged to the proxy, they would also
  // lock out the partner who connects through it.
  for (let i = 0; i < 5; i++) await loginFrom(PROXY, "demo", "essai", forwarded(ATTACKER));

  expect((await loginFrom(PROXY, "demo", DEMO_PASSWORD, forwarded(ATTACKER))).statusCode).toBe(429);
  expect((await loginFrom(PROXY, "demo", DEMO_PASSWORD, forwarded(PARTNER))).statusCode).toBe(200);
  // Another machine cannot pass for someone else by naming him.
  for (let i = 0; i < 5; i++) await loginFrom("10.0.0.9", "demo", "essai", forwarded(PARTNER));
  expect((await loginFrom("10.0.0.9", "demo", DEMO_PASSWORD, forwarded(PARTNER))).statusCode).toBe(429);
  expect((await loginFrom(PROXY, "demo", DEMO_PASSWORD, forwarded(PARTNER))).statusCode).toBe(200);
});

describe("password hashes", () => {
  test("at most a few run at once, a few more wait, and the rest are refused at once", async () => {
    // Two running and three waiting make room for five tasks; the sixth is refused.
    const limiter = new WorkLimiter(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve("fait");
        });
      });

    // Places are taken as soon as run is called, before any task body starts, so the refusal can
    // be checked without waiting.
    const accepted = Array.from({ length: 5 }, () => limiter.run(task));
    expect(limiter.run(task)).toBeNull();
    expect(limiter.hasRoom()).toBe(false);

    // Release the tasks one by one as they start, until all five have run.
    for (let done = 0; done < 5; done++) {
      // A freed place reaches the next task through several promise steps; setImmediate fires
      // after they have settled, so that task has added its release by then.
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    expect(await Promise.all(accepted)).toEqual(Array(5).fill("fait"));
    expect(most).toBe(2);
    expect(limiter.hasRoom()).toBe(true);
  });

  test("a task that fails frees its place", async () => {
    // With one place and no queue, the second run would return null if the failure had kept the
    // place.
    const limiter = new WorkLimiter(1, 0);
    await expect(limiter.run(() => Promise.reject(new Error("panne")))).rejects.toThrow("panne");
    expect(await limiter.run(async () => "suivant")).toBe("suivant");
  });

  test("a flood of logins beyond the queue answers 503 in the envelope, without counting as attempts", async () => {
    service = await startService();

    // Forty separate addresses with one failure each stay below both throttle limits, so a refusal
    // here comes from the full queue and not from the count of attempts.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => loginFrom(`192.0.2.${i + 1}`, "demo", "essai")),
    );

    const busy = answers.filter((answer) => answer.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].json()).toEqual({
      error: "Le service est très sollicité. Réessaie dans un instant.",
      code: "SERVICE_BUSY",
    });
    expect(busy[0].headers["retry-after"]).toBe("1");
    const attempts = service.app.velto.db.prepare("SELECT COUNT(*) AS n FROM login_attempts").get() as {
      n: number;
    };
    // Each login that was not refused as busy left exactly one row, and the refused ones left
    // none.
    expect(attempts.n).toBe(40 - busy.length);
    expect((await loginFrom(PARTNER, "demo", DEMO_PASSWORD)).statusCode).toBe(200);
  });
});
