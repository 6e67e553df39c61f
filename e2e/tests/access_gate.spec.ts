import path from "node:path";

import { expect, test, type Page } from "@playwright/test";

import { admin } from "../support/admin";
import { expectNoSeriousViolations } from "../support/axe";
import { OPERATOR_TIME_ZONE } from "../support/clock";
import { BASE_URL, DEMO_LOGIN, DEMO_PASSWORD, OTHER_LOGIN, OTHER_PASSWORD } from "../support/env";
import { setElectricityDue } from "../support/finance";
import { signInThroughStore } from "../support/session";

const PHOTO_PATH = path.resolve(__dirname, "../../service/src/meter_ocr/fixtures/counter_048071.jpg");
const CHECKING = "Vérification du relevé mensuel…";
const MANDATORY = "Relevé mensuel obligatoire";

/** The requests the page sends to the service from now on, by path. */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) sent.push(url.pathname);
  });
  return sent;
}

/** The release object the service gives the app's build now. */
async function releaseUpdate(): Promise<{ deadlineEpoch: number; version: string }> {
  const response = await fetch(`${BASE_URL}/api/app-status.php`, {
    headers: { "X-Velto-Build": "4", "X-Velto-Platform": "android" },
  });
  return ((await response.json()) as { update: { deadlineEpoch: number; version: string } }).update;
}

