// Search of the codes list at 10 000 codes: the cost of one keystroke, against one frame (16.7 ms).
// Runs the list's own filter (app/src/pages/vouchers_page/voucher_rows.ts) in Node:
//   node bench/codes_filter.mjs
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import { build } from "esbuild";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const FRAME_MS = 1000 / 60;
const ROWS = 10_000;
const ROUNDS = 40;

async function loadFilter() {
  const result = await build({
    entryPoints: [path.join(root, "app/src/pages/vouchers_page/voucher_rows.ts")],
    bundle: true,
    format: "esm",
    platform: "node",
    write: false,
    logLevel: "silent",
  });
  const dir = mkdtempSync(path.join(os.tmpdir(), "velto-bench-"));
  const file = path.join(dir, "voucher_rows.mjs");
  writeFileSync(file, result.outputFiles[0].text);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Rows shaped like the service's: twelve-digit codes, names, plans, sites, UUID transaction ids. */
function makeRows(count) {
  const names = ["Awa Traoré", "Kofi Mensah", "Aïcha Touré", "Jean-Marc Aka", "Mariam Cissé", "Kouadio Yao"];
  const plans = ["Pass 1 heure", "Pass Journée", "Pass Journée+", "Pass Semaine", "Illimité Nuit"];
  const sites = ["Marché Central", "Gare Routière", "Quartier Plateau"];
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const hex = (n) => Array.from({ length: n }, () => (next() % 16).toString(16)).join("");
  return Array.from({ length: count }, (_, i) => ({
    code: String(100000000000 + ((next() * 7919 + i) % 900000000000)).slice(0, 12),
    state: next() % 3 === 0 ? "1" : "0",
    forfait: plans[next() % plans.length],
    site: sites[next() % sites.length],
    date_creation: "2026-12-19 10:00:00",
    date_utilisation: null,
    client: `${names[next() % names.length]} ${i}`,
    transid: `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`,
  }));
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) };
}

const ms = (value) => `${value.toFixed(3)} ms`;

const { indexVouchers, filterVouchers } = await loadFilter();
const rows = makeRows(ROWS);
// What a partner types, one keystroke at a time, then erases.
const typed = ["kofi", "kofi, 4", "ma", "pass jour", rows[1234].code.slice(0, 8), "zz"];
const keystrokes = [];
for (const text of typed) {
  for (let n = 1; n <= text.length; n++) keystrokes.push(text.slice(0, n));
  for (let n = text.length - 1; n >= 0; n--) keystrokes.push(text.slice(0, n));
}

// Warm-up, so that the figures are of optimised code.
for (let i = 0; i < 5; i++) for (const text of keystrokes) filterVouchers(indexVouchers(rows), text);

const indexing = [];
const perKeystroke = [];
const reindexed = [];
let matched = 0;
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  const indexed = indexVouchers(rows);
  indexing.push(performance.now() - start);
  for (const text of keystrokes) {
    start = performance.now();
    matched += filterVouchers(indexed, text).length;
    perKeystroke.push(performance.now() - start);
    // The same search building its lower-cased texts again on every keystroke.
    start = performance.now();
    matched += filterVouchers(indexVouchers(rows), text).length;
    reindexed.push(performance.now() - start);
  }
}

const key = stats(perKeystroke);
const naive = stats(reindexed);
const load = stats(indexing);
console.log(`Codes list search, ${ROWS} codes, ${perKeystroke.length} keystrokes (${matched} matches)`);
console.log(`  search keys built once per load : median ${ms(load.median)}, p95 ${ms(load.p95)}`);
console.log(
  `  one keystroke (keys kept)       : median ${ms(key.median)}, p95 ${ms(key.p95)}, max ${ms(key.max)}` +
    ` — ${((key.p95 / FRAME_MS) * 100).toFixed(1)} % of a frame at p95`,
);
console.log(
  `  one keystroke (keys rebuilt)    : median ${ms(naive.median)}, p95 ${ms(naive.p95)}` +
    ` — ${(naive.median / key.median).toFixed(1)}× the kept keys`,
);
console.log(`  one frame                       : ${ms(FRAME_MS)}`);
