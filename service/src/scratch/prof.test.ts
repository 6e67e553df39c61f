/*
 * Times one query over sales on a fresh in-memory service, after adding an index for it, and
 * prints the figures without asserting any.
 */
import { startService } from "../testing/fixture";
test("prof", async () => {
  const s = await startService();
  const db = s.app.velto.db;
  const a0 = performance.now();
  db.exec("CREATE INDEX sales_partner_week_quarter ON sales (partner_id, (sold_at / 900000) % 672, sold_at)");
  console.log("index build", performance.now() - a0);
  // Of 15 sorted timings, t[7] is the median, so one slow run does not distort it.
  const q = (name: string, sql: string, p: object = {}) => { const st = db.prepare(sql); const t: number[] = []; for (let k = 0; k < 15; k++) { const a = performance.now(); st.all(p); t.push(performance.now() - a); } t.sort((a, b) => a - b); console.log(name, t[7].toFixed(1)); console.log(db.prepare("EXPLAIN QUERY PLAN " + sql).all(p).map((r: any) => r.detail).join(" | ")); };
  // The recursive list yields 0 to 671, so slots without sales still return a zero count.
  q("heat idx", `WITH RECURSIVE c (q) AS (SELECT 0 UNION ALL SELECT q + 1 FROM c WHERE q < 671) SELECT q, (SELECT count(*) FROM sales WHERE partner_id = 1 AND (sold_at / 900000) % 672 = c.q AND sold_at >= 1733000000000 AND sold_at < 1800000000000) FROM c`);
  await s.app.close();
});
