/*
 * Exercises the idle limit over real TCP connections, since it acts on socket timers. Each test
 * starts a service with a short limit on its own port. trickle plays a slow or silent client and
 * reports which side closed the connection, while sendOverSocket covers the slow answer.
 */
import net from "node:net";

import { DEMO_PASSWORD, startService, testSettings, type TestService } from "../testing/fixture";
import { listenLocally, sendOverSocket } from "../testing/socket";

/**
 * The other durations are multiples of this one, so they keep their proportions if it changes.
 */
const IDLE_MS = 300;
let service: TestService;
let port: number;

beforeEach(async () => {
  service = await startService({ settings: testSettings({ idleTimeoutMs: IDLE_MS }) });
  port = await listenLocally(service.app);
});

afterEach(async () => {
  await service.app.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the parts with the pauses between them and collects what comes back until the socket closes. */
function trickle(parts: string[], gapMs: number, thenWaitMs: number) {
  return new Promise<{ answer: string; closedBy: "service" | "client" }>((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    // Holds unless the client gives up: it changes only just before the client's own destroy, so a
    // close at any earlier moment counts as the service's.
    let closedBy: "service" | "client" = "service";
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Without a listener, a connection reset would be thrown as an unhandled error; the close
    // event that follows settles the promise.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve({ answer: Buffer.concat(chunks).toString("utf8"), closedBy }));
    void (async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        socket.write(part);
        await pause(gapMs);
      }
      await pause(thenWaitMs);
      closedBy = "client";
      socket.destroy();
    })();
  });
}

const login = JSON.stringify({ login: "demo", password: DEMO_PASSWORD });
const loginHead = [
  "POST /api/login.php HTTP/1.1",
  "Host: localhost",
  "Content-Type: application/json",
  `Content-Length: ${Buffer.byteLength(login)}`,
  "Connection: close",
  "",
  "",
].join("\r\n");

describe("a connection that falls silent while its request arrives is closed", () => {
  // In the second case the head announces the full length of the login but only ten characters
  // follow, so the service is left waiting for the rest.
  test.each([
    ["in its headers", ["POST /api/login.php HTTP/1.1\r\nHost: localhost\r\n"]],
    ["in its body", [loginHead, login.slice(0, 10)]],
  ])("%s", async (_case, parts) => {
    // The client waits 3,000 ms, ten times the limit, before closing the socket itself.
    const { answer, closedBy } = await trickle(parts, 0, 10 * IDLE_MS);

    expect(closedBy).toBe("service");
    expect(answer).not.toContain("token");
  });
});

describe("what the idle limit lets through", () => {
  test("a slow upload that keeps coming, for longer than the limit in all", async () => {
    const pieces = login.match(/.{1,4}/g) ?? [];

    // One piece leaves every 100 ms, so no silence comes near the 300 ms limit.
    const { answer } = await trickle([loginHead, ...pieces], IDLE_MS / 3, 10 * IDLE_MS);

    // Guards the premise of the test: the upload must last over 900 ms, which takes at least ten
    // pieces. A much shorter login would prove nothing.
    expect(pieces.length * (IDLE_MS / 3)).toBeGreaterThan(3 * IDLE_MS);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"token"');
  });

  test("an answer that takes longer than the limit to prepare", async () => {
    const token = await service.login();
    // The answer is held for 1,200 ms, four times the limit.
    await service.admin("/__admin/faults", { path: "/api/session.php", kind: "delay", ms: 4 * IDLE_MS });

    const outcome = await sendOverSocket(port, "GET", "/api/session.php", { token });

    expect(outcome).toMatchObject({ status: 200, body: { user: { login: "demo" } } });
  });
});
