// Static web build into dist/ (or VELTO_WEB_OUT), through web_export.mjs; the page itself comes
// from public/index.html. Each text asset then gets its .br and .gz copies for the service.
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { deferSharedScript } from "./defer_shared_script.mjs";
import { addPaintWorker } from "./paint_worker_build.mjs";
import { exportWeb } from "./web_export.mjs";

const require = createRequire(import.meta.url);
const { checkBaseUrl } = require("./base_url.js");
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

let baseUrl;
try {
  baseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_VELTO_BASE_URL);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const outDir = process.env.VELTO_WEB_OUT ?? "dist";
console.log(`Build web → ${outDir} (service ${baseUrl})`);
const { status, totals } = await exportWeb({
  projectDir: appDir,
  outDir,
  env: { EXPO_PUBLIC_VELTO_BASE_URL: baseUrl },
  beforeCompress: async (dir) => {
    await deferSharedScript(dir);
    await addPaintWorker(dir);
  },
});
if (status !== 0) process.exit(status);

const mb = (bytes) => (bytes / 1e6).toFixed(2);
console.log(
  `Compressé : ${totals.files} fichiers, ${mb(totals.plain)} Mo → brotli ${mb(totals.br)} Mo, gzip ${mb(totals.gz)} Mo`,
);
