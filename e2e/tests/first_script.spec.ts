import { expect, test, type Page } from "@playwright/test";

import { DEMO_LOGIN, DEMO_PASSWORD } from "../support/env";
import { setElectricityDue } from "../support/finance";
import { signInThroughStore } from "../support/session";

/**
 * Holds every request of the scripts whose address matches `pattern` until `release` is called, so
 * that a test sees what the app does while they have not arrived.
 */
async function holdScripts(page: Page, pattern: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { requested: 0 };
  await page.route(pattern, async (route) => {
    state.requested += 1;
    await released;
    await route.continue();
  });
  return {
    state,
    release,
  };
}

/** The script that the lazy pages share (`__common`), held. */
const holdSharedScript = (page: Page) => holdScripts(page, /\/__common-[0-9a-f]+\.js$/);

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

test("the login works before its navigator's script has come: a sign-in opens the home, which stays as it is when the navigator comes", async ({
  page,
}) => {
  await setElectricityDue(false, DEMO_LOGIN);
  const navigator = await holdScripts(page, /\/root_stack_container-[0-9a-f]+\.js$/);
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill(DEMO_LOGIN);
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Se connecter" }).click();

  await expect(page.getByRole("tab", { name: "Accueil" })).toHaveAttribute("aria-selected", "true");
  await expect(page).toHaveURL(/\/home$/);
  expect(navigator.state.requested).toBeGreaterThan(0);
  await page.getByRole("tab", { name: "Codes" }).click();
  const search = page.getByRole("textbox", { name: "Rechercher un code" });
  await search.fill("4521");

  const arrived = page.waitForResponse(/\/root_stack_container-[0-9a-f]+\.js$/);
  navigator.release();
  await arrived;
  // The navigator takes the route up: the tab and what was typed in it are still there.
  await expect(page).toHaveTitle("Velto");
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("tab", { name: "Codes" })).toHaveAttribute("aria-selected", "true");
  await expect(search).toHaveValue("4521");
});

test.describe("an address typed on a cold start", () => {
  for (const { path, session, shown } of [
    { path: "/home", session: false, shown: "/login" },
    { path: "/login", session: true, shown: "/home" },
    { path: "/home", session: true, shown: "/home" },
  ]) {
    test(`${path} ${session ? "with" : "without"} a stored session opens ${shown}`, async ({ page }) => {
      if (session) await signInThroughStore(page);
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${shown}$`));
      if (shown === "/home")
        await expect(page.getByRole("tab", { name: "Accueil" })).toHaveAttribute("aria-selected", "true");
      else await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    });
  }
});
