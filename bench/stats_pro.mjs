// The statistics answer of the demo partner over his whole two years of sales ("Tout": 730 days by
// month), and over one month by day and one site, served by the development service on its own database
// file: first at the seeded volume, then with ten times as many sales.
//   node bench/stats_pro.mjs
// Settings: VELTO_BENCH_PORT (18790). Loopback only; every loop is bounded in count and in time.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import { startService, stopService, waitForService } from "./support/service.mjs";
import { reportGoal } from "./support/web_build.mjs";

const TIME_ZONE = "Africa/Lagos";
const GOAL_MS = 50;
const REQUESTS = 40;
const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const baseUrl = `http://localhost:${port}`;
const password = randomBytes(12).toString("hex");
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

const appHeaders = {
  "content-type": "application/json",
  "x-velto-build": "4",
  "x-velto-platform": "android",
};

function request(method, url, { token, body, timeoutMs = 20_000 } = {}) {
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

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), count: sorted.length };
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** The operator's date of an instant, "yyyy-MM-dd", as the app sends its dates. */
function operatorDate(epochMs) {
  return new Intl.DateTimeFormat("en-CA", { timeZone: TIME_ZONE }).format(epochMs);
}

/** Sequential requests, after a few to warm up, until `count` are done or 60 s have passed. */
async function measure(url, token) {
  for (let i = 0; i < 3; i++) await request("GET", url, { token });
  const until = performance.now() + 60_000;
  const samples = [];
  let bytes = 0;
  while (samples.length < REQUESTS && performance.now() < until) {
    const answer = await request("GET", url, { token });
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status} ${answer.body}`);
    bytes = answer.body.length;
    samples.push(answer.ms);
  }
  return { ...stats(samples), bytes };
}

/** Adds `copies` copies of the partner's seeded history, each moved by a few minutes; returns his sales. */
function multiplyHistory(file, login, copies) {
  const db = new Database(file);
  db.pragma("busy_timeout = 5000");
  try {
    const partner = db.prepare("SELECT id FROM partners WHERE login = ?").get(login);
    const copy = db.prepare(
      `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
       SELECT partner_id, site_id, plan_id, plan_label, price, currency, sold_at - ?
       FROM sales WHERE partner_id = ? AND voucher_id IS NULL AND id <= ?`,
    );
    db.transaction(() => {
      const last = db.prepare("SELECT max(id) AS id FROM sales").get().id;
      for (let i = 1; i <= copies; i++) copy.run(i * 7 * 60_000, partner.id, last);
    })();
    return db.prepare("SELECT COUNT(*) AS n FROM sales WHERE partner_id = ?").get(partner.id).n;
  } finally {
    db.close();
  }
}

function salesOf(file, login) {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare("SELECT COUNT(*) AS n FROM sales JOIN partners ON partners.id = partner_id WHERE login = ?")
      .get(login).n;
  } finally {
    db.close();
  }
}

const now = Date.now();
const today = operatorDate(now);
const queries = [
  ["Tout (730 days by month)", `from=${operatorDate(now - 730 * 86_400_000)}&to=${today}&grain=month`],
  ["1 mois by day", `from=${operatorDate(now - 30 * 86_400_000)}&to=${today}&grain=day`],
  [
    "Tout, one site",
    `from=${operatorDate(now - 730 * 86_400_000)}&to=${today}&site=${encodeURIComponent("Gare Routière")}&grain=month`,
  ],
];

const dir = mkdtempSync(path.join(os.tmpdir(), "velto-bench-stats-"));
const dbFile = path.join(dir, "velto.sqlite");
const service = startService({ port, webDir: dir, env: { VELTO_DB: dbFile, VELTO_DEMO_PASSWORD: password } });
try {
  await waitForService(baseUrl, 60_000);
  const login = await request("POST", "/api/login.php", { body: { login: "demo", password } });
  if (login.status !== 200) throw new Error(`login: ${login.status} ${login.body}`);
  const token = JSON.parse(login.body.toString("utf8")).token;

  const results = {};
  for (const [volume, prepare] of [
    ["seeded", () => salesOf(dbFile, "demo")],
    ["10×", () => multiplyHistory(dbFile, "demo", 9)],
  ]) {
    const sales = prepare();
    console.log(`GET /api/stats_pro.php, demo partner holding ${sales} sales (${volume})`);
    for (const [name, query] of queries) {
      const s = await measure(`/api/stats_pro.php?${query}`, token);
      results[`${volume}/${name}`] = s;
      console.log(
        `  ${name}: median ${ms(s.median)}, p95 ${ms(s.p95)} (${s.count} requests, ${(s.bytes / 1024).toFixed(1)} KiB)`,
      );
    }
  }
  const whole = results["seeded/Tout (730 days by month)"];
  reportGoal(
    `two years under ${GOAL_MS} ms at the seeded volume (median)`,
    ms(whole.median),
    whole.median < GOAL_MS,
  );
  const tenfold = results["10×/Tout (730 days by month)"];
  console.log(
    `  at 10×: ${ms(tenfold.median)} median, ${(tenfold.median / whole.median).toFixed(1)}× the seeded time`,
  );
} finally {
  agent.destroy();
  stopService(service);
  rmSync(dir, { recursive: true, force: true });
}
