import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";

import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";

import { admin } from "../support/admin";
import { BASE_URL, DEMO_LOGIN, DEMO_PASSWORD, OTHER_LOGIN, OTHER_PASSWORD } from "../support/env";
import { setElectricityDue, storedReadings, type StoredReading } from "../support/finance";
import { chooseMenuItem } from "../support/menu";
import { signInThroughStore } from "../support/session";

/** A photo of a counter face showing 48071, one the service's reader reads. */
const PHOTO_PATH = path.resolve(__dirname, "../../service/src/meter_ocr/fixtures/counter_048071.jpg");
const PHOTO = readFileSync(PHOTO_PATH);
const PHOTO_SHA256 = createHash("sha256").update(PHOTO).digest("hex");
const READING_PATH = "/api/electricity.php";
const NETWORK_FAILURE = "Le relevé n’a pas pu être envoyé. Vérifie ta connexion et réessaie.";
const PENDING = "Envoi à confirmer : réessaie avec ce même relevé. Il sera enregistré une seule fois.";

const _kwh = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 3, useGrouping: false });
const _whole = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 });
/** Amounts as the app writes them: French grouping (U+202F), the currency after a no-break space. */
const money = (value: number) => `${_whole.format(value).replace(/[\u00A0 ]/g, "\u202F")}\u00A0XOF`;

async function readingsOf(login: string): Promise<StoredReading[]> {
  return (await storedReadings(login)).readings;
}

const _appHeaders = (token: string) => ({
  "X-Velto-Build": "4",
  "X-Velto-Platform": "android",
  Authorization: `Bearer ${token}`,
});

type Meter = { id: number; site: string; meter: string; lastReadingId?: number | null };

async function finance(token: string): Promise<{ meters: Meter[]; summary: { electricBalance: number } }> {
  const response = await fetch(`${BASE_URL}/api/finance.php`, { headers: _appHeaders(token) });
  if (!response.ok) throw new Error(`finance: ${response.status}`);
  return (await response.json()) as { meters: Meter[]; summary: { electricBalance: number } };
}

/** Records a reading of `meter` through the service directly, as another phone of the partner would. */
async function recordBehindTheApp(token: string, meter: Meter): Promise<void> {
  const form = new FormData();
  form.append("meter_id", String(meter.id));
  form.append("value_kwh", "99999.000");
  form.append("submission_token", createHash("md5").update(`${Date.now()}${Math.random()}`).digest("hex"));
  form.append("note", "");
  form.append("expected_reading_id", String(meter.lastReadingId ?? 0));
  form.append("photo", new Blob([PHOTO]), "autre.jpg");
  const response = await fetch(`${BASE_URL}${READING_PATH}`, {
    method: "POST",
    headers: _appHeaders(token),
    body: form,
  });
  if (!response.ok) throw new Error(`reading behind the app: ${response.status} ${await response.text()}`);
}

/** Starts a new round of readings for the partner: every meter is due again from now. */
async function newRound(login: string) {
  await setElectricityDue(true, login);
  // Readings made before this instant belong to the previous round.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

const form = (page: Page) => page.getByRole("dialog", { name: "Relever le compteur" });
const indexField = (sheet: Locator) => sheet.getByLabel("Index actuel (kWh)");

/** Chooses the counter photo through the browser's file chooser and waits for the digits it shows. */
async function photograph(page: Page, sheet: Locator) {
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: /Photographier le compteur|Reprendre la photo/ }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles(PHOTO_PATH);
  await expect(sheet.getByRole("button", { name: "48071 kWh" })).toBeVisible({ timeout: 30_000 });
}

/** A reading of 48071 taken from the photo's digits and confirmed, ready to send. */
async function fillFromPhoto(page: Page, sheet: Locator) {
  await photograph(page, sheet);
  await sheet.getByRole("button", { name: "48071 kWh" }).click();
  await expect(indexField(sheet)).toHaveValue("48071");
  await sheet.getByRole("checkbox").click();
  await expect(sheet.getByRole("checkbox")).toBeChecked();
}

/**
 * With a round open the partner meets the mandatory reading screen: opens the form from a site's
 * "Saisir ce site" there, then picks the meter.
 */
async function openDueForm(page: Page, site: string, meter?: string): Promise<Locator> {
  await expect(page.getByRole("heading", { name: "Relevé mensuel obligatoire" })).toBeVisible();
  const saisir = page.getByRole("button", { name: "Saisir ce site" });
  // The innermost block holding both the site's name and its button.
  const block = page
    .locator("div")
    .filter({ has: page.getByText(site, { exact: true }) })
    .filter({ has: saisir })
    .last();
  await block.getByRole("button", { name: "Saisir ce site" }).click();
  const sheet = form(page);
  if (meter != null) await chooseMeter(page, sheet, site, meter);
  return sheet;
}

