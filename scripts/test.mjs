// npm test: lint, type checks, the Jest suites of app and service, the web build
// the browser tests run against, then the browser tests in Chromium.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const E2E_PORT = process.env.VELTO_E2E_PORT ?? "18765";

const steps = [
  ["Lint", "npm", ["run", "lint", "--workspaces"]],
  ["Types", "npm", ["run", "typecheck", "--workspaces"]],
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
