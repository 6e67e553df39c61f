// npm start: install what is missing, build the web app, run the development
// service on its SQLite database (created, migrated and seeded on first start).
import { spawnSync, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { ensureInstalled } from "./install.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureInstalled(root);

const port = process.env.PORT || "8080";
const baseUrl = process.env.EXPO_PUBLIC_VELTO_BASE_URL || `http://localhost:${port}`;
run("npm", ["run", "build:web", "-w", "app"], { EXPO_PUBLIC_VELTO_BASE_URL: baseUrl });

// The service shows the address the web build calls: the page works only when opened there.
const service = spawn("npm", ["run", "start", "-w", "service"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: port, VELTO_PUBLIC_URL: baseUrl },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code) => process.exit(code ?? 0));
