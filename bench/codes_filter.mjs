// Search of the codes list at 10 000 codes: the cost of one keystroke, against one frame (16.7 ms) and
// against a bare HTML text field typed the same way, at a phone's size and a wide window's.
// 1. The list's own filter (app/src/pages/vouchers_page/voucher_rows.ts) in Node:
//      node bench/codes_filter.mjs
// 2. With a web build, the whole keystroke in Chromium (filter, render of the virtualised list, style,
//    layout, paint), the codes tab holding 10 000 codes and, side by side, 100 codes, none, and 10 000 codes
//    with the page hearing none of the field's events (what a keystroke costs in the page itself), then with the
//    cards' and the counts' texts set by a script of the benchmark instead of the app (the least an update
//    costs in this page). The build must point at the port used here (`npm run bench` makes one), for instance:
//      EXPO_PUBLIC_VELTO_BASE_URL=http://localhost:18790 VELTO_WEB_OUT=dist-bench npm run build:web -w app
//      VELTO_BENCH_WEB_DIR=app/dist-bench node bench/codes_filter.mjs
//    The goal's figures (the app, the direct update and the bare field, at each size) are measured in
//    alternating rounds, and judged on the median of the rounds' ratios.
//    Settings: VELTO_BENCH_PORT (18790), VELTO_BENCH_WEB_DIR, VELTO_BENCH_ROUNDS (5), CHROMIUM_PATH (else
//    the chromium on the PATH).
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import { build } from "esbuild";
import { launchBrowser } from "./support/browser.mjs";
import { signInWithReadingsDone, startService, stopService, waitForService } from "./support/service.mjs";
import { buildPointsAt, reportGoal } from "./support/web_build.mjs";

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

const { indexVouchers, filterVouchers, VoucherSearch } = await loadFilter();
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
const typedThrough = [];
const reindexed = [];
let matched = 0;
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  const indexed = indexVouchers(rows);
  indexing.push(performance.now() - start);
  // As the list searches: one search per load, each keystroke narrowing the one before or answered
  // from the searches just typed.
  const searches = new VoucherSearch(indexed);
  for (const text of keystrokes) {
    start = performance.now();
    matched += filterVouchers(indexed, text).length;
    perKeystroke.push(performance.now() - start);
    start = performance.now();
    matched += searches.filter(text).length;
    typedThrough.push(performance.now() - start);
    // The same search building its lower-cased texts again on every keystroke.
    start = performance.now();
    matched += filterVouchers(indexVouchers(rows), text).length;
    reindexed.push(performance.now() - start);
  }
}

const key = stats(perKeystroke);
const typing = stats(typedThrough);
const naive = stats(reindexed);
const load = stats(indexing);
console.log(`Codes list search, ${ROWS} codes, ${perKeystroke.length} keystrokes (${matched} matches)`);
console.log(`  search keys built once per load : median ${ms(load.median)}, p95 ${ms(load.p95)}`);
console.log(
  `  one keystroke (keys kept)       : median ${ms(key.median)}, p95 ${ms(key.p95)}, max ${ms(key.max)}` +
    ` — ${((key.p95 / FRAME_MS) * 100).toFixed(1)} % of a frame at p95`,
);
console.log(
  `  one keystroke, as the list types: median ${ms(typing.median)}, p95 ${ms(typing.p95)}, max ${ms(typing.max)}` +
    ` (each search narrowing the one before or remembered)`,
);
console.log(
  `  one keystroke (keys rebuilt)    : median ${ms(naive.median)}, p95 ${ms(naive.p95)}` +
    ` — ${(naive.median / key.median).toFixed(1)}× the kept keys`,
);
console.log(`  one frame                       : ${ms(FRAME_MS)}`);
reportGoal("one keystroke's filter within a frame at p95", ms(key.p95), key.p95 < FRAME_MS);

// ---- The whole keystroke, in the browser ----

const webDirSetting = process.env.VELTO_BENCH_WEB_DIR;
const webDir = webDirSetting == null ? null : path.resolve(root, webDirSetting);
const port = Number(process.env.VELTO_BENCH_PORT ?? 18790);
const baseUrl = `http://localhost:${port}`;
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/** Pause between two keystrokes, about a fast typist's. */
const KEY_GAP_MS = 80;
/** Alternating rounds of the goal's figures at each size. */
const BROWSER_ROUNDS = Number(process.env.VELTO_BENCH_ROUNDS ?? 5);

