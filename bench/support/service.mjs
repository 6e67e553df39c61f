// The development service the browser benchmarks run against: a fresh in-memory database,
// serving the web build under test. Kept out of bench/'s top level, where every file is a benchmark.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The scenario controls' token of the services this process starts. */
const adminToken = randomBytes(16).toString("hex");

/** Starts the service on `port` serving `webDir`; `env` adds settings (demo passwords, say). */
export function startService({ port, webDir, env = {} }) {
  const child = spawn("npm", ["run", "start", "-w", "service"], {
    cwd: root,
    detached: true,
    stdio: ["ignore", "ignore", "pipe"],
    env: {
      ...process.env,
      PORT: String(port),
      VELTO_DB: ":memory:",
      VELTO_WEB_DIR: webDir,
      VELTO_ADMIN_TOKEN: adminToken,
      ...env,
    },
  });
  let errors = "";
  child.stderr.on("data", (chunk) => (errors += chunk));
  child.on("exit", (code) => {
    if (code != null && code !== 0) console.error(errors);
  });
  return child;
}

/** Resolves once the service at `baseUrl` answers, or fails after `timeoutMs`. */
export async function waitForService(baseUrl, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${baseUrl}/api/app-status.php`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the service did not answer on ${baseUrl} within ${timeoutMs} ms`);
}

/** Ends the service: it runs in its own process group (npm, then tsx); that group, and only it. */
export function stopService(child) {
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

/**
 * Signs `login` in through the API, with the monthly meter reading lifted first, so that the app opens
 * on its tabs rather than on the mandatory reading screen. The session answer (token and user).
 */
export async function signInWithReadingsDone(baseUrl, login, password) {
  const lifted = await fetch(`${baseUrl}/__admin/electricity`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Velto-Admin-Token": adminToken },
    body: JSON.stringify({ login, due: false }),
  });
  if (!lifted.ok) throw new Error(`reading obligation of ${login}: ${lifted.status} ${await lifted.text()}`);
  const response = await fetch(`${baseUrl}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Velto-Build": "4", "X-Velto-Platform": "android" },
    body: JSON.stringify({ login, password }),
  });
  if (!response.ok) throw new Error(`login ${login}: ${response.status} ${await response.text()}`);
  return response.json();
}
