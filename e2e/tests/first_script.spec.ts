import { expect, test, type Page } from "@playwright/test";

import { DEMO_LOGIN, DEMO_PASSWORD } from "../support/env";
import { setElectricityDue } from "../support/finance";
import { signInThroughStore } from "../support/session";

/**
 * Holds every request of the script that the lazy pages share (`__common`) until `release` is
 * called, so that a test sees what the app does while it has not arrived.
 */
async function holdSharedScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { requested: 0 };
  await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
    state.requested += 1;
    await released;
    await route.continue();
  });
  return {
    state,
    release,
  };
}

test("the login screen shows without the scripts only later pages share; signing in waits for them", async ({
  page,
}) => {
  // The tabs are the subject: the month's reading, when due, would hide them behind its screen.
  await setElectricityDue(false, DEMO_LOGIN);
  const shared = await holdSharedScript(page);
  await page.goto("/");
  // Shown while the shared script is held: the page's own scripts do not wait for it.
  await expect(page.getByRole("heading", { name: "Bon retour parmi nous" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();

  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill(DEMO_LOGIN);
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The tabs' script needs the shared one: the loading view stands in until it arrives.
  await expect(page.getByText("Chargement…").first()).toBeVisible();
  await expect(page.getByRole("tab", { name: "Accueil" })).toHaveCount(0);
  expect(shared.state.requested).toBeGreaterThan(0);

  shared.release();
  await expect(page.getByRole("tab", { name: "Accueil" })).toHaveAttribute("aria-selected", "true");
});

test("a stored session opens the tabs once the shared scripts are in, then every tab loads", async ({
  page,
}) => {
  await signInThroughStore(page);
  const shared = await holdSharedScript(page);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("Chargement…").first()).toBeVisible();
  await expect(page.getByRole("tab", { name: "Accueil" })).toHaveCount(0);

  shared.release();
  await expect(page.getByRole("tab", { name: "Accueil" })).toHaveAttribute("aria-selected", "true");
  // Each tab's own script comes after the shared one and finds its modules there.
  for (const [tab, heading] of [
    ["Codes", "Mes codes"],
    ["Stats", "Statistiques"],
  ] as const) {
    await page.getByRole("tab", { name: tab }).click();
    await expect(page.getByText(heading).first()).toBeVisible();
  }
});
