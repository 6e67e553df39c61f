/*
 * Smoke checks that the service allows the build sent in the header and serves the web app, and
 * that both the root and /home lead to login without a session.
 */
import { expect, test } from "@playwright/test";

test("a fresh service serves the web app, which opens on the login screen", async ({ page, request }) => {
  const status = await request.get("/api/app-status.php", { headers: { "X-Velto-Build": "4" } });
  expect(status.ok()).toBe(true);
  expect((await status.json()).update.status).toBe("allowed");

  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle("Velto");
});

test("a typed /home without a session still opens the login screen", async ({ page }) => {
  await page.goto("/home");
  await expect(page).toHaveURL(/\/login$/);
});
