// What the demo sales history costs at start-up: every start on an in-memory database (VELTO_DB=:memory:,
// as the browser tests and benchmarks run the service) seeds it again, so it must stay well under a
// second. Times a fresh database's whole seeding and the sales history alone, a few times over.
//   node bench/seed_sales.mjs
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { reportGoal } from "./support/web_build.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;
const GOAL_MS = 500;

// Run under tsx, which reads the service's TypeScript as the service's own start does.
const script = `
// The service's modules are CommonJS: their exports may come under "default".
const load = async (file) => { const module = await import(file); return { ...module.default, ...module }; };
const { openDatabase } = await load("./service/src/db/open.ts");
const { seedDatabase } = await load("./service/src/db/seed.ts");
const { seedSalesHistory } = await load("./service/src/db/seed_sales.ts");
const { loadSettings } = await load("./service/src/settings.ts");
const { zoneClock } = await load("./service/src/clock.ts");
const settings = { ...loadSettings({}), demo: { login: "demo", password: "banc-demo" },
  demo2: { login: "partenaire2", password: "banc-demo-2" } };
const runs = [];
for (let i = 0; i < ${RUNS}; i++) {
  const now = Date.now();
  const db = openDatabase(":memory:");
  let start = performance.now();
  seedDatabase(db, settings, now);
  const whole = performance.now() - start;
  db.exec("DELETE FROM sales WHERE voucher_id IS NULL");
  start = performance.now();
  db.transaction(() => seedSalesHistory(db, ["demo", "partenaire2"], now, zoneClock(settings.timeZone)))();
  const history = performance.now() - start;
  const sales = db.prepare("SELECT COUNT(*) AS n FROM sales").get().n;
  db.close();
  runs.push({ whole, history, sales });
}
process.stdout.write(JSON.stringify(runs));
`;

const result = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
  cwd: root,
  encoding: "utf8",
});
if (result.status !== 0) {
  console.error(result.stderr);
  process.exit(1);
}
const runs = JSON.parse(result.stdout);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const history = median(runs.map((run) => run.history));
const whole = median(runs.map((run) => run.whole));
console.log(`Demo data of a fresh in-memory database, ${runs[0].sales} sales (${RUNS} runs, medians):`);
console.log(`  whole seeding (accounts, catalogues, codes, history): ${whole.toFixed(0)} ms`);
console.log(`  sales history alone: ${history.toFixed(0)} ms`);
reportGoal(`sales history under ${GOAL_MS} ms`, `${history.toFixed(0)} ms`, history < GOAL_MS);
