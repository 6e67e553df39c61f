// Main-thread cost per frame of the login screen (animated background, logo, entry animation) at
// phone size, with animations running and under reduced motion, side by side in one run.
//
// It serves, through the development service, the web build given by VELTO_BENCH_WEB_DIR, which must be
// made for the port used here (it is checked), or else builds one for that port into app/dist-bench:
//   node bench/login_frames.mjs
//   EXPO_PUBLIC_VELTO_BASE_URL=http://localhost:18790 VELTO_WEB_OUT=dist-bench npm run build:web -w app
//   VELTO_BENCH_WEB_DIR=app/dist-bench node bench/login_frames.mjs
// Settings: VELTO_BENCH_PORT (18790), VELTO_BENCH_WEB_DIR (none: build one), VELTO_BENCH_SECONDS (5),
// CHROMIUM_PATH (else the chromium on the PATH).
import { launchBrowser } from "./support/browser.mjs";
import { startService, stopService, waitForService } from "./support/service.mjs";
import { reportGoal, webBuildServing } from "./support/web_build.mjs";

const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const seconds = Number(process.env.VELTO_BENCH_SECONDS ?? 5);
const baseUrl = `http://localhost:${port}`;
/** Main-thread budget per animated frame. */
const goalMs = 4;

const webDir = webBuildServing(port);
if (webDir === null) process.exit(1);

/**
 * Counts animation-frame callbacks and the distinct frames they ran in, from the first script on: in
 * the page, and in the paint worker, which runs the paintings' cycles itself (the frames in which the
 * moving pieces were drawn without the page).
 */
function countAnimationFrames() {
  const scope = globalThis;
  const original = scope.requestAnimationFrame?.bind(scope);
  const counts = { callbacks: 0, frames: 0, lastFrame: -1 };
  scope.__veltoFrames = counts;
  if (original == null) return;
  scope.requestAnimationFrame = (callback) =>
    original((time) => {
      counts.callbacks += 1;
      if (time !== counts.lastFrame) {
        counts.lastFrame = time;
        counts.frames += 1;
      }
      callback(time);
    });
}

const PAINT_WORKER = /\/paint_worker-[0-9a-f]+\.js$/;

async function workerFrames(worker) {
  return worker == null ? { frames: 0, callbacks: 0 } : worker.evaluate(() => ({ ...self.__veltoFrames }));
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Opens the login screen and measures the main thread over `seconds` once the entry animation is over. */
async function measure(browser, reducedMotion) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fr-FR" });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: reducedMotion ? "reduce" : "no-preference" });
  await page.addInitScript(countAnimationFrames);
  await page.goto(`${baseUrl}/`);
  await page.getByText("Bon retour parmi nous").waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForTimeout(1500);

  const worker = page.workers().find((w) => PAINT_WORKER.test(w.url())) ?? null;
  await worker?.evaluate(countAnimationFrames);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const framesBefore = await page.evaluate(() => ({ ...window.__veltoFrames }));
  const workerBefore = await workerFrames(worker);
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const framesAfter = await page.evaluate(() => ({ ...window.__veltoFrames }));
  const workerAfter = await workerFrames(worker);
  await context.close();

  const elapsedMs = (after.Timestamp - before.Timestamp) * 1000;
  const ms = (name) => (after[name] - before[name]) * 1000;
  return {
    elapsedMs,
    taskMs: ms("TaskDuration"),
    scriptMs: ms("ScriptDuration"),
    styleMs: ms("RecalcStyleDuration"),
    layoutMs: ms("LayoutDuration"),
    frames: framesAfter.frames - framesBefore.frames,
    callbacks: framesAfter.callbacks - framesBefore.callbacks,
    workerFrames: workerAfter.frames - workerBefore.frames,
  };
}

const fixed = (value, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : "—");

function report(label, run) {
  // Per 60 Hz display frame, so that a screen that produces no frames still has a comparable figure.
  const displayFrames = run.elapsedMs / (1000 / 60);
  const perDisplayFrame = run.taskMs / displayFrames;
  const perAnimationFrame = run.frames > 0 ? run.taskMs / run.frames : NaN;
  // Frames in which anything moved, in the page or in the paint worker (whose logo moves on each).
  const shownFrames = Math.max(run.frames, run.workerFrames);
  const perShownFrame = shownFrames > 0 ? run.taskMs / shownFrames : NaN;
  console.log(
    `${label.padEnd(15)} main thread ${fixed(run.taskMs, 0).padStart(5)} ms over ${fixed(run.elapsedMs / 1000, 1)} s` +
      ` (script ${fixed(run.scriptMs, 0)}, style ${fixed(run.styleMs, 0)}, layout ${fixed(run.layoutMs, 0)})` +
      ` · ${run.frames} animation frames (${run.callbacks} callbacks)` +
      ` · ${fixed(perAnimationFrame)} ms per animation frame · ${fixed(perDisplayFrame)} ms per 60 Hz frame`,
  );
  console.log(
    `${"".padEnd(15)} paint worker ${run.workerFrames} animation frames` +
      ` · ${fixed(perShownFrame)} ms of main thread per frame animated in the page or the worker`,
  );
  return { perAnimationFrame, perDisplayFrame, perShownFrame };
}

const service = startService({ port, webDir });
let browser;
try {
  await waitForService(baseUrl, 60_000);
  browser = await launchBrowser();
  // Both runs in the same browser, one after the other, so their figures compare.
  const animated = await measure(browser, false);
  const reduced = await measure(browser, true);

  console.log(`Login screen, 390 × 844, ${seconds} s each (${webDir})`);
  const a = report("animated", animated);
  const r = report("reduced motion", reduced);
  console.log(
    `ratio animated / reduced motion: ${fixed(a.perDisplayFrame / r.perDisplayFrame, 1)} × per 60 Hz frame`,
  );
  reportGoal(
    "no animation frame under reduced motion",
    `${reduced.frames} frames in the page, ${reduced.workerFrames} in the worker`,
    reduced.frames === 0 && reduced.workerFrames === 0,
  );
  // Per frame in which the login moved, wherever it was drawn: the moving pieces are the paint
  // worker's and the compositor's, and a login that moved in no frame misses the goal.
  reportGoal(
    `under ${goalMs} ms of main thread per animated frame`,
    `${fixed(a.perShownFrame)} ms`,
    a.perShownFrame < goalMs,
  );
} finally {
  await browser?.close();
  stopService(service);
}
