// What the service benchmarks share: the app's own request headers, one timed request over a kept-alive
// agent, signing in, sample figures, and the service started on a database file of its own.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { startService, stopService, waitForService } from "./service.mjs";

const appHeaders = {
  "content-type": "application/json",
  "x-velto-build": "4",
  "x-velto-platform": "android",
};

/**
 * One request over a kept-alive connection of `agent`: status, body bytes as sent (not decoded),
 * content encoding and the time to the last byte. `encoding` asks for one (nothing asked when not
 * given). A time-out fails the request.
 */
export function timedRequest(
  baseUrl,
  agent,
  method,
  url,
  { token, body, encoding, timeoutMs = 10_000 } = {},
) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      `${baseUrl}${url}`,
      {
        method,
        agent,
        timeout: timeoutMs,
        headers: {
          ...appHeaders,
          ...(encoding ? { "accept-encoding": encoding } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode,
            encoding: res.headers["content-encoding"] ?? "identity",
            body: Buffer.concat(chunks),
            ms: performance.now() - start,
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("timeout", () => req.destroy(new Error(`time-out after ${timeoutMs} ms: ${url}`)));
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Signs `loginName` in over `agent`; the session token. */
export async function signIn(baseUrl, agent, loginName, password) {
  const answer = await timedRequest(baseUrl, agent, "POST", "/api/login.php", {
    body: { login: loginName, password },
  });
  if (answer.status !== 200) throw new Error(`login ${loginName}: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body.toString("utf8")).token;
}

/** Median, 95th and 99th percentiles and maximum of times in milliseconds. */
export function sampleStats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), p99: at(0.99), max: sorted.at(-1), count: sorted.length };
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Runs `run({ baseUrl, dbFile })` against the development service on `port`, on a database file of its
 * own in a new temporary folder (`name` names it) with the seeded demo data; `env` adds settings (the
 * demo passwords). The service is stopped and the folder removed however `run` ends.
 */
export async function withServiceOnFile({ port, name, env }, run) {
  const baseUrl = `http://localhost:${port}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), `velto-bench-${name}-`));
  const dbFile = path.join(dir, "velto.sqlite");
  const service = startService({ port, webDir: dir, env: { VELTO_DB: dbFile, ...env } });
  try {
    await waitForService(baseUrl, 60_000);
    return await run({ baseUrl, dbFile });
  } finally {
    stopService(service);
    // The service may still hold the file for a moment after the signal.
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(dir, { recursive: true, force: true });
  }
}
