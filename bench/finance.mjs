// The finance answer for a year (the longest period the app asks for), served by the development service
// on its own database file: first on the demo partner's seeded history, then on two years of dense sales
// added to it. The time of one /api/finance.php request, all sites and one site.
//   node bench/finance.mjs
// Settings: VELTO_BENCH_PORT (18790). Loopback only; every loop is bounded in count and in time.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import { startService, stopService, waitForService } from "./support/service.mjs";
import { reportGoal } from "./support/web_build.mjs";

const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const baseUrl = `http://localhost:${port}`;
const password = randomBytes(12).toString("hex");
const GOAL_MS = 50;
const DAY_MS = 86_400_000;

const appHeaders = {
  "content-type": "application/json",
  "x-velto-build": "4",
  "x-velto-platform": "android",
};

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1), count: sorted.length };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const describe = (s) => `median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (${s.count} requests)`;

function request(agent, method, url, { token, body, timeoutMs = 10_000 } = {}) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      `${baseUrl}${url}`,
      {
        method,
        agent,
        timeout: timeoutMs,
        headers: { ...appHeaders, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        const chunks = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode, body: Buffer.concat(chunks), ms: performance.now() - start }),
        );
        res.on("error", reject);
      },
    );
    req.on("timeout", () => req.destroy(new Error(`time-out after ${timeoutMs} ms: ${url}`)));
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Sequential requests until `count` are done or `seconds` have passed; every answer must be a 200. */
async function sequence(make, { count, seconds }) {
  const until = performance.now() + seconds * 1000;
  const samples = [];
  while (samples.length < count && performance.now() < until) {
    const answer = await make();
    if (answer.status !== 200) throw new Error(`finance: ${answer.status} ${answer.body}`);
    samples.push(answer.ms);
  }
  return samples;
}

/** "yyyy-MM-dd" of an instant in Lagos (UTC+1, no daylight saving), the service's default zone. */
const lagosDate = (instant) => new Date(instant + 3_600_000).toISOString().slice(0, 10);

function salesInYear(file) {
  const db = new Database(file, { readonly: true });
  try {
    const since = Date.now() - 365 * DAY_MS;
    return db
      .prepare(
        "SELECT COUNT(*) AS n FROM sales WHERE partner_id = (SELECT id FROM partners WHERE login = 'demo') AND sold_at >= ?",
      )
      .get(since).n;
  } finally {
    db.close();
  }
}

/** Two years of sales on each of the demo partner's sites, `perDay` a day per site, before his history. */
function addDenseHistory(file, perDay) {
  const db = new Database(file);
  db.pragma("busy_timeout = 5000");
  try {
    const partner = db.prepare("SELECT id FROM partners WHERE login = 'demo'").get();
    const sites = db.prepare("SELECT id FROM sites WHERE partner_id = ?").all(partner.id);
    const insert = db.prepare(
      `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
       VALUES (?, ?, 'jour-500', 'Pass Journée', ?, 'XOF', ?)`,
    );
    const now = Date.now();
    let added = 0;
    db.transaction(() => {
      for (let day = 1; day <= 730; day++) {
        for (const site of sites) {
          for (let n = 0; n < perDay; n++) {
            insert.run(partner.id, site.id, [200, 500, 1000, 2500][n % 4], now - day * DAY_MS + n * 60_000);
            added++;
          }
        }
      }
    })();
    return added;
  } finally {
    db.close();
  }
}

async function measure(agent, token, label) {
  const to = lagosDate(Date.now());
  const from = lagosDate(Date.now() - 364 * DAY_MS);
  const year = `/api/finance.php?from=${from}&to=${to}`;
  const site = `${year}&site=${encodeURIComponent("Marché Central")}`;
  const first = await request(agent, "GET", year, { token });
  if (first.status !== 200) throw new Error(`finance: ${first.status} ${first.body}`);
  console.log(`${label}: first request (closes the months not closed yet): ${ms(first.ms)}`);
  await sequence(() => request(agent, "GET", year, { token }), { count: 10, seconds: 10 });
  const all = stats(
    await sequence(() => request(agent, "GET", year, { token }), { count: 200, seconds: 30 }),
  );
  console.log(`  a year, all sites: ${describe(all)}; ${(first.body.length / 1024).toFixed(0)} KiB`);
  const one = stats(
    await sequence(() => request(agent, "GET", site, { token }), { count: 200, seconds: 30 }),
  );
  console.log(`  a year, one site : ${describe(one)}`);
  return Math.max(all.median, one.median);
}

const dir = mkdtempSync(path.join(os.tmpdir(), "velto-bench-finance-"));
const dbFile = path.join(dir, "velto.sqlite");
const service = startService({ port, webDir: dir, env: { VELTO_DB: dbFile, VELTO_DEMO_PASSWORD: password } });
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
try {
  await waitForService(baseUrl, 60_000);
  const login = await request(agent, "POST", "/api/login.php", { body: { login: "demo", password } });
  if (login.status !== 200) throw new Error(`login: ${login.status} ${login.body}`);
  const { token } = JSON.parse(login.body.toString("utf8"));

  console.log(`Seeded history: ${salesInYear(dbFile)} sales of the demo partner in the last 365 days`);
  const seeded = await measure(agent, token, "Seeded history");

  const added = addDenseHistory(dbFile, 60);
  console.log(
    `\nDense history: ${added} sales added over two years (${salesInYear(dbFile)} in the last 365 days)`,
  );
  const dense = await measure(agent, token, "Dense history");

  reportGoal(`a year on the seeded history, median < ${GOAL_MS} ms`, ms(seeded), seeded < GOAL_MS);
  reportGoal(`a year on the dense history, median < ${GOAL_MS} ms`, ms(dense), dense < GOAL_MS);
} finally {
  agent.destroy();
  stopService(service);
  rmSync(dir, { recursive: true, force: true });
}
