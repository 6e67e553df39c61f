/*
 * Drives the code sale screen in a browser and checks what the partner sees against what the
 * service has stored. Each test signs in and opens the creation tab before it touches a plan; a
 * sale then goes from plan to client name to confirmation, and the code appears in a dialog whose
 * closing ends the sale. Faults and plan prices set through `admin` live on the service, not in
 * the page, so they outlast a reload and have to be undone after the test. Stored vouchers, read
 * with the session's token, show whether a sale was recorded once, or not at all.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";

import { admin } from "../support/admin";
import { codeDialog, openCreateTab, planTile, shownCode, startSale } from "../support/create_code";
import { chooseMenuItem } from "../support/menu";
import { decodeQr } from "../support/qr";
import { signInThroughStore } from "../support/session";
import { vouchersOf } from "../support/vouchers";

const NETWORK_ERROR = "Impossible de joindre Velto. Vérifie ta connexion et réessaie.";
/** Narrow no-break space: the French group separator. */
const NNBSP = "\u202F";

/** Other tests sell codes on the same service: this file's clients have names of their own. */
const RUN = Math.random()
  .toString(36)
  .replace(/[^a-z]/g, "")
  .slice(0, 6);
/**
 * Tests look their sale up by this name and expect exactly one voucher or none, so a fixed name
 * would also match rows left by an earlier run. Use it for a new client unless the test looks the
 * sale up by its code, as the full sale does.
 */
const client = (name: string) => `${name} ${RUN}`;

const pendingCard = (page: Page) => page.getByRole("region", { name: "Création à confirmer" });

test.afterEach(async () => {
  // The delay fault is not cleared by the test that sets it, and a test failing midway leaves its
  // drops armed. Without this reset the next sale would meet them.
  await admin("DELETE", "/faults");
});

test("a full sale: site, plan, name, confirmation, then the code as text, QR code and clipboard", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const { token } = await signInThroughStore(page);
  await openCreateTab(page);
  await expect(page.getByText("5 OFFRES")).toBeVisible();

  await page.getByRole("button", { name: /^Site de génération/ }).click();
  await chooseMenuItem(page, "Quartier Plateau");
  // The count going from 5 to 6 shows that the grid now belongs to the chosen site. The tile
  // checks below would otherwise risk reading the previous site's plans.
  await expect(page.getByText("6 OFFRES")).toBeVisible();
  await expect(planTile(page, "Pass Journée+")).toContainText(`Forfait 1${NNBSP}000 F`);
  await expect(planTile(page, "Illimité Nuit")).toContainText("ILLIMITÉ");
  await expect(planTile(page, "Pass Journée")).toContainText("POPULAIRE");
  await page.screenshot({ path: ".artifacts/create-grid-390.png" });

  await planTile(page, "Pass Journée+").click();
  const sheet = page.getByRole("dialog", { name: "À qui est destiné ce code ?" });
  await expect(sheet).toContainText("Pass Journée+ · Quartier Plateau");
  // Continuing with an empty name must keep the sheet open with its message, so this click comes
  // before the field is filled.
  await page.getByRole("button", { name: "Continuer" }).click();
  await expect(sheet).toContainText("Saisissez le nom du client.");
  // The spaces around the name are deliberate: the stored voucher is compared with exactly "Mariam
  // Tolvé" at the end, which fails if they are kept.
  await page.getByLabel("Nom et prénom du client").fill("  Mariam Tolvé  ");
  await page.screenshot({ path: ".artifacts/create-sheet-390.png" });
  await page.getByLabel("Nom et prénom du client").press("Enter");

  const confirmation = page.getByRole("dialog", { name: "Confirmer le code Lumo" });
  await expect(confirmation).toContainText("Mariam Tolvé");
  await expect(confirmation).toContainText("24 heures");
  await expect(confirmation).toContainText("Quartier Plateau");
  await expect(confirmation).toContainText(`1${NNBSP}000 F CFA`);
  await page.screenshot({ path: ".artifacts/create-confirm-390.png" });
  await confirmation.getByRole("button", { name: "Créer le code" }).click();

  const dialog = codeDialog(page);
  await expect(dialog).toContainText("Mariam Tolvé · Pass Journée+");
  const code = await shownCode(page);
  const qr = dialog.getByRole("img", { name: /QR code/ });
  // The QR renderer is fetched with the first code shown, a blank square of its size meanwhile.
  await expect.poll(async () => decodeQr(await qr.screenshot()), { timeout: 10_000 }).toBe(code);
  await page.screenshot({ path: ".artifacts/create-code-390.png" });

  await dialog.getByRole("button", { name: "Copier" }).click();
  await expect(page.getByText("Code copié")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // No share sheet in a browser: the text goes to WhatsApp's web link.
  await context.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opens at once. The route above is set on the context because the popup is a page of its
  // own, which a route on `page` would not cover.
  const popup = page.waitForEvent("popup");
  await dialog.getByRole("button", { name: "Partager" }).click();
  // The decoded text is "Code Lumo Pass Journée+ : " followed by the code. The plan's plus sign
  // has to travel as %2B, since a bare + in a query is commonly read as a space.
  expect((await popup).url()).toBe(
    `https://wa.me/?text=Code%20Lumo%20Pass%20Journ%C3%A9e%2B%20%3A%20${code}`,
  );
  await page.bringToFront();

  await dialog.getByRole("button", { name: "Fermer" }).click();
  await expect(dialog).toBeHidden();
  await expect(pendingCard(page)).toBeHidden();
  const sold = (await vouchersOf(token)).filter((row) => row.code === code);
  // An array given to `toMatchObject` must match in length too, so this also proves that the code
  // was stored once.
  expect(sold).toMatchObject([{ client: "Mariam Tolvé", site: "Quartier Plateau" }]);
});

