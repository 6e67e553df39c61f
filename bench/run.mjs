// npm run bench: runs every benchmark in this folder, one after the other. Benchmarks print
// figures; a benchmark that cannot run (no web build, say) is reported, and the others still run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { buildWebFor } from "./support/web_build.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benchmarks = readdirSync(here)
  .filter((name) => name.endsWith(".mjs") && name !== "run.mjs")
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

// The browser benchmarks run against a web build made for their own service port.
const env = { ...process.env };
if (env.VELTO_BENCH_WEB_DIR == null) {
  try {
    env.VELTO_BENCH_WEB_DIR = buildWebFor(env.VELTO_BENCH_PORT ?? "18790");
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const failed = [];
for (const name of benchmarks) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, [path.join(here, name)], { stdio: "inherit", env });
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nNot run to the end: ${failed.join(", ")}`);
  process.exit(1);
}