/** "dd/MM à HH:mm" on a phone in the operator's zone, as the banner writes a deadline. */
function phoneDeadline(epoch: number): string {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: OPERATOR_TIME_ZONE,
    day: "2-digit",
    month: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(epoch * 1000);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part("day")}/${part("month")} à ${part("hour")}:${part("minute")}`;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

async function openApp(page: Page, login = OTHER_LOGIN, password = OTHER_PASSWORD) {
  const session = await signInThroughStore(page, login, password);
  await page.goto("/home");
  await expect(tab(page, "Accueil")).toHaveAttribute("aria-selected", "true");
  // The dashboard's own first answers are in, so that the next answer is the one a test asks for.
  await page.waitForLoadState("networkidle");
  return session;
}

/** Five ticks of the gate's minute timer (a jump of the clock fires a timer once at most). */
async function fiveTicks(page: Page) {
  for (let tick = 0; tick < 5; tick += 1) await page.clock.fastForward("01:00");
}

/** The codes tab, once its list has arrived. */
async function openCodes(page: Page) {
  await tab(page, "Codes").click();
  await expect(tab(page, "Codes")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByText(/\d+ résultats?/)).toBeVisible();
  await page.waitForLoadState("networkidle");
}

test.afterEach(async () => {
  await admin("DELETE", "/faults");
  await admin("POST", "/release", { mode: "reset" });
  await admin("POST", "/partners/reinstate", { login: OTHER_LOGIN });
});

test.describe("the release status", () => {
  test("grace: the banner counts the hours on the phone's clock and blocks at the deadline without asking", async ({
    page,
  }) => {
    await admin("POST", "/release", { mode: "grace", graceSeconds: 2 * 3600 });
    const { deadlineEpoch, version } = await releaseUpdate();
    await page.clock.install();
    await openApp(page);

    const banner = page.getByRole("status").filter({ hasText: "disponible" });
    await expect(banner).toContainText(
      `Velto ${version} disponible · encore 2 h\nMise à jour avant le ${phoneDeadline(deadlineEpoch)}`,
    );
    await expect(banner.getByRole("button", { name: "Mettre à jour" })).toBeVisible();
    // The app stays usable under the banner.
    await tab(page, "Stats").click();
    await expect(tab(page, "Stats")).toHaveAttribute("aria-selected", "true");
    await expectNoSeriousViolations(page);

    const sent = watchRequests(page);
    // One tick of the gate's minute timer, an hour and a minute later.
    await page.clock.fastForward("01:01:00");
    await expect(banner).toContainText("encore 1 h");
    await page.clock.fastForward("01:00:00");
    await expect(page.getByRole("heading", { name: "Mise à jour nécessaire" })).toBeVisible();
    await expect(page.getByText("disponible · encore")).toHaveCount(0);
    await expect(tab(page, "Stats")).toHaveCount(0);
    expect(sent.filter((p) => p === "/api/app-status.php" || p === "/api/session.php")).toEqual([]);
  });

  test("blocked: the card opens its links in a new tab, spells out one that cannot open, and checks once when tapped twice", async ({
    page,
  }) => {
    await admin("POST", "/release", { mode: "blocked" });
    await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD);
    await page.goto("/home");
    await expect(page.getByRole("heading", { name: "Mise à jour nécessaire" })).toBeVisible();
    await expect(
      page.getByText("La version 1.3.0 a expiré. Installe Velto 1.4.0 pour continuer."),
    ).toBeVisible();
    await expect(tab(page, "Accueil")).toHaveCount(0);
    await expectNoSeriousViolations(page);

    const web = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Ouvrir la version web" }).click();
    expect((await web).url()).toBe(`${BASE_URL}/`);
    await (await web).close();
    const download = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Installer la dernière version" }).click();
    expect((await download).url()).toBe(`${BASE_URL}/downloads/`);
    await (await download).close();

    // A browser that refuses to open the tab.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole("button", { name: "Installer la dernière version" }).click();
    await expect(page.getByText(`Ouvre ${BASE_URL}/downloads/ dans ton navigateur.`)).toBeVisible();

    const sent = watchRequests(page);
    await admin("POST", "/faults", { path: "/api/app-status.php", kind: "delay", ms: 1500 });
    await page.getByRole("button", { name: "Vérifier à nouveau" }).dblclick();
    await expect(page.getByRole("button", { name: "Vérification…" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Vérifier à nouveau" })).toBeEnabled();
    expect(sent).toEqual(["/api/app-status.php"]);
    // The error of the failed link was cleared by the check.
    await expect(page.getByText(/dans ton navigateur/)).toHaveCount(0);
  });
});

test.describe("the account", () => {
  test("suspended mid-session: the next answer shows the card; Changer de compte returns to sign-in", async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    const message = "Ton compte est suspendu. Contacte ton responsable Nadix.";
    await admin("POST", "/partners/suspend", { login: OTHER_LOGIN, message });

    // The gate's own check at its fifth minute tick (any other answer of the app would do as well).
    await fiveTicks(page);
    await expect(page.getByRole("heading", { name: "Compte Velto suspendu" })).toBeVisible();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole("button", { name: "Installer la dernière version" })).toHaveCount(0);
    await expect(tab(page, "Codes")).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await page.getByRole("button", { name: "Changer de compte" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Bon retour parmi nous" })).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem("token"))).toBeNull();
  });

  test("a token revoked elsewhere: the next request on any screen returns to sign-in", async ({ page }) => {
    const { token } = await openApp(page);
    await openCodes(page);
    await fetch(`${BASE_URL}/api/logout.php`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "X-Velto-Build": "4", "X-Velto-Platform": "android" },
    });

    await page.getByRole("button", { name: "Actualiser" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Bon retour parmi nous" })).toBeVisible();
  });

  test("a slow first answer: the checking panel until the service has answered", async ({ page }) => {
    await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD);
    // Every first answer that carries the reading status is late: the gate's and the dashboard's.
    for (const path of ["/api/app-status.php", "/api/kpis.php", "/api/distribution_forfait.php"]) {
      await admin("POST", "/faults", { path, kind: "delay", ms: 2500 });
    }
    await page.goto("/home");
    await expect(page.getByRole("heading", { name: CHECKING })).toBeVisible();
    await expect(page.getByRole("button", { name: "Réessayer" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Changer de compte" })).toBeEnabled();
    await expect(tab(page, "Accueil")).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await expect(tab(page, "Accueil")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: CHECKING })).toHaveCount(0);
  });
});

test.describe("the monthly reading", () => {
  test("due: back does nothing; recording the reading reveals the app on its tab", async ({ page }) => {
    await page.clock.install();
    await openApp(page, DEMO_LOGIN, DEMO_PASSWORD);
    await openCodes(page);
    // The month's own rule again: the demo partner's kiosk meter has no reading yet.
    await setElectricityDue(null, DEMO_LOGIN);

    // The gate's check at its fifth minute tick carries the obligation.
    await fiveTicks(page);
    await expect(page.getByRole("heading", { name: MANDATORY })).toBeVisible();
    await expect(tab(page, "Codes")).toHaveCount(0);
    await expectNoSeriousViolations(page);

    // Neither the browser's back button nor its history leave the screen or move the app behind it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The step back, then the step forward again that undoes it.
          const history = (window as unknown as { navigation: EventTarget }).navigation;
          let changes = 0;
          history.addEventListener("currententrychange", () => {
            changes += 1;
            if (changes === 2) resolve();
          });
          window.history.back();
        }),
    );
    await expect(page.getByRole("heading", { name: MANDATORY })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole("button", { name: "Saisir ce site" }).first().click();
    const sheet = page.getByRole("dialog", { name: "Relever le compteur" });
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: /Photographier le compteur/ }).click();
    await (await chooser).setFiles(PHOTO_PATH);
    await sheet.getByRole("button", { name: "48071 kWh" }).click({ timeout: 30_000 });
    await sheet.getByRole("checkbox").click();
    await sheet.getByRole("button", { name: "Enregistrer le relevé" }).click();

    await expect(page.getByRole("heading", { name: MANDATORY })).toHaveCount(0, { timeout: 20_000 });
    await expect(tab(page, "Codes")).toHaveAttribute("aria-selected", "true");
    await expect(page).toHaveURL(/\/home$/);
  });
});
