// Static web build into dist/ (or VELTO_WEB_OUT). Expo's CLI runs offline.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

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
const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"], {
  cwd: appDir,
  stdio: "inherit",
  env: {
    ...process.env,
    EXPO_OFFLINE: "1",
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_VELTO_BASE_URL: baseUrl,
  },
});
process.exit(result.status ?? 1);