/**
 * In the page, from each keydown: to the next task after its input event (what the input event's
 * task holds: with the list in a transition, only the field), and to the end of the first frame
 * drawn after it (when the typed letter is on screen).
 */
function recordKeystrokes() {
  window.__veltoKeys = [];
  window.__veltoFrames = [];
  let start = null;
  document.addEventListener("keydown", () => (start = performance.now()), true);
  // Heard on the way down to the field: a page may keep the field's events to the field.
  window.addEventListener(
    "input",
    () => {
      const from = start;
      if (from == null) return;
      setTimeout(() => window.__veltoKeys.push(performance.now() - from), 0);
      requestAnimationFrame(() => setTimeout(() => window.__veltoFrames.push(performance.now() - from), 0));
    },
    true,
  );
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration").value * 1000;
}

/** Types the keystrokes, with the same pauses, into `search` of a page made ready: main thread and delays per key. */
async function measureTyping(context, page, search, keys) {
  await search.click();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const pause = () => page.waitForTimeout(KEY_GAP_MS);
  // The same pauses without typing: what the page costs by itself over that time.
  let before = await taskMs(cdp);
  for (let i = 0; i < keys.length; i++) await pause();
  const idle = (await taskMs(cdp)) - before;
  before = await taskMs(cdp);
  for (const key of keys) {
    await page.keyboard.press(key);
    await pause();
  }
  const typing = (await taskMs(cdp)) - before;
  await page.waitForTimeout(200);
  const { scripts, frames } = await page.evaluate(() => ({
    scripts: window.__veltoKeys,
    frames: window.__veltoFrames,
  }));
  return {
    mainPerKey: (typing - idle) / keys.length,
    script: stats(scripts),
    frame: stats(frames),
    measured: scripts.length,
  };
}

/** The browser's own floor: a bare text field on an empty page, typed the same way. */
async function measureBareInput(browser, keys, viewport = PHONE) {
  const context = await browser.newContext({ viewport, locale: "fr-FR" });
  const page = await context.newPage();
  await page.addInitScript(recordKeystrokes);
  await page.goto(`${baseUrl}/downloads/`);
  await page.setContent('<input aria-label="champ" style="font-size:15px;width:300px">');
  await page.evaluate(recordKeystrokes);
  const run = await measureTyping(context, page, page.getByLabel("champ"), keys);
  await context.close();
  return run;
}

/** What a keystroke in the search field sends to the page, the field's own editing aside. */
const KEY_EVENTS = ["keydown", "keypress", "keyup", "beforeinput", "textInput", "input", "selectionchange"];

/**
 * In the page, before the app's script runs: listens for each key's events at the window, ahead of
 * any listener of the app (the window's capture phase, the earliest), so that the events can later
 * be stopped there, by `stopFieldEvents`.
 */
function listenFirst(types) {
  window.__veltoStopField = null;
  for (const type of types)
    window.addEventListener(
      type,
      (event) => {
        const stop = window.__veltoStopField;
        if (stop == null) return;
        stop(event);
        event.stopImmediatePropagation();
      },
      true,
    );
}

/**
 * In the page, instead of the app: stops each key's events at the window (see `listenFirst`). With
 * `setTexts`, each input also sets the texts of the cards on screen (code, plan, meta line, client)
 * and of the two counts to others, as a search would, straight into the elements: an update that
 * costs the browser what the app's costs it, and no script of the app.
 */
