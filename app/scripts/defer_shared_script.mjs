// The web export loads `__common` (every module that two lazy scripts share) with the first script,
// although only the lazy scripts use it. The page names it instead with a prefetch link, and the app
// (platform/deferred_scripts.web.ts) loads it once its first screen shows, or before the first lazy
// script, whichever comes first.
import { promises as fs } from "node:fs";
import path from "node:path";

const _SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** The page with its shared script named for later instead of loaded; unchanged without one. */
export function deferSharedScriptTags(html) {
  return html.replace(_SHARED_SCRIPT, '<link rel="prefetch" href="$1" as="script" data-velto-deferred>');
}

/** Rewrites index.html of the web build in `outDir`. */
export async function deferSharedScript(outDir) {
  const file = path.join(outDir, "index.html");
  const html = await fs.readFile(file, "utf8");
  await fs.writeFile(file, deferSharedScriptTags(html));
}
