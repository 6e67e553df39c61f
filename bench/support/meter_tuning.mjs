// The photo reader's tuning set: meter photos drawn like the benchmark's, but from seeds of their own
// (50 000 and up, apart from the benchmark's 100 000 and up) and with draws of their own (wider blur,
// tilt, glare and digit sizes, other colours), so that what the reader is tuned on never includes a
// photo the benchmark scores it on. The reader runs in this process, on several recognisers at once.
//   node --import tsx bench/support/meter_tuning.mjs [count] [first seed]
// Settings: VELTO_TUNING_DIR (a folder to keep the drawn photos in between runs), VELTO_TUNING_READERS
// (recognisers at once, 3), VELTO_TUNING_SHOW (print every photo's reading).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { launchBrowser } from "./browser.mjs";
import { meterPageHtml, meterScene, seededRandom } from "./meter_photos.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const count = Number(process.argv[2] ?? 150);
const firstSeed = Number(process.argv[3] ?? 50_000);
const folder = process.env.VELTO_TUNING_DIR ?? path.join(os.tmpdir(), "velto-meter-tuning");
const readers = Number(process.env.VELTO_TUNING_READERS ?? 3);

/** The benchmark's scene of `seed`, redrawn with this set's own ranges. */
function tuningScene(seed) {
  const scene = meterScene(seed);
  const random = seededRandom(seed * 104_729 + 3);
  const between = (low, high) => low + (high - low) * random();
  return {
    ...scene,
    digitHeight: between(34, 84),
    body: `hsl(${between(20, 220).toFixed(0)} ${between(0, 18).toFixed(0)}% ${between(74, 94).toFixed(0)}%)`,
    wall: `hsl(${between(0, 360).toFixed(0)} ${between(0, 20).toFixed(0)}% ${between(25, 65).toFixed(0)}%)`,
    rotate: between(-9, 9),
    rotateX: between(-18, 18),
    rotateY: between(-22, 22),
    offsetX: between(-110, 110),
    offsetY: between(-70, 70),
    scale: between(0.75, 1.2),
    blur: between(0.1, 2),
    glare: {
      x: between(5, 95),
      y: between(5, 95),
      size: between(10, 45),
      alpha: between(0.2, 0.8),
    },
    shade: { angle: between(0, 360), alpha: between(0.1, 0.7) },
    quality: Math.round(between(62, 90)),
  };
}

async function drawn(seeds) {
  mkdirSync(folder, { recursive: true });
  const missing = seeds.filter((seed) => !existsSync(path.join(folder, `${seed}.jpg`)));
  if (missing.length > 0) {
    console.log(`Drawing ${missing.length} tuning photos into ${folder}…`);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 960, height: 720 } });
      for (const seed of missing) {
        const scene = tuningScene(seed);
        await page.setContent(meterPageHtml(scene));
        writeFileSync(
          path.join(folder, `${seed}.jpg`),
          await page.screenshot({ type: "jpeg", quality: scene.quality }),
        );
      }
    } finally {
      await browser.close();
    }
  }
  return seeds.map((seed) => {
    const scene = tuningScene(seed);
    return {
      seed,
      kind: scene.kind,
      index: scene.index,
      value: scene.value,
      file: path.join(folder, `${seed}.jpg`),
    };
  });
}

const seeds = Array.from({ length: count }, (_, i) => firstSeed + i);
const photos = await drawn(seeds);
const { MeterReader } = await import(path.join(here, "../../service/src/meter_ocr/reader.ts"));

const pool = Array.from({ length: readers }, () => new MeterReader());
const results = new Array(photos.length);
let next = 0;
const started = performance.now();
await Promise.all(
  pool.map(async (reader) => {
    // A first photo starts each recogniser, outside the timings.
    await reader.read(readFileSync(photos[0].file));
    while (next < photos.length) {
      const at = next++;
      const photo = photos[at];
      const start = performance.now();
      const reading = await reader.read(readFileSync(photo.file));
      results[at] = { photo, ms: performance.now() - start, values: reading.candidates.map((c) => c.value) };
    }
    await reader.close();
  }),
);
const seconds = (performance.now() - started) / 1000;

const times = results.map((result) => result.ms).sort((a, b) => a - b);
const right = results.filter((result) => result.values[0] === result.photo.value);
const byKind = new Map();
for (const result of results) {
  const kind = byKind.get(result.photo.kind) ?? { right: 0, total: 0, listed: 0 };
  kind.total += 1;
  if (result.values[0] === result.photo.value) kind.right += 1;
  if (result.values.includes(result.photo.value)) kind.listed += 1;
  byKind.set(result.photo.kind, kind);
}
console.log(
  `Tuning set, seeds ${firstSeed}–${firstSeed + count - 1}: right first ${right.length}/${results.length} ` +
    `(${((100 * right.length) / results.length).toFixed(0)} %), median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, ` +
    `p95 ${times[Math.min(times.length - 1, Math.floor(times.length * 0.95))].toFixed(0)} ms (${readers} at once, ${seconds.toFixed(0)} s)`,
);
for (const [kind, figures] of byKind) {
  console.log(
    `  ${kind}: ${figures.right}/${figures.total} first, ${figures.listed}/${figures.total} listed`,
  );
}
for (const result of results) {
  const ok = result.values[0] === result.photo.value;
  if (!ok || process.env.VELTO_TUNING_SHOW) {
    console.log(
      `  ${ok ? "  " : "✗ "}${result.photo.seed} ${result.photo.kind} ${result.photo.index}: ${result.values.join(", ") || "aucun"}`,
    );
  }
}
