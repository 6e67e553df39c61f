// The finance answer for a year (the longest period the app asks for), served by the development service
// on its own database file: first on the demo partner's seeded history, then on two years of dense sales
// added to it. The time of one /api/finance.php request, all sites and one site.
//   node bench/finance.mjs
// Settings: VELTO_BENCH_PORT (18790). Loopback only; every loop is bounded in count and in time.
import { randomBytes } from "node:crypto";
import http from "node:http";

import Database from "better-sqlite3";
import { ms, sampleStats, signIn, timedRequest, withServiceOnFile } from "./support/service_requests.mjs";
import { reportGoal } from "./support/web_build.mjs";

const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const password = randomBytes(12).toString("hex");
const GOAL_MS = 50;
const DAY_MS = 86_400_000;

const describe = (s) => `median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (${s.count} requests)`;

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

async function measure(request, label) {
  const to = lagosDate(Date.now());
  const from = lagosDate(Date.now() - 364 * DAY_MS);
  const year = `/api/finance.php?from=${from}&to=${to}`;
  const site = `${year}&site=${encodeURIComponent("Marché Central")}`;
  const first = await request(year);
  if (first.status !== 200) throw new Error(`finance: ${first.status} ${first.body}`);
  console.log(`${label}: first request (closes the months not closed yet): ${ms(first.ms)}`);
  await sequence(() => request(year), { count: 10, seconds: 10 });
  const all = sampleStats(await sequence(() => request(year), { count: 200, seconds: 30 }));
  console.log(`  a year, all sites: ${describe(all)}; ${(first.body.length / 1024).toFixed(0)} KiB`);
  const one = sampleStats(await sequence(() => request(site), { count: 200, seconds: 30 }));
  console.log(`  a year, one site : ${describe(one)}`);
  return Math.max(all.median, one.median);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
try {
  await withServiceOnFile(
    { port, name: "finance", env: { VELTO_DEMO_PASSWORD: password } },
    async ({ baseUrl, dbFile }) => {
      const token = await signIn(baseUrl, agent, "demo", password);
      const request = (url) => timedRequest(baseUrl, agent, "GET", url, { token });

      console.log(`Seeded history: ${salesInYear(dbFile)} sales of the demo partner in the last 365 days`);
      const seeded = await measure(request, "Seeded history");

      const added = addDenseHistory(dbFile, 60);
      console.log(
        `\nDense history: ${added} sales added over two years (${salesInYear(dbFile)} in the last 365 days)`,
      );
      const dense = await measure(request, "Dense history");

      reportGoal(`a year on the seeded history, median < ${GOAL_MS} ms`, ms(seeded), seeded < GOAL_MS);
      reportGoal(`a year on the dense history, median < ${GOAL_MS} ms`, ms(dense), dense < GOAL_MS);
    },
  );
} finally {
  agent.destroy();
}
