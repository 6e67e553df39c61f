import { execFileSync } from "node:child_process";

/** Port of the service the browser tests run against (its web build points there). */
export const E2E_PORT = Number(process.env.VELTO_E2E_PORT ?? 18765);
export const BASE_URL = `http://localhost:${E2E_PORT}`;
export const ADMIN_TOKEN = process.env.VELTO_E2E_ADMIN_TOKEN ?? "e2e-admin-token";
export const DEMO_LOGIN = "demo";
export const DEMO_PASSWORD = process.env.VELTO_E2E_DEMO_PASSWORD ?? "demo-e2e-mot-de-passe";
export const OTHER_LOGIN = "partenaire2";
export const OTHER_PASSWORD = process.env.VELTO_E2E_OTHER_PASSWORD ?? "autre-e2e-mot-de-passe";

/** Debian's Chromium, from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium introuvable : installe le paquet chromium ou règle CHROMIUM_PATH.");
}