function stopFieldEvents({ setTexts }) {
  let update = () => {};
  if (setTexts) {
    const textOf = (pattern) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node != null; node = walker.nextNode())
        if (pattern.test(node.nodeValue)) return node;
      throw new Error(`no text matching ${pattern} in the codes tab`);
    };
    const eyebrow = textOf(/^\d+ CODES$/);
    const results = textOf(/^\d+ résultats$/);
    const parts = [...document.querySelectorAll("[data-testid=voucher-card]")].map((card) =>
      ["code", "forfait", "meta", "client"].map((name) => {
        const node = card.querySelector(`.velto-voucher-${name}`)?.firstChild;
        if (node == null) throw new Error(`no ${name} text in a card of the codes tab`);
        return node;
      }),
    );
    if (parts.length === 0) throw new Error("no card in the codes tab");
    const texts = parts.map((card) => card.map((node) => node.nodeValue));
    let typed = 0;
    update = () => {
      typed++;
      parts.forEach((card, i) =>
        card.forEach((node, j) => {
          const other = texts[(i + typed) % texts.length][j];
          node.nodeValue = j === 0 ? String(100000000000 + typed * 7919 + i) : other + (typed % 2 ? "" : " ");
        }),
      );
      const shown = 10000 - ((typed * 37) % 9000);
      eyebrow.nodeValue = `${shown} CODES`;
      results.nodeValue = `${shown} résultats`;
    };
  }
  window.__veltoStopField = (event) => {
    if (event.type === "input") update();
  };
}

/**
 * Types the keystrokes into the search of a codes tab holding `count` codes: main thread and delay
 * per key. `unheard`: the page hears none of the field's events (they stop at the window), so the
 * list never changes: what a keystroke costs in this page before the app does anything with it.
 * `direct`: the page hears none of them either, and `stopFieldEvents` changes the cards on screen
 * and the counts at each key: the least a search's update can cost in this page.
 */
async function measureTab(
  browser,
  session,
  count,
  keys,
  viewport = PHONE,
  { unheard = false, direct = false } = {},
) {
  const context = await browser.newContext({ viewport, locale: "fr-FR" });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addInitScript(
    ({ token, user }) => {
      window.localStorage.setItem("token", token);
      window.localStorage.setItem("user", JSON.stringify(user));
    },
    { token: session.token, user: session.user },
  );
  await page.addInitScript(recordKeystrokes);
  if (unheard || direct) await page.addInitScript(listenFirst, KEY_EVENTS);
  const body = JSON.stringify({ data: makeRows(count) });
  await page.route(/\/api\/vouchers\.php/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body }),
  );
  await page.goto(`${baseUrl}/`);
  await page.getByRole("tab", { name: "Codes" }).click();
  const eyebrow = `${count} ${count >= 2 ? "CODES" : "CODE"}`;
  await page.getByText(eyebrow, { exact: true }).waitFor({ state: "visible", timeout: 30_000 });
  if (unheard || direct) await page.evaluate(stopFieldEvents, { setTexts: direct });
  const run = await measureTyping(context, page, page.getByLabel("Rechercher un code"), keys);
  await context.close();
  return run;
}

/** Keys that type each search and then erase it. */
function keyPresses(texts) {
  const presses = [];
  for (const text of texts) {
    presses.push(...[...text].map((char) => (char === " " ? "Space" : char)));
    presses.push(...Array(text.length).fill("Backspace"));
  }
  return presses;
}