async function chooseMeter(page: Page, sheet: Locator, site: string, meter: string) {
  const list = sheet.getByRole("button", { name: /^Compteur/ });
  if (!(await list.textContent())?.includes(meter)) {
    await list.click();
    await chooseMenuItem(page, `${site} · ${meter}`);
  }
}

/** Opens the reading form from the electricity tab ("Nouveau") and picks the site, then the meter. */
async function openForm(page: Page, site: string, meter?: string): Promise<Locator> {
  await page.getByRole("tab", { name: "Énergie" }).click();
  await page.getByRole("button", { name: "Nouveau" }).click();
  const sheet = form(page);
  await sheet.getByRole("button", { name: /^Site à relever/ }).click();
  await chooseMenuItem(page, site);
  if (meter != null) await chooseMeter(page, sheet, site, meter);
  return sheet;
}

test.afterEach(async () => {
  await admin("DELETE", "/faults");
});

test("the due reading: photo from the file chooser, digits read, confirmed, recorded with its amount, proof kept", async ({
  page,
}) => {
  // A round of its own: earlier tests against the same service may have read this meter this month.
  await newRound(DEMO_LOGIN);
  const { token } = await signInThroughStore(page, DEMO_LOGIN, DEMO_PASSWORD, { keepReadingsDue: true });
  const before = await finance(token);
  await page.goto("/home");
  const sheet = await openDueForm(page, "Quartier Plateau");
  await expect(sheet.getByText("Compteur du kiosque", { exact: true })).toBeVisible();

  await fillFromPhoto(page, sheet);
  await expect(sheet.getByText(/kWh consommés · estimation/)).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
  await page.screenshot({ path: ".artifacts/reading-form-390.png" });

  const answer = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().includes(READING_PATH),
  );
  await sheet.getByRole("button", { name: "Enregistrer le relevé" }).click();
  expect((await answer).ok()).toBe(true);
  // The service has answered: what it stored is read only now.
  const [stored] = (await readingsOf(DEMO_LOGIN)).filter((r) => r.meter === "Compteur du kiosque");
  await expect(
    page.getByText(
      `Relevé enregistré : ${_kwh.format(stored.consumptionMilli / 1000)} kWh, soit ${money(stored.amount)}.`,
    ),
  ).toBeVisible();
  expect(stored.valueMilli).toBe(48_071_000);
  expect(stored.photoSha256).toBe(PHOTO_SHA256);

  // With the obligation lifted the app opens again: the new row and the balance show the reading.
  await setElectricityDue(false, DEMO_LOGIN);
  await page.reload();
  await page.getByRole("tab", { name: "Énergie" }).click();
  const row = page.getByRole("button", { name: /Quartier Plateau • Compteur du kiosque/ }).first();
  await expect(row).toContainText("Index 48071");
  await expect(row).toContainText(`${_kwh.format(stored.consumptionMilli / 1000)} kWh`);
  await expect(row).toContainText(money(stored.amount));
  const after = await finance(token);
  expect(after.summary.electricBalance).toBe(before.summary.electricBalance + stored.amount);
  await expect(page.getByText(money(after.summary.electricBalance), { exact: true }).first()).toBeVisible();

  // The detail sheet shows the stored photo, whose digest is that of the file sent.
  const photoAnswer = page.waitForResponse((r) => r.url().includes(`action=photo&id=${stored.id}`));
  await row.click();
  const detail = page.getByRole("dialog", { name: "Détail du relevé" });
  const served = await (await photoAnswer).body();
  expect(createHash("sha256").update(served).digest("hex")).toBe(PHOTO_SHA256);
  await expect(detail.getByText(`Preuve sécurisée · ${PHOTO_SHA256.slice(0, 16)}…`)).toBeVisible();
  await expect(detail.getByLabel("Photo du compteur", { exact: true })).toBeVisible();
  await expect(detail.getByText("Photo indisponible")).toHaveCount(0);
  await page.screenshot({ path: ".artifacts/reading-detail-390.png" });
});

test("a reload in the middle of a reading restores the draft with its photo", async ({ page }) => {
  await signInThroughStore(page);
  await page.goto("/home");
  const sheet = await openForm(page, "Gare Routière");
  await indexField(sheet).fill("30125,5");
  await photograph(page, sheet);
  await sheet.getByRole("button", { name: "Ajouter une note (facultatif)" }).click();
  await sheet.getByLabel("Note").fill("Compteur derrière la grille");
  await page.waitForTimeout(500);

  await page.reload();
  await page.getByRole("tab", { name: "Énergie" }).click();
  await page.getByRole("button", { name: "Nouveau" }).click();
  await expect(indexField(sheet)).toHaveValue("30125,5");
  await expect(sheet.getByRole("button", { name: /Gare Routière/ })).toBeVisible();
  await expect(sheet.getByLabel("Note")).toHaveValue("Compteur derrière la grille");
  await expect(sheet.getByRole("button", { name: "Reprendre la photo" })).toBeVisible();
  await expect(sheet.getByLabel("Photo du compteur", { exact: true })).toBeVisible();
  // The restored photo is the one chosen: reading it again gives its digits.
  await sheet.getByRole("button", { name: "Relire les chiffres de la photo" }).click();
  await expect(sheet.getByRole("button", { name: "48071 kWh" })).toBeVisible({ timeout: 30_000 });
});

