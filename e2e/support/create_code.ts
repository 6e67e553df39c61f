import { expect, type Locator, type Page } from "@playwright/test";

/** Opens the "Nouveau" tab and waits for the catalogue of the first site. */
export async function openCreateTab(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("tab", { name: "Nouveau" }).click();
  await expect(page.getByText(/^\d+ OFFRES$/)).toBeVisible();
}

/** The tile of a plan in the grid, by its label (the last text of the tile). */
export function planTile(page: Page, label: string): Locator {
  return page.getByRole("button", { name: new RegExp(` ${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) });
}

/** Taps a plan and goes through the client name sheet; the confirmation dialog is then open. */
export async function startSale(page: Page, label: string, clientName: string): Promise<void> {
  await planTile(page, label).click();
  const field = page.getByLabel("Nom et prénom du client");
  await expect(field).toBeFocused();
  await field.fill(clientName);
  await page.getByRole("button", { name: "Continuer" }).click();
  await expect(page.getByRole("dialog", { name: "Confirmer le code Lumo" })).toBeVisible();
}

/** The open code dialog. */
export function codeDialog(page: Page): Locator {
  return page.getByRole("dialog", { name: "Code Lumo prêt" });
}

/** The twelve digits shown in the open code dialog. */
export async function shownCode(page: Page): Promise<string> {
  const code = codeDialog(page).getByText(/^\d{12}$/);
  await expect(code).toBeVisible();
  return (await code.textContent()) ?? "";
}
