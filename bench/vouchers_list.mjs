// The codes list of a partner holding 10 000 codes, served by the development service on its own
// database file: the time of one list request (warm, and just after a sale changed the list), and what
// the other partners' light requests cost while that partner pulls his list on 8 connections.
//   node bench/vouchers_list.mjs
// Settings: VELTO_BENCH_PORT (18790). Loopback only; every loop is bounded in count and in time.
import { randomBytes } from "node:crypto";
import http from "node:http";

import Database from "better-sqlite3";
import { ms, sampleStats, signIn, timedRequest, withServiceOnFile } from "./support/service_requests.mjs";
import { reportGoal } from "./support/web_build.mjs";

const CODES = 10_000;
/**
 * Sets both the sockets of listAgent and the number of pullers, so each puller has a socket; with
 * fewer sockets, the wait for one would count in the times.
 */
const CONNECTIONS = 8;
const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const password = randomBytes(12).toString("hex");
const password2 = `${password}-2`;

const describe = (s) => `median ${ms(s.median)}, p99 ${ms(s.p99)}, max ${ms(s.max)} (${s.count} requests)`;

/** Gives the partner `count` more codes, copied from his first one: unique codes and request ids, a spread of dates. */
function seedCodes(file, loginName, count) {
  // The service is already running on this file, so this is a second connection to it; the busy
  // timeout waits up to 5 s for a lock instead of failing at once.
  const db = new Database(file);
  db.pragma("busy_timeout = 5000");
  try {
    const partner = db.prepare("SELECT id FROM partners WHERE login = ?").get(loginName);
    // The whole row serves as the template, so the partner must already hold at least one code.
    // The insert leaves out id, so the copied one is not reused.
    const model = db
      .prepare("SELECT * FROM vouchers WHERE partner_id = ? ORDER BY id LIMIT 1")
      .get(partner.id);
    const insert = db.prepare(
      `INSERT INTO vouchers (partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price, currency,
         quota_mib, duration_minutes, client_name, code, request_id, request_fingerprint, created_at,
         first_used_at, expires_at)
       VALUES (@partner_id, @site_id, @site, @plan_json, @plan_id, @plan_label, @plan_type, @price, @currency,
         @quota_mib, @duration_minutes, @client_name, @code, @request_id, @request_fingerprint, @created_at,
         @first_used_at, @expires_at)`,
    );
    const now = Date.now();
    // One transaction means a single commit for all the rows, and none of them stay if an insert
    // fails.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Starts 40 days back and steps 5 minutes: with 10 000 codes the last falls about 34.7
        // days later, some 5.3 days before now, so no date is in the future.
        const createdAt = now - 40 * 86_400_000 + i * 300_000;
        // Every third code (i = 0, 3, 6…) counts as used 10 minutes after its creation and expires
        // after the plan's duration; the others keep both dates null.
        const used = i % 3 === 0;
        insert.run({
          ...model,
          client_name: `Client ${i} Kouassi`,
          code: String(900_000_000_000 + i),
          request_id: randomBytes(16).toString("hex"),
          created_at: createdAt,
          first_used_at: used ? createdAt + 600_000 : null,
          expires_at: used ? createdAt + 600_000 + model.duration_minutes * 60_000 : null,
        });
      }
    })();
    // Counts the codes held before as well, so the result is larger than `count`.
    return db.prepare("SELECT COUNT(*) AS n FROM vouchers WHERE partner_id = ?").get(partner.id).n;
  } finally {
    db.close();
  }
}

/** Sequential requests from `make` until `count` are done or `seconds` have passed. */
async function sequence(make, { count, seconds }) {
  const until = performance.now() + seconds * 1000;
  const samples = [];
  // The deadline is checked only between requests, so the last one may end after it; a rejected
  // request ends the sequence with its error.
  while (samples.length < count && performance.now() < until) samples.push((await make()).ms);
  return samples;
}

/**
 * Sells one code to the partner that `token` belongs to, whichever agent carries it. The plan is
 * read anew each time so that its current revision goes with the sale, under a fresh request id.
 */
async function sell(request, agent, token) {
  const plans = await request(agent, "GET", `/api/plans.php?site=${encodeURIComponent("Marché Central")}`, {
    token,
  });
  const plan = JSON.parse(plans.body.toString("utf8")).data[0];
  const answer = await request(agent, "POST", "/api/createForfaitCode.php", {
    token,
    body: {
      forfait: plan.id,
      planRevision: plan.revision,
      site: "Marché Central",
      clientName: "Client du banc",
      requestId: randomBytes(16).toString("hex"),
    },
  });
  // Stopping here keeps a refused sale from passing for a change of the list in the timings that
  // follow.
  if (answer.status !== 200) throw new Error(`sale: ${answer.status} ${answer.body}`);
}

const listAgent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
/**
 * A separate agent, so that the light requests never queue for a socket behind the list pulls.
 */
const otherAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
try {
  await withServiceOnFile(
    { port, name: "list", env: { VELTO_DEMO_PASSWORD: password, VELTO_DEMO2_PASSWORD: password2 } },
    async ({ baseUrl, dbFile }) => {
      const held = seedCodes(dbFile, "demo", CODES);
      const token = await signIn(baseUrl, listAgent, "demo", password);
      const otherToken = await signIn(baseUrl, otherAgent, "partenaire2", password2);
      // Every request says which encoding it takes, the list's own "identity" included.
      const request = (agent, method, url, options) =>
        timedRequest(baseUrl, agent, method, url, { encoding: "identity", ...options });
      // Returns a function rather than a promise, so that `sequence` can start a new request each
      // time; its encoding overrides the "identity" default.
      const list = (encoding) => () => request(listAgent, "GET", "/api/vouchers.php", { token, encoding });
      const session = () => request(otherAgent, "GET", "/api/session.php", { token: otherToken });

      // One untimed request per encoding checks the status and notes the size as sent, with the
      // encoding the service really answered in.
      const sizes = {};
      for (const encoding of ["identity", "gzip", "br"]) {
        const answer = await list(encoding)();
        if (answer.status !== 200) throw new Error(`list: ${answer.status}`);
        sizes[encoding] = `${(answer.body.length / 1024).toFixed(0)} KiB as ${answer.encoding}`;
      }
      console.log(`Codes list of one partner holding ${held} codes (${sizes.identity})`);

      const listMedians = [];
      for (const encoding of ["identity", "gzip", "br"]) {
        // Five requests whose times are dropped, so that the samples below are of a warm list.
        await sequence(list(encoding), { count: 5, seconds: 10 });
        const samples = await sequence(list(encoding), { count: 200, seconds: 20 });
        listMedians.push(sampleStats(samples).median);
        console.log(
          `  one list request, Accept-Encoding ${encoding.padEnd(8)}: ${describe(sampleStats(samples))}; ${sizes[encoding]}`,
        );
      }

      // The list just after a sale: what the first request after a change costs.
      const afterSale = [];
      for (let i = 0; i < 20; i++) {
        await sell(request, otherAgent, token);
        // Only the list request is timed; the sale before it is not.
        afterSale.push((await list("gzip")()).ms);
      }
      console.log(`  first list request after a sale (gzip)      : ${describe(sampleStats(afterSale))}`);

      await sequence(session, { count: 20, seconds: 5 });
      const alone = await sequence(session, { count: 500, seconds: 10 });
      console.log(`\nAnother partner's /api/session.php, alone        : ${describe(sampleStats(alone))}`);

      // 8 connections pulling the list, as fast as answers come, while the other partner keeps working.
      let pulling = true;
      // Shared by all the pullers, so 5 000 bounds their total, not each one's; failed pulls count
      // too.
      let pulled = 0;
      let failures = 0;
      // Longer than the 200 ms head start plus the 10 s of measuring below, so this deadline does
      // not end the load early.
      const pullUntil = performance.now() + 15_000;
      const listUnderLoad = [];
      const puller = async () => {
        while (pulling && performance.now() < pullUntil && pulled < 5_000) {
          try {
            const answer = await list("gzip")();
            if (answer.status === 200) listUnderLoad.push(answer.ms);
            else failures++;
          } catch {
            failures++;
          }
          pulled++;
        }
      };
      const loadStart = performance.now();
      const pullers = Array.from({ length: CONNECTIONS }, puller);
      // Gives the pulls time to be under way before the first session request is timed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const loaded = [];
      const othersUntil = performance.now() + 10_000;
      while (loaded.length < 1_000 && performance.now() < othersUntil) {
        try {
          loaded.push((await session()).ms);
        } catch {
          failures++;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Each puller finishes the request it has in flight, then stops.
      pulling = false;
      await Promise.all(pullers);
      const seconds = (performance.now() - loadStart) / 1000;
      console.log(
        `Another partner's /api/session.php, ${CONNECTIONS} list pulls: ${describe(sampleStats(loaded))}` +
          (failures > 0 ? `; ${failures} failed or timed-out requests` : ""),
      );
      console.log(
        `  meanwhile the list (gzip) on ${CONNECTIONS} connections : ${describe(sampleStats(listUnderLoad))},` +
          ` ${(listUnderLoad.length / seconds).toFixed(0)} requests/s`,
      );

      // The same pulls while the partner also sells a code every 250 ms: each sale makes the next pull build
      // his list again.
      pulling = true;
      pulled = 0;
      // One deadline for the pulls, the sales and the session requests, so that all three overlap.
      const salesUntil = performance.now() + 6_000;
      const morePullers = Array.from({ length: CONNECTIONS }, async () => {
        while (pulling && performance.now() < salesUntil && pulled < 5_000) {
          await list("gzip")().catch(() => failures++);
          pulled++;
        }
      });
      // Runs alongside the loop below and is awaited after it. Its own agent keeps sales from
      // waiting for the sockets of the pulls or of the session requests.
      const seller = (async () => {
        const sellerAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        try {
          for (let n = 0; n < 20 && performance.now() < salesUntil; n++) {
            await sell(request, sellerAgent, token);
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
        } finally {
          sellerAgent.destroy();
        }
      })();
      const whileSelling = [];
      while (whileSelling.length < 1_000 && performance.now() < salesUntil) {
        try {
          whileSelling.push((await session()).ms);
        } catch {
          failures++;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      pulling = false;
      await Promise.all([...morePullers, seller]);
      console.log(
        `Another partner's /api/session.php, 8 pulls and a sale every 250 ms: ${describe(sampleStats(whileSelling))}`,
      );
      // The slowest median decides for every encoding: medians of 9, 12 and 16 ms give 16, a
      // missed goal.
      const slowestList = Math.max(...listMedians);
      reportGoal("list median ≤ 15 ms, every encoding", ms(slowestList), slowestList <= 15);
      // The worse of the two loads counts. With 1 000 samples, p99 is the sorted value at index
      // 990, which leaves nine above it.
      const worstOther = Math.max(sampleStats(loaded).p99, sampleStats(whileSelling).p99);
      reportGoal("other partners' p99 < 50 ms under the pulls", ms(worstOther), worstOther < 50);
    },
  );
} finally {
  // Closes the kept-alive sockets, also when the benchmark fails.
  listAgent.destroy();
  otherAgent.destroy();
}