test("a lost reply leaves the sale pending; its code comes back once and only once", async ({ page }) => {
  const { token } = await signInThroughStore(page);
  await openCreateTab(page);
  // Chromium sends a POST again by itself when its reply is lost on a reused connection (once per
  // idle connection it holds), so every transmission until the app gives up is dropped; the faults
  // left over are cleared before the replay.
  await admin("POST", "/faults", { path: "/api/createForfaitCode.php", kind: "drop", count: 10 });

  await startSale(page, "Pass 1 heure", client("Client Réponse Perdue"));
  await page.getByRole("button", { name: "Créer le code" }).click();

  await expect(page.getByRole("alert").filter({ hasText: NETWORK_ERROR })).toBeVisible();
  await admin("DELETE", "/faults");
  await expect(pendingCard(page)).toContainText(`${client("Client Réponse Perdue")} · Marché Central`);
  await page.screenshot({ path: ".artifacts/create-pending-390.png" });
  const stored = (await vouchersOf(token)).filter((row) => row.client === client("Client Réponse Perdue"));
  // The service recorded the sale although its reply never arrived, and repeated transmissions
  // added no second voucher. This row's code is the reference for the recovery below.
  expect(stored).toHaveLength(1);

  await pendingCard(page).getByRole("button", { name: "Retrouver le code" }).click();
  await expect(codeDialog(page)).toContainText(`${client("Client Réponse Perdue")} · Pass 1 heure`);
  expect(await shownCode(page)).toBe(stored[0].code);
  await codeDialog(page).getByRole("button", { name: "Fermer" }).click();
  await expect(pendingCard(page)).toBeHidden();

  const after = (await vouchersOf(token)).filter((row) => row.client === client("Client Réponse Perdue"));
  expect(after.map((row) => row.code)).toEqual([stored[0].code]);
});

test("a reload while the code is on screen brings the sale back, with the same code", async ({ page }) => {
  const { token } = await signInThroughStore(page);
  await openCreateTab(page);
  await startSale(page, "Pass Semaine", client("Client Rechargement"));
  await page.getByRole("button", { name: "Créer le code" }).click();
  const code = await shownCode(page);

  await page.reload();
  await page.getByRole("tab", { name: "Nouveau" }).click();
  await expect(pendingCard(page)).toContainText(`${client("Client Rechargement")} · Marché Central`);
  // A plan tap recovers the pending sale instead of starting another one.
  await planTile(page, "Pass 1 heure").click();
  await expect(codeDialog(page)).toContainText(`${client("Client Rechargement")} · Pass Semaine`);
  expect(await shownCode(page)).toBe(code);
  // Showing the code does not settle the sale: the card was back after the reload. It goes away
  // once the dialog is closed.
  await codeDialog(page).getByRole("button", { name: "Fermer" }).click();
  await expect(pendingCard(page)).toBeHidden();

  const sold = (await vouchersOf(token)).filter((row) => row.client === client("Client Rechargement"));
  expect(sold.map((row) => row.code)).toEqual([code]);
});

