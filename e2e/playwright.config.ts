/*
 * Starts the service, then runs the browser tests against it in a phone-sized Chromium. Port,
 * admin token and demo accounts come from support/env, which the test helpers import too, so both
 * sides agree on them. PHONE_CLOCK sets the operator's time zone, in which the service writes its
 * times.
 */
import path from "node:path";

import { defineConfig } from "@playwright/test";

import {
  ADMIN_TOKEN,
  BASE_URL,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  E2E_PORT,
  OTHER_LOGIN,
  OTHER_PASSWORD,
  chromiumPath,
} from "./support/env";
import { PHONE_CLOCK } from "./support/clock";

/**
 * The folder above e2e; npm resolves the `service` workspace from it.
 */
const root = path.resolve(__dirname, "..");

/**
 * Tests wait until app-status.php answers, for 60 s at most. With reuseExistingServer false, a
 * service already answering there fails the run instead of lending it old state.
 */
export default defineConfig({
  testDir: "tests",
  outputDir: process.env.VELTO_E2E_OUTPUT ?? "test-results",
  // One service with scenario controls is shared by every test: run them one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: BASE_URL,
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    ...PHONE_CLOCK,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    // A fresh database on every run: the service keeps it in memory.
    command: "npm run start -w service",
    cwd: root,
    url: `${BASE_URL}/api/app-status.php`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(E2E_PORT),
      VELTO_DB: ":memory:",
      VELTO_WEB_DIR: process.env.VELTO_E2E_WEB_DIR ?? path.join(root, "app", "dist-e2e"),
      VELTO_ADMIN_TOKEN: ADMIN_TOKEN,
      VELTO_DEMO_LOGIN: DEMO_LOGIN,
      VELTO_DEMO_PASSWORD: DEMO_PASSWORD,
      VELTO_DEMO2_LOGIN: OTHER_LOGIN,
      VELTO_DEMO2_PASSWORD: OTHER_PASSWORD,
    },
  },
});
