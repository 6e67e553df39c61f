// Reading the index on meter photos through "/api/electricity-ocr.php" of the development service: the
// time of one reading on a warm recogniser (median and p95, request sent to answer received) and the
// share of photos whose first candidate is the right index.
//   node bench/meter_ocr.mjs
// Settings: VELTO_BENCH_PORT (18790); VELTO_OCR_PHOTOS (100), VELTO_OCR_SEED (100000): the photos are
// drawn in Chromium from seeds VELTO_OCR_SEED and up. The reader was tuned on photos of seeds below
// 10 000 only: this set is held apart from them. Loopback only; the loop is bounded.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import { launchBrowser } from "./support/browser.mjs";
import { renderMeterPhotos } from "./support/meter_photos.mjs";
import { startService, stopService, waitForService } from "./support/service.mjs";
import { reportGoal } from "./support/web_build.mjs";

const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const count = Number(process.env.VELTO_OCR_PHOTOS ?? 100);
const firstSeed = Number(process.env.VELTO_OCR_SEED ?? 100_000);
const baseUrl = `http://localhost:${port}`;
const password = randomBytes(12).toString("hex");

const appHeaders = { "x-velto-build": "4", "x-velto-platform": "android", accept: "application/json" };

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The photo reading as the app sends it: the meter, then the photo, as a multipart form. */
async function readPhoto(token, meterId, jpeg) {
  const form = new FormData();
  form.append("meter_id", String(meterId));
  form.append("photo", new Blob([jpeg], { type: "application/octet-stream" }), "compteur.jpg");
  const start = performance.now();
  const response = await fetch(`${baseUrl}/api/electricity-ocr.php`, {
    method: "POST",
    headers: { ...appHeaders, authorization: `Bearer ${token}` },
    body: form,
    signal: AbortSignal.timeout(30_000),
  });
  const body = await response.json();
  return { status: response.status, body, ms: performance.now() - start };
}

const seeds = Array.from({ length: count }, (_, i) => firstSeed + i);
console.log(`Drawing ${count} meter photos (seeds ${firstSeed}–${firstSeed + count - 1})…`);
const browser = await launchBrowser();
let photos;
try {
  photos = await renderMeterPhotos(browser, seeds);
} finally {
  await browser.close();
}

const dir = mkdtempSync(path.join(os.tmpdir(), "velto-bench-ocr-"));
const dbFile = path.join(dir, "velto.sqlite");
const service = startService({
  port,
  webDir: process.env.VELTO_BENCH_WEB_DIR ?? path.join(dir, "web"),
  env: { VELTO_DB: dbFile, VELTO_DEMO_PASSWORD: password, VELTO_DEMO2_PASSWORD: `${password}-2` },
});
try {
  await waitForService(baseUrl, 60_000);
  const login = await fetch(`${baseUrl}/api/login.php`, {
    method: "POST",
    headers: { ...appHeaders, "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password }),
  });
  if (!login.ok) throw new Error(`login: ${login.status} ${await login.text()}`);
  const { token } = await login.json();
  // The photos show random indexes, unrelated to any meter's history: they are read for a meter of
  // the demo partner that has never been read, so that no recorded index reorders the candidates.
  const db = new Database(dbFile);
  db.pragma("busy_timeout = 5000");
  const { id: siteId } = db
    .prepare(
      "SELECT s.id FROM sites s JOIN partners p ON p.id = s.partner_id WHERE p.login = 'demo' ORDER BY s.id LIMIT 1",
    )
    .get();
  const meterId = Number(
    db.prepare("INSERT INTO meters (site_id, label) VALUES (?, 'Compteur du banc d’essai')").run(siteId)
      .lastInsertRowid,
  );
  db.close();

  // The first photo starts the recogniser: its time is shown apart, not counted.
  const cold = await readPhoto(token, meterId, photos[0].jpeg);
  if (cold.status !== 200) throw new Error(`first reading: ${cold.status} ${JSON.stringify(cold.body)}`);
  console.log(`First reading (recogniser start included): ${cold.ms.toFixed(0)} ms`);

  const times = [];
  const byKind = new Map();
  const misses = [];
  for (const photo of photos) {
    const answer = await readPhoto(token, meterId, photo.jpeg);
    if (answer.status !== 200 || answer.body.ocr?.status !== "ok") {
      throw new Error(`seed ${photo.seed}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    times.push(answer.ms);
    const first = answer.body.ocr.candidates[0]?.value ?? null;
    const right = first === photo.value;
    const kind = byKind.get(photo.kind) ?? { right: 0, total: 0 };
    byKind.set(photo.kind, { right: kind.right + (right ? 1 : 0), total: kind.total + 1 });
    if (!right) misses.push(`${photo.seed} (${photo.kind} ${photo.index}: ${first ?? "aucun"})`);
  }

  times.sort((a, b) => a - b);
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  const right = [...byKind.values()].reduce((sum, kind) => sum + kind.right, 0);
  const share = right / photos.length;
  console.log(
    `Photo reading, warm: median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${times.at(-1).toFixed(0)} ms`,
  );
  console.log(`Right index first: ${right}/${photos.length} (${(share * 100).toFixed(0)} %)`);
  for (const [kind, figures] of byKind) console.log(`  ${kind}: ${figures.right}/${figures.total}`);
  if (misses.length > 0) console.log(`  missed: ${misses.join(", ")}`);
  reportGoal("median reading time at most 1 s", `${median.toFixed(0)} ms`, median <= 1000);
  reportGoal("at least 9 photos in 10 read right", `${(share * 100).toFixed(0)} %`, share >= 0.9);
} finally {
  stopService(service);
  rmSync(dir, { recursive: true, force: true });
}