test("while a sale is in progress the whole screen, tab bar included, takes no touch", async ({ page }) => {
  await signInThroughStore(page);
  await openCreateTab(page);
  // The tab's position is measured beforehand and clicked by coordinates. A locator click waits
  // until its target can receive the event, so it would sit out the busy layer and then really
  // change tab.
  const codesTab = await page.getByRole("tab", { name: "Codes" }).boundingBox();
  expect(codesTab).not.toBeNull();
  // The delay keeps the busy layer up long enough for the text check, the screenshot and the tap.
  // The wait for the code dialog has to outlast what remains of it.
  await admin("POST", "/faults", { path: "/api/createForfaitCode.php", kind: "delay", ms: 2500 });

  await startSale(page, "Pass 1 heure", client("Client Patient"));
  await page.getByRole("button", { name: "Créer le code" }).click();
  await expect(page.getByText("Création sécurisée…")).toBeVisible();
  await page.screenshot({ path: ".artifacts/create-busy-390.png" });
  // A tap on the tab bar lands on the busy layer, not on the tab.
  await page.mouse.click(codesTab!.x + codesTab!.width / 2, codesTab!.y + codesTab!.height / 2);

  await expect(codeDialog(page)).toBeVisible();
  await expect(page.getByRole("tab", { name: "Nouveau" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tab", { name: "Codes" })).toHaveAttribute("aria-selected", "false");
  await codeDialog(page).getByRole("button", { name: "Fermer" }).click();
  await expect(page.getByText("Création sécurisée…")).toBeHidden();
  await page.getByRole("tab", { name: "Codes" }).click();
  await expect(page.getByRole("tab", { name: "Codes" })).toHaveAttribute("aria-selected", "true");
});

test.describe("a price changed since the grid was drawn", () => {
  const site = "Marché Central";
  const plan = { id: "jour-500", label: "Pass Journée", price: 500 };

  test.afterEach(async () => {
    // The service keeps the changed price, so it is put back even when a test fails; the next one
    // expects to find 500 F in the grid.
    await admin("POST", "/plans/price", { site, id: plan.id, price: plan.price });
  });

  test("the confirmation shows the fresh price and the sale goes through at it", async ({ page }) => {
    await signInThroughStore(page);
    await openCreateTab(page);
    // Seeing 500 F first ensures the grid was drawn with the old price before it changes to 750.
    await expect(planTile(page, plan.label)).toContainText("Forfait 500 F");
    await admin("POST", "/plans/price", { site, id: plan.id, price: 750 });

    await startSale(page, plan.label, client("Client Nouveau Prix"));
    await expect(page.getByRole("dialog", { name: "Confirmer le code Lumo" })).toContainText("750 F CFA");
    await expect(planTile(page, plan.label)).toContainText("Forfait 750 F");
    await page.getByRole("button", { name: "Créer le code" }).click();
    await expect(codeDialog(page)).toContainText(`${client("Client Nouveau Prix")} · Pass Journée`);
    await codeDialog(page).getByRole("button", { name: "Fermer" }).click();
    await expect(pendingCard(page)).toBeHidden();
  });

  test("a change after the confirmation ends the sale with the service's message", async ({ page }) => {
    const { token } = await signInThroughStore(page);
    await openCreateTab(page);
    await startSale(page, plan.label, client("Client Prix Changé"));
    // The change must come after `startSale` has reached the confirmation. Made earlier, the new
    // price would simply be shown there, as in the test above; here 500 was confirmed and 900 is
    // in force.
    await admin("POST", "/plans/price", { site, id: plan.id, price: 900 });
    await page.getByRole("button", { name: "Créer le code" }).click();

    await expect(
      page
        .getByRole("alert")
        .filter({ hasText: "Le forfait a changé. Recharge le catalogue et confirme le nouveau prix." }),
    ).toBeVisible();
    await expect(codeDialog(page)).toBeHidden();
    // A refusal is a definite answer, unlike a lost reply: nothing was sold, so no pending sale
    // remains to recover.
    await expect(pendingCard(page)).toBeHidden();
    expect((await vouchersOf(token)).filter((row) => row.client === client("Client Prix Changé"))).toEqual(
      [],
    );
  });
});

test.describe("at a wide size", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("tiles stand side by side, at most 380 wide and 1.35 times as wide as high, and pass axe", async ({
    page,
  }) => {
    await signInThroughStore(page);
    await openCreateTab(page);
    // The page slides in when its tab is first opened: measure once two reads in a row agree.
    let boxes: Awaited<ReturnType<Locator["boundingBox"]>>[] = [];
    // An empty string never equals a JSON text, so the first read cannot count as settled and at
    // least two are made.
    let previous = "";
    await expect
      .poll(
        async () => {
          boxes = await Promise.all(
            ["Pass 1 heure", "Pass Journée", "Pass Semaine"].map((label) =>
              planTile(page, label).boundingBox(),
            ),
          );
          const read = JSON.stringify(boxes);
          const settled = read === previous;
          previous = read;
          return settled;
        },
        { intervals: [100] },
      )
      .toBe(true);
    for (const box of boxes) {
      expect(box!.width).toBeLessThanOrEqual(380);
      // One decimal of precision means a tolerance of 0.05: a ratio of 1.31 passes, 1.42 does not.
      expect(box!.width / box!.height).toBeCloseTo(1.35, 1);
    }
    expect(boxes[1]!.y).toBeCloseTo(boxes[0]!.y, 0);
    // The gap between neighbours is 12 pixels, give or take half a pixel: a tile at x 20 and 380
    // wide puts the next one at about 412.
    expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(12, 0);
    await page.screenshot({ path: ".artifacts/create-grid-1280.png" });

    const axe = await new AxeBuilder({ page }).analyze();
    // Mapping each violation to its rule and the HTML of its elements makes a failed comparison
    // show what to correct.
    expect(
      axe.violations.map((violation) => [violation.id, violation.nodes.map((node) => node.html)]),
    ).toEqual([]);

    await startSale(page, "Illimité Nuit", client("Client Grand Écran"));
    await page.getByRole("button", { name: "Créer le code" }).click();
    await expect(codeDialog(page)).toBeVisible();
    await page.screenshot({ path: ".artifacts/create-code-1280.png" });
    const axeDialog = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(
      axeDialog.violations.map((violation) => [violation.id, violation.nodes.map((node) => node.html)]),
    ).toEqual([]);
    await codeDialog(page).getByRole("button", { name: "Fermer" }).click();
  });
});
