import type { Page } from "@playwright/test";

import { BASE_URL, DEMO_LOGIN, DEMO_PASSWORD } from "./env";

/**
 * Signs in through the service and hands the session to the web app's store before
 * it starts, for tests whose subject is not the login screen itself.
 */
export async function signInThroughStore(
  page: Page,
  login: string = DEMO_LOGIN,
  password: string = DEMO_PASSWORD,
): Promise<{ token: string; user: Record<string, unknown> }> {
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