test("a dropped reply leaves the reading pending; the retry is answered as a duplicate and one reading exists", async ({
  page,
}) => {
  await newRound(OTHER_LOGIN);
  await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD, { keepReadingsDue: true });
  await page.goto("/home");
  const sheet = await openDueForm(page, "Cité Universitaire");
  await fillFromPhoto(page, sheet);

  // Chromium sends a POST again by itself when its reply is lost on a reused connection, so every
  // transmission until the app gives up is dropped; what is left is cleared before the retry.
  await admin("POST", "/faults", { path: READING_PATH, kind: "drop", count: 10 });
  await sheet.getByRole("button", { name: "Enregistrer le relevé" }).click();
  await expect(sheet.getByText(NETWORK_FAILURE)).toBeVisible();
  await expect(sheet.getByText(PENDING)).toBeVisible();
  await expect(indexField(sheet)).not.toBeEditable();
  await expect(sheet.getByRole("checkbox")).toBeDisabled();
  const sent = (await readingsOf(OTHER_LOGIN)).filter((r) => r.site === "Cité Universitaire")[0];
  expect(sent.valueMilli).toBe(48_071_000);

  await admin("DELETE", "/faults");
  await sheet.getByRole("button", { name: "Confirmer cet envoi" }).click();
  await expect(
    page.getByText("Ce relevé avait déjà été enregistré. Aucun doublon n’a été créé."),
  ).toBeVisible();
  const readings = await readingsOf(OTHER_LOGIN);
  const round = Math.max(...readings.map((r) => r.roundStartMs));
  const recorded = readings.filter((r) => r.site === "Cité Universitaire" && r.roundStartMs === round);
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toMatchObject({
    id: sent.id,
    valueMilli: 48_071_000,
    submissionToken: sent.submissionToken,
  });
});

test.describe("refusals the partner can correct", () => {
  test("READING_CONFLICT: another phone recorded this meter meanwhile", async ({ page }) => {
    await newRound(OTHER_LOGIN);
    const { token } = await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD, { keepReadingsDue: true });
    await page.goto("/home");
    const sheet = await openDueForm(page, "Carrefour Étoile", "Compteur principal");
    await fillFromPhoto(page, sheet);

    const meter = (await finance(token)).meters.find(
      (m) => m.site === "Carrefour Étoile" && m.meter === "Compteur principal",
    )!;
    await recordBehindTheApp(token, meter);
    await sheet.getByRole("button", { name: "Enregistrer le relevé" }).click();
    await expect(sheet.getByText(/Ce compteur a déjà été relevé pour ce mois/)).toBeVisible();
    await expectUnlocked(sheet);
  });

  test("READING_STALE: a newer reading of this meter was recorded after the form loaded", async ({
    page,
  }) => {
    await newRound(OTHER_LOGIN);
    const { token } = await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD, { keepReadingsDue: true });
    await page.goto("/home");
    const sheet = await openDueForm(page, "Cité Universitaire");
    await fillFromPhoto(page, sheet);

    const meter = (await finance(token)).meters.find((m) => m.site === "Cité Universitaire")!;
    await recordBehindTheApp(token, meter);
    // That reading closes its round; the form's reading belongs to the next one.
    await newRound(OTHER_LOGIN);
    await sheet.getByRole("button", { name: "Enregistrer le relevé" }).click();
    await expect(
      sheet.getByText(/Un relevé plus récent de ce compteur a été enregistré entre-temps/),
    ).toBeVisible();
    await expectUnlocked(sheet);
  });
});

/** After a refusal the reading can be corrected: fields open, no pending lock, the plain submit button. */
async function expectUnlocked(sheet: Locator) {
  await expect(sheet.getByText(PENDING)).toHaveCount(0);
  await expect(indexField(sheet)).toBeEditable();
  await expect(sheet.getByRole("checkbox")).toBeEnabled();
  await expect(sheet.getByRole("button", { name: "Enregistrer le relevé" })).toBeEnabled();
  await indexField(sheet).fill("48072");
  await expect(sheet.getByRole("checkbox")).not.toBeChecked();
}
