import { expect, type Locator, type Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";

import { BASE_URL } from "./env";

/** The text of the QR code in a PNG screenshot, or null when none can be read. */
export function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return jsQR(pixels, image.width, image.height)?.data ?? null;
}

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

export interface VoucherRow {
  code: string;
  client: string;
  site: string;
  forfait: string;
}

/** The partner's codes as the service holds them. */
export async function vouchersOf(token: string): Promise<VoucherRow[]> {
  const response = await fetch(`${BASE_URL}/api/vouchers.php`, {
    headers: { Authorization: `Bearer ${token}`, "X-Velto-Build": "4", "X-Velto-Platform": "android" },
  });
  if (!response.ok) throw new Error(`vouchers: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: VoucherRow[] }).data;
}
