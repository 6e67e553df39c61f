// The statistics tab in headless Chromium at 390 × 844, against the development service and its seeded
// two years of sales:
// 1. from the moment the statistics answer reaches the page to the first frame drawn with every chart
//    card on screen (revenue curve and spark line, both bar charts, the heat grid), over "1 mois" (by
//    day) and over "Tout" (730 days by month); goal: within 300 ms;
// 2. an hour of live refresh (Playwright's clock, 240 ticks of 15 s): the page's JS heap after a forced
//    collection, against where it started; goal: within 10 %.
//   node bench/stats_render.mjs
// The build must point at the port used here (`npm run bench` makes one), for instance:
//   EXPO_PUBLIC_VELTO_BASE_URL=http://localhost:18790 VELTO_WEB_OUT=dist-bench npm run build:web -w app
//   VELTO_BENCH_WEB_DIR=app/dist-bench node bench/stats_render.mjs
// Settings: VELTO_BENCH_PORT (18790), VELTO_BENCH_WEB_DIR, CHROMIUM_PATH (else the chromium on the PATH).
import { randomBytes } from "node:crypto";

import { launchBrowser } from "./support/browser.mjs";
import { signInWithReadingsDone, startService, stopService, waitForService } from "./support/service.mjs";
import { reportGoal, webBuildServing } from "./support/web_build.mjs";

const GOAL_MS = 300;
const HEAP_GOAL = 0.1;
const ROUNDS = 8;
const TICKS = 240;
const TICK_MS = 15_000;
const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const baseUrl = `http://localhost:${port}`;
const password = randomBytes(12).toString("hex");

/**
 * In the page: the time each statistics answer is handed to the app (its fetch resolves), and the end
 * of the first frame after it in which every chart card shows its drawing.
 */
function watchStatsRenders() {
  window.__veltoRenders = [];
  const original = window.fetch.bind(window);
  const drawn = () => {
    // Only cards on screen count: the page may keep the previous figures, hidden, while it loads.
    const card = (id) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node?.checkVisibility() ? node : null;
    };
    const curve = card("Évolution des ventes");
    const lines = curve?.querySelectorAll("svg path[d]") ?? [];
    // The bars are boxes filled with their gradient, one per chip.
    const bars = ["Par forfait", "Par site"].every((id) => {
      const fills = [...(card(id)?.querySelectorAll("div") ?? [])].filter((node) =>
        getComputedStyle(node).backgroundImage.includes("gradient"),
      ).length;
      return fills > 0;
    });
    const heat = card("Chaleur des ventes")?.querySelectorAll('[data-testid^="heat-"]').length === 168;
    return lines.length >= 2 && bars && heat;
  };
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === "string" ? input : input.url;
    if (!url.includes("/api/stats_pro.php")) return response;
    const answered = performance.now();
    const grain = new URL(url).searchParams.get("grain");
    // The answer's body is read by the app; the frame that shows the charts is looked for from here.
    const look = () =>
      requestAnimationFrame(() => {
        // The loading view covered the charts when the request began: any chart shown is the new one.
        if (!drawn()) {
          if (performance.now() - answered < 10_000) look();
          return;
        }
        setTimeout(() => window.__veltoRenders.push({ grain, ms: performance.now() - answered }), 0);
      });
    setTimeout(look, 0);
    return response;
  };
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1), count: sorted.length };
}

const ms = (value) => `${value.toFixed(1)} ms`;

function session() {
  return signInWithReadingsDone(baseUrl, "demo", password);
}

async function newPage(browser, signedIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fr-FR" });
  const page = await context.newPage();
  await page.addInitScript(
    ({ token, user }) => {
      window.localStorage.setItem("token", token);
      window.localStorage.setItem("user", JSON.stringify(user));
    },
    { token: signedIn.token, user: signedIn.user },
  );
  return { context, page };
}

async function chooseMenu(page, label) {
  await page.getByRole("button", { name: "Période" }).click();
  const item = page.getByRole("menuitem", { name: label });
  await item.waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  await item.click();
}

