// Start-up of the web build against its floor: a bare Expo + Paper app with one sign-in form
// (bench/bare_signin), exported the same way. Prints the first script of each (what index.html loads
// before anything shows) and the time from navigation to a visible "Se connecter" button, on a
// phone's processor and link (Chromium's CPU throttling and network emulation), median of alternating runs.
//   node bench/startup.mjs
// Settings: VELTO_BENCH_PORT (18790), VELTO_BENCH_WEB_DIR (none: build one), VELTO_BENCH_RUNS (5),
// VELTO_BENCH_CPU (4: times slower than this machine), CHROMIUM_PATH; VELTO_BENCH_COMPARE_DIR (none):
// another web build for the same port (an earlier one, say), measured in the same alternation, so
// that a change is judged against its own before on this noisy machine.
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { exportWeb } from "../app/scripts/web_export.mjs";
import { launchBrowser } from "./support/browser.mjs";
import { startService, stopService, waitForService } from "./support/service.mjs";
import { buildPointsAt, reportGoal, webBuildServing } from "./support/web_build.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const runs = Number(process.env.VELTO_BENCH_RUNS ?? 5);
const cpuSlowdown = Number(process.env.VELTO_BENCH_CPU ?? 4);
const baseUrl = `http://localhost:${port}`;
/** A phone's 4G link: 9 Mbit/s down, 3 Mbit/s up, 60 ms round trip. */
const link = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 3e6 / 8 };

const webDir = webBuildServing(port);
if (webDir === null) process.exit(1);
const compareSetting = process.env.VELTO_BENCH_COMPARE_DIR;
const compareDir = compareSetting == null ? null : path.resolve(compareSetting);
if (compareDir != null && !buildPointsAt(compareDir, baseUrl)) {
  console.error(`VELTO_BENCH_COMPARE_DIR (${compareDir}) holds no web build made for ${baseUrl}.`);
  process.exit(1);
}

const bareProject = path.join(here, "bare_signin");
console.log("Build the bare sign-in app…");
const bare = await exportWeb({ projectDir: bareProject, outDir: "dist" });
if (bare.status !== 0) {
  console.error(`the bare app's web export failed (${bare.status})`);
  process.exit(1);
}
const bareDir = path.join(bareProject, "dist");

/** The scripts index.html loads before the app can draw: plain and brotli bytes. */
function firstScript(dir) {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let plain = 0;
  let br = 0;
  for (const source of sources) {
    const file = path.join(dir, source.replace(/^\//, ""));
    plain += statSync(file).size;
    br += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
  }
  // Named for later (a prefetch link): loaded once the first screen shows, so not part of it.
  const deferred = [...html.matchAll(/<link[^>]*\bhref="([^"]+)"[^>]*\bdata-velto-deferred/g)].map(
    (m) => m[1],
  );
  const later = deferred.reduce(
    (sum, source) => sum + statSync(path.join(dir, source.replace(/^\//, ""))).size,
    0,
  );
  return { files: sources.length, plain, br, later };
}

/** In the page: the time from navigation to the first frame showing the sign-in button. */
function watchForButton() {
  const look = () => {
    for (const element of document.querySelectorAll('button, [role="button"]')) {
      if (element.textContent.trim() !== "Se connecter") continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden") {
        window.__veltoButtonAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function startUp(browser, dir) {
  const service = startService({ port, webDir: dir });
  try {
    await waitForService(baseUrl, 60_000);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fr-FR" });
    const page = await context.newPage();
    await page.addInitScript(watchForButton);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", link);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => window.__veltoButtonAt != null, null, { timeout: 120_000 });
    // The button's time, and when the last script fetched before it had arrived: what comes before
    // is the download, what comes after the evaluation and first render on the phone's processor.
    const timing = await page.evaluate(() => {
      const at = window.__veltoButtonAt;
      const arrived = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.initiatorType === "script" && entry.responseEnd <= at)
        .map((entry) => entry.responseEnd);
      return { ms: at, scripts: Math.max(0, ...arrived) };
    });
    await context.close();
    return timing;
  } finally {
    stopService(service);
    await portFreed();
  }
}

/** Waits until nothing answers on the port any more: the next run's service listens there. */
async function portFreed() {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`${baseUrl}/api/app-status.php`);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const ours = firstScript(webDir);
const floor = firstScript(bareDir);
console.log(`\nFirst script (the scripts index.html loads), Velto (${webDir}) vs bare sign-in app`);
console.log(`  Velto : ${kb(ours.plain)} (brotli ${kb(ours.br)}) in ${ours.files} files`);
console.log(`  bare  : ${kb(floor.plain)} (brotli ${kb(floor.br)}) in ${floor.files} files`);
if (ours.later > 0) console.log(`  Velto, loaded once the first screen shows: ${kb(ours.later)}`);
const sizeRatio = ours.plain / floor.plain;
console.log(`  ratio : ${sizeRatio.toFixed(2)} × (brotli ${(ours.br / floor.br).toFixed(2)} ×)`);
reportGoal("first script at most 1.3 × the bare app's", `${sizeRatio.toFixed(2)} ×`, sizeRatio <= 1.3);

const browser = await launchBrowser();
try {
  const velto = [];
  const compared = [];
  const floorRuns = [];
  for (let run = 0; run < runs; run++) {
    velto.push(await startUp(browser, webDir));
    if (compareDir != null) compared.push(await startUp(browser, compareDir));
    floorRuns.push(await startUp(browser, bareDir));
  }
  const fixed = (values) => values.map((v) => v.toFixed(0)).join(", ");
  const total = (timings) => timings.map((t) => t.ms);
  console.log(
    `\nTo a visible "Se connecter", 390 × 844, CPU ${cpuSlowdown}× slower, 4G link (9 Mbit/s, 60 ms), ` +
      `${runs} alternating runs`,
  );
  console.log(`  Velto : median ${median(total(velto)).toFixed(0)} ms (${fixed(total(velto))})`);
  if (compareDir != null) {
    console.log(
      `  other : median ${median(total(compared)).toFixed(0)} ms (${fixed(total(compared))}) ${compareDir}`,
    );
  }
  console.log(`  bare  : median ${median(total(floorRuns)).toFixed(0)} ms (${fixed(total(floorRuns))})`);
  const ratio = median(total(velto)) / median(total(floorRuns));
  console.log(`  ratio : ${ratio.toFixed(2)} ×`);
  if (compareDir != null) {
    const other = median(total(compared)) / median(total(floorRuns));
    console.log(`  ratio of the other build: ${other.toFixed(2)} ×`);
  }
  reportGoal("start-up at most 1.2 × the bare app", `${ratio.toFixed(2)} ×`, ratio <= 1.2);
  const split = (timings) => {
    const scripts = median(timings.map((t) => t.scripts));
    const after = median(timings.map((t) => t.ms - t.scripts));
    return `scripts in at ${scripts.toFixed(0)} ms, then ${after.toFixed(0)} ms to the button (medians)`;
  };
  console.log("  where the time goes (download, then evaluation and first render):");
  console.log(`    Velto : ${split(velto)}`);
  if (compareDir != null) console.log(`    other : ${split(compared)}`);
  console.log(`    bare  : ${split(floorRuns)}`);
} finally {
  await browser.close();
}