if (webDir == null || !existsSync(path.join(webDir, "index.html"))) {
  console.log(
    "\nIn the browser: skipped, no web build given (VELTO_BENCH_WEB_DIR); `npm run bench` makes one.",
  );
} else if (!buildPointsAt(webDir, baseUrl)) {
  console.error(`\nIn the browser: the web build in ${webDir} is not made for ${baseUrl}.`);
  process.exitCode = 1;
} else {
  const password = randomBytes(12).toString("hex");
  const service = startService({
    port,
    webDir,
    env: { VELTO_DEMO_PASSWORD: password, VELTO_DEMO2_PASSWORD: `${password}-2` },
  });
  let browser;
  try {
    await waitForService(baseUrl, 60_000);
    const session = await signInWithReadingsDone(baseUrl, "demo", password);
    browser = await launchBrowser();
    const presses = keyPresses(["kofi", "ma, 12", "pass jour", rows[1234].code.slice(0, 8)]);
    // What the page costs around the search, once each at phone size.
    const small = await measureTab(browser, session, 100, presses);
    // No code at all: what a keystroke in the search field costs whatever the list.
    const none = await measureTab(browser, session, 0, presses);
    const unheard = await measureTab(browser, session, ROWS, presses, PHONE, { unheard: true });
    // The goal's figures, in alternating rounds: the machine's speed drifts over a minute by more
    // than the goal's margin, so each round compares the app with the bare field and with the direct
    // update measured next to it, and the goal is judged on the median of the rounds' ratios.
    const sizes = [
      { label: "390 × 844", viewport: PHONE, rounds: [] },
      { label: "1280 × 800", viewport: WIDE, rounds: [] },
    ];
    for (let round = 0; round < BROWSER_ROUNDS; round++) {
      for (const size of sizes) {
        const lines = {
          app: () => measureTab(browser, session, ROWS, presses, size.viewport),
          direct: () => measureTab(browser, session, ROWS, presses, size.viewport, { direct: true }),
          bare: () => measureBareInput(browser, presses, size.viewport),
        };
        // Each line in turn first and last, so that no line always meets the machine in the same state.
        const order = ["bare", "app", "direct"];
        for (let i = 0; i < round % 3; i++) order.push(order.shift());
        const runs = {};
        for (const name of order) runs[name] = await lines[name]();
        size.rounds.push(runs);
      }
    }
    const line = (label, run) =>
      console.log(
        `  ${label.padEnd(12)}: main thread ${ms(run.mainPerKey)} per keystroke` +
          ` (${((run.mainPerKey / FRAME_MS) * 100).toFixed(1)} % of a frame);` +
          ` keydown to next task median ${ms(run.script.median)}, p95 ${ms(run.script.p95)},` +
          ` max ${ms(run.script.max)};` +
          ` letter on screen median ${ms(run.frame.median)}, p95 ${ms(run.frame.p95)}` +
          ` (${run.measured} keystrokes)`,
      );
    const median = (values) => stats(values).median;
    const ratios = (size, name) => size.rounds.map((runs) => runs[name].mainPerKey / runs.bare.mainPerKey);
    const times = (size, name) => size.rounds.map((runs) => runs[name].mainPerKey);
    const list = (values, unit) => values.map((value) => value.toFixed(2)).join(", ") + unit;
    const [phone] = sizes;
    const phoneBare = median(times(phone, "bare"));
    console.log(`\nIn Chromium, 390 × 844, ${presses.length} keystrokes ${KEY_GAP_MS} ms apart (${webDir})`);
    line(`${ROWS} codes`, phone.rounds[0].app);
    line("100 codes", small);
    line("no code", none);
    console.log(
      `  ${"unheard".padEnd(12)}: main thread ${ms(unheard.mainPerKey)} per keystroke` +
        ` (${ROWS} codes, the page hearing none of the field's events: the page's own floor)`,
    );
    line("bare field", phone.rounds[0].bare);
    console.log(
      `  ratio ${ROWS} / 100 codes: ${(phone.rounds[0].app.mainPerKey / small.mainPerKey).toFixed(1)}× main thread`,
    );
    console.log(
      `\nA keystroke at ${ROWS} codes against the bare field typed the same way (main thread per key),` +
        ` ${BROWSER_ROUNDS} alternating rounds at each size; "direct": the page hearing none of the field's events,` +
        ` the cards on screen and the counts set straight into their elements at each key by the benchmark,` +
        ` the least a search's update costs here`,
    );
    for (const size of sizes) {
      const ratio = median(ratios(size, "app"));
      console.log(
        `  ${size.label.padEnd(10)}: median ${ratio.toFixed(2)} × (rounds: ${list(ratios(size, "app"), " ×")});` +
          ` ${ms(median(times(size, "app")))} vs ${ms(median(times(size, "bare")))}` +
          ` (rounds: ${list(times(size, "app"), "")} vs ${list(times(size, "bare"), " ms")});` +
          ` direct: median ${median(ratios(size, "direct")).toFixed(2)} ×` +
          ` (rounds: ${list(ratios(size, "direct"), " ×")})`,
      );
      reportGoal(`at most 2 × the bare field at ${size.label}`, `${ratio.toFixed(2)} ×`, ratio <= 2);
    }
    const phoneApp = median(times(phone, "app"));
    console.log(
      `  the page's own floor (${ROWS} codes, unheard) at 390 × 844: ${ms(unheard.mainPerKey)},` +
        ` ${(unheard.mainPerKey / phoneBare).toFixed(2)} × the bare field;` +
        ` the search costs ${(phoneApp / unheard.mainPerKey).toFixed(2)} × that floor`,
    );
    reportGoal(
      `a keystroke at ${ROWS} codes within a frame of main thread`,
      ms(phoneApp),
      phoneApp < FRAME_MS,
    );
  } finally {
    await browser?.close();
    stopService(service);
  }
}
