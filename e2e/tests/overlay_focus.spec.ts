/*
 * Checks how overlays handle the keyboard focus: they take it on opening, hold it while Tab goes
 * round, and hand it back on closing. The tests share one helper that asks whether a layer
 * contains the focused element and another that presses Tab both ways. They differ in how the
 * layer may be left, since the confirmation must ignore Escape. A last test covers the focus ring
 * on the rail's tabs.
 */
import { expect, test, type Locator } from "@playwright/test";

import { openCreateTab, planTile } from "../support/create_code";
import { signInThroughStore } from "../support/session";
import { shownCards } from "../support/vouchers";

/**
 * A node contains itself, so focus on the layer's own element counts as inside.
 */
const holdsFocus = (layer: Locator) => layer.evaluate((node) => node.contains(document.activeElement));

/** Presses Tab (then Shift+Tab) enough times to go round the layer, checking the focus never leaves it. */
async function expectTabTrapped(layer: Locator) {
  const page = layer.page();
  // Eight presses each way: a layer with four stops is gone round twice, crossing both its ends.
  for (const key of [...Array<string>(8).fill("Tab"), ...Array<string>(8).fill("Shift+Tab")]) {
    await page.keyboard.press(key);
    expect(await holdsFocus(layer), `focus after ${key}`).toBe(true);
  }
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInThroughStore(page);
});

test("a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back", async ({
  page,
}) => {
  await openCreateTab(page);
  const tile = planTile(page, "Pass 1 heure");
  // Opened from the keyboard, so the tile is known to hold the focus that must come back to it.
  await tile.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "À qui est destiné ce code ?" });
  await expect(sheet).toBeVisible();
  expect(await holdsFocus(sheet)).toBe(true);

  await expectTabTrapped(sheet);

  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(tile).toBeFocused();
});

test("a dialog that must be answered takes the focus and ignores Escape", async ({ page }) => {
  await openCreateTab(page);
  await planTile(page, "Pass 1 heure").click();
  await page.getByLabel("Nom et prénom du client").fill("Awa Traoré");
  await page.getByRole("button", { name: "Continuer" }).click();
  const confirmation = page.getByRole("dialog", { name: "Confirmer le code Lumo" });
  await expect(confirmation).toBeVisible();
  // Polled because the focus may arrive a moment after the dialog becomes visible.
  await expect.poll(() => holdsFocus(confirmation)).toBe(true);

  await expectTabTrapped(confirmation);
  await page.keyboard.press("Escape");
  await expect(confirmation).toBeVisible();

  await confirmation.getByRole("button", { name: "Annuler" }).click();
  await expect(confirmation).toBeHidden();
});

test("a code's QR dialog closes on Escape and the focus goes back to its card", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "Codes" }).click();
  const card = shownCards(page).filter({ hasText: "Afficher le QR code" }).first();
  await card.getByText("Afficher le QR code").click();
  const dialog = page.getByRole("dialog", { name: /^Forfait / });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Copier" })).toBeFocused();

  await expectTabTrapped(dialog);

  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // Asks for focus anywhere in the card, so either the card or a control inside it may receive it.
  await expect.poll(() => holdsFocus(card)).toBe(true);
});

test("the focused tab of the dark rail shows a cyan ring", async ({ page }) => {
  await page.goto("/");
  const tab = page.getByRole("tab", { name: "Vérifier" });
  await tab.focus();
  await expect(tab).toHaveCSS("outline-style", "solid");
  await expect(tab).toHaveCSS("outline-color", "rgb(39, 212, 255)");
  // Moving the focus away shows that the ring belongs to focus and is not a permanent outline.
  await page.getByRole("tab", { name: "Stats" }).focus();
  await expect(tab).toHaveCSS("outline-style", "none");
});
