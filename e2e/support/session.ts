import type { Page } from "@playwright/test";

import { BASE_URL, DEMO_LOGIN, DEMO_PASSWORD } from "./env";
import { setElectricityDue } from "./finance";

/**
 * Signs in through the service and hands the session to the web app's store before
 * it starts, for tests whose subject is not the login screen itself.
 *
 * A partner with a monthly reading due meets the mandatory reading screen instead of the app: unless
 * `keepReadingsDue` is set, the partner's obligation is lifted first (the readings themselves stay,
 * and a meter not yet read this month can still be read from the electricity tab).
 */
export async function signInThroughStore(
  page: Page,
  login: string = DEMO_LOGIN,
  password: string = DEMO_PASSWORD,
  { keepReadingsDue = false }: { keepReadingsDue?: boolean } = {},
): Promise<{ token: string; user: Record<string, unknown> }> {
  if (!keepReadingsDue) await setElectricityDue(false, login);
  const response = await fetch(`${BASE_URL}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Velto-Build": "4", "X-Velto-Platform": "android" },
    body: JSON.stringify({ login, password }),
  });
  if (!response.ok) throw new Error(`login ${login}: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as { token: string; user: Record<string, unknown> };
  await page.addInitScript(
    ({ token, user }) => {
      if (window.sessionStorage.getItem("velto-e2e-session") != null) return;
      window.sessionStorage.setItem("velto-e2e-session", "1");
      window.localStorage.setItem("token", token);
      window.localStorage.setItem("user", JSON.stringify(user));
    },
    { token: session.token, user: session.user },
  );
  return session;
}
