// npm test: installs what is missing (as npm start does), then lint, type checks, the checks of the
// scripts and of the generated Android manifest, the Jest suites of app and service, the web build
// the browser tests run against, and the browser tests in Chromium.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { findChromium, missingChromiumMessage } from "./chromium.mjs";
import { ensureInstalled } from "./install.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const E2E_PORT = process.env.VELTO_E2E_PORT ?? "18765";

ensureInstalled(root);
// Said now rather than after the ten minutes of the steps before the browser tests.
if (findChromium() === null) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

const steps = [
  ["Lint", "npm", ["run", "lint"]],
  ["Types", "npm", ["run", "typecheck", "--workspaces"]],
  ["Tests des scripts", process.execPath, ["--test", "scripts/scripts.test.mjs"]],
  ["Manifeste Android", process.execPath, ["scripts/check_android.mjs"]],
  ["Tests de l’app", "npm", ["test", "-w", "app", "--", "--ci"]],
  ["Tests du service", "npm", ["test", "-w", "service", "--", "--ci"]],
  [
    "Build web",
    "npm",
    ["run", "build:web", "-w", "app"],
    { EXPO_PUBLIC_VELTO_BASE_URL: `http://localhost:${E2E_PORT}`, VELTO_WEB_OUT: "dist-e2e" },
  ],
  ["Tests dans Chromium", "npm", ["test", "-w", "e2e"], { VELTO_E2E_PORT: E2E_PORT }],
];

for (const [title, cmd, args, env = {}] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\nÉchec : ${title}`);
    process.exit(result.status ?? 1);
  }
}
