// The paint worker (src/ui/painters/paint_worker.ts) is a script of its own, which the web export
// does not make: it is bundled here into the build's script folder under a name that changes with
// its content, and the page names it in a meta tag that the app reads (ui/paint_worker_host.ts).
import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "esbuild";

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const _ENTRY = path.join(appDir, "src/ui/painters/paint_worker.ts");
const _SCRIPTS = "_expo/static/js/web";

/** The page with its meta tag naming the worker at `url` (in place of an earlier one). */
export function namePaintWorker(html, url) {
  const tag = `<meta name="velto-paint-worker" content="${url}">`;
  const without = html.replace(/<meta name="velto-paint-worker"[^>]*>/g, "");
  if (!without.includes("</head>"))
    throw new Error("index.html has no </head>: the paint worker cannot be named");
  return without.replace("</head>", `${tag}</head>`);
}

/** Bundles the paint worker into the web build in `outDir` and names it in its index.html. */
export async function addPaintWorker(outDir) {
  const result = await build({
    entryPoints: [_ENTRY],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0].contents;
  const hash = createHash("sha256").update(code).digest("hex").slice(0, 32);
  const name = `paint_worker-${hash}.js`;
  await fs.mkdir(path.join(outDir, _SCRIPTS), { recursive: true });
  await fs.writeFile(path.join(outDir, _SCRIPTS, name), code);
  const page = path.join(outDir, "index.html");
  await fs.writeFile(page, namePaintWorker(await fs.readFile(page, "utf8"), `/${_SCRIPTS}/${name}`));
  return name;
}