/** Renders of the tab over a period, measured one after the other. */
async function measureRenders(browser, signedIn) {
  const { context, page } = await newPage(browser, signedIn);
  await page.addInitScript(watchStatsRenders);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("tab", { name: "Stats" }).click();
  const waitRenders = (n) =>
    page.waitForFunction((count) => window.__veltoRenders.length >= count, n, { timeout: 30_000 });
  await waitRenders(1);
  let expected = 1;
  for (let round = 0; round < ROUNDS; round++) {
    for (const label of ["Tout", "1 mois"]) {
      await chooseMenu(page, label);
      expected += 1;
      await waitRenders(expected);
      await page.waitForTimeout(300);
    }
  }
  const renders = await page.evaluate(() => window.__veltoRenders);
  await context.close();
  // The first render is the tab's first drawing (the page itself is new): kept apart.
  const later = renders.slice(1);
  return {
    first: renders[0],
    month: later.filter((r) => r.grain === "day").map((r) => r.ms),
    all: later.filter((r) => r.grain === "month").map((r) => r.ms),
  };
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * The tab left open for an hour on Playwright's clock: the heap before and after, after a collection.
 * With `tab` other than "Stats" the statistics screen is never built: what the rest of the app and the
 * browser keep over the same hour, side by side.
 */
async function measureLiveHour(browser, signedIn, tab = "Stats") {
  const { context, page } = await newPage(browser, signedIn);
  // Motion off: on the installed clock every animation frame of the hour would be run too, which says
  // nothing of what the refresh keeps and would take hours of real time.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.install();
  await page.goto(`${baseUrl}/`);
  const stats = tab === "Stats";
  await page.getByRole("tab", { name: tab }).click();
  if (stats)
    await page.getByText("Chaleur des ventes (heure × jour)").waitFor({ state: "visible", timeout: 30_000 });
  else await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  // A few ticks first, so that what is built once (caches, the first chart paths) is in the baseline.
  let answered = 0;
  page.on("response", (response) => {
    if (response.url().includes("/api/stats_pro.php")) answered += 1;
  });
  const tick = async () => {
    const before = answered;
    await page.clock.runFor(TICK_MS);
    const until = Date.now() + 10_000;
    while (stats && answered === before && Date.now() < until) await page.waitForTimeout(5);
    await page.waitForTimeout(20);
  };
  for (let i = 0; i < 5; i++) await tick();
  const start = await heapUsed(cdp);
  const startAt = performance.now();
  let half = null;
  for (let i = 0; i < TICKS; i++) {
    await tick();
    if (i + 1 === TICKS / 2) half = await heapUsed(cdp);
  }
  const seconds = (performance.now() - startAt) / 1000;
  const end = await heapUsed(cdp);
  await context.close();
  return { start, half, end, answered, seconds };
}

const webDir = webBuildServing(port);
if (webDir == null) process.exit(1);
const service = startService({ port, webDir, env: { VELTO_DEMO_PASSWORD: password } });
let browser = null;
try {
  await waitForService(baseUrl, 60_000);
  const signedIn = await session();
  browser = await launchBrowser();

  const renders = await measureRenders(browser, signedIn);
  console.log(
    `Statistics tab at 390 × 844, from its answer to every chart on screen (${ROUNDS} rounds each)`,
  );
  console.log(`  first drawing of the tab ("1 mois")  : ${ms(renders.first.ms)}`);
  for (const [label, samples] of [
    ['"1 mois" (30 days by day)', renders.month],
    ['"Tout" (730 days by month)', renders.all],
  ]) {
    const s = stats(samples);
    console.log(
      `  ${label.padEnd(28)}: median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (${s.count})`,
    );
    reportGoal(`${label} on screen within ${GOAL_MS} ms of its answer`, `p95 ${ms(s.p95)}`, s.p95 <= GOAL_MS);
  }

  const hour = await measureLiveHour(browser, signedIn);
  const change = (hour.end - hour.start) / hour.start;
  const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
  console.log(
    `\nAn hour of live refresh (${TICKS} ticks of 15 s on Playwright's clock, ${hour.seconds.toFixed(0)} s of real time)`,
  );
  console.log(
    `  JS heap after a forced collection: ${mib(hour.start)} → ${mib(hour.half)} (half an hour) → ${mib(hour.end)} ` +
      `(${change >= 0 ? "+" : ""}${(change * 100).toFixed(1)} %), ${hour.answered} statistics answers`,
  );
  const control = await measureLiveHour(browser, signedIn, "Vérifier");
  const controlChange = (control.end - control.start) / control.start;
  console.log(
    `  the same hour without the statistics tab (Vérifier shown): ${mib(control.start)} → ${mib(control.end)} ` +
      `(${controlChange >= 0 ? "+" : ""}${(controlChange * 100).toFixed(1)} %)`,
  );
  reportGoal(
    `heap within ${HEAP_GOAL * 100} % of where it started`,
    `${(change * 100).toFixed(1)} %`,
    Math.abs(change) <= HEAP_GOAL,
  );
} finally {
  await browser?.close();
  stopService(service);
}
