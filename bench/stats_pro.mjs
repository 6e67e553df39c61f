// The statistics answer of the demo partner over his whole two years of sales ("Tout": 730 days by
// month), and over one month by day and one site, served by the development service on its own database
// file: first at the seeded volume, then with ten times as many sales.
//   node bench/stats_pro.mjs
// Settings: VELTO_BENCH_PORT (18790). Loopback only; every loop is bounded in count and in time.
import { randomBytes } from "node:crypto";
import http from "node:http";

import Database from "better-sqlite3";
import { ms, sampleStats, signIn, timedRequest, withServiceOnFile } from "./support/service_requests.mjs";
import { reportGoal } from "./support/web_build.mjs";

const TIME_ZONE = "Africa/Lagos";
const GOAL_MS = 50;
const REQUESTS = 40;
const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const password = randomBytes(12).toString("hex");
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** The operator's date of an instant, "yyyy-MM-dd", as the app sends its dates. */
function operatorDate(epochMs) {
  return new Intl.DateTimeFormat("en-CA", { timeZone: TIME_ZONE }).format(epochMs);
}

/** Sequential requests, after a few to warm up, until `count` are done or 60 s have passed. */
async function measure(baseUrl, url, token) {
  const request = () => timedRequest(baseUrl, agent, "GET", url, { token, timeoutMs: 20_000 });
  for (let i = 0; i < 3; i++) await request();
  const until = performance.now() + 60_000;
  const samples = [];
  let bytes = 0;
  while (samples.length < REQUESTS && performance.now() < until) {
    const answer = await request();
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status} ${answer.body}`);
    bytes = answer.body.length;
    samples.push(answer.ms);
  }
  return { ...sampleStats(samples), bytes };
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

try {
  await withServiceOnFile(
    { port, name: "stats", env: { VELTO_DEMO_PASSWORD: password } },
    async ({ baseUrl, dbFile }) => {
      const token = await signIn(baseUrl, agent, "demo", password);

      const results = {};
      for (const [volume, prepare] of [
        ["seeded", () => salesOf(dbFile, "demo")],
        ["10×", () => multiplyHistory(dbFile, "demo", 9)],
      ]) {
        const sales = prepare();
        console.log(`GET /api/stats_pro.php, demo partner holding ${sales} sales (${volume})`);
        for (const [name, query] of queries) {
          const s = await measure(baseUrl, `/api/stats_pro.php?${query}`, token);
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
    },
  );
} finally {
  agent.destroy();
}
