import { rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

import { chromium, expect, test, type Locator, type Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";

import { PHONE_CLOCK } from "../support/clock";
import { BASE_URL, DEMO_LOGIN, DEMO_PASSWORD, chromiumPath } from "../support/env";
import { chooseMenuItem } from "../support/menu";
import { signInThroughStore } from "../support/session";

interface Row {
  code: string;
  state: string;
  client: string;
  transid: string;
  site: string;
  forfait: string;
}

const appHeaders = { "X-Velto-Build": "4", "X-Velto-Platform": "android" };

/** Signs in through the service, without a browser, to read what the screens should show. */
async function serviceSession(): Promise<{ token: string; sites: string[] }> {
  const response = await fetch(`${BASE_URL}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...appHeaders },
    body: JSON.stringify({ login: DEMO_LOGIN, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`login: ${response.status}`);
  const { token, user } = (await response.json()) as { token: string; user: { sites: unknown } };
  const sites = Array.isArray(user.sites)
    ? user.sites.map((site) => String(site).trim()).filter((site) => site !== "")
    : String(user.sites ?? "")
        .split(";")
        .map((site) => site.trim())
        .filter((site) => site !== "");
  return { token, sites };
}

async function serviceGet<T>(token: string, pathAndQuery: string): Promise<T> {
  const response = await fetch(`${BASE_URL}${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}`, ...appHeaders },
  });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status}`);
  return (await response.json()) as T;
}

async function vouchersOf(token: string, site: string, state?: "0" | "1"): Promise<Row[]> {
  const query = `site=${encodeURIComponent(site)}${state == null ? "" : `&state=${state}`}`;
  return (await serviceGet<{ data: Row[] }>(token, `/api/vouchers.php?${query}`)).data;
}

/** The text of the QR code in a PNG screenshot, or null when none can be read. */
function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return jsQR(pixels, image.width, image.height)?.data ?? null;
}

interface QrModules {
  size: number;
  get(row: number, column: number): number | boolean;
}
// The QR encoder that the app's renderer depends on; it ships without type declarations.
const loadModule = createRequire(__filename);
const qrcode = loadModule("qrcode") as { create(text: string): { modules: QrModules } };

/**
 * A few frames of YUV4MPEG2 (4:2:0) video showing the QR code of `text` in the middle of a grey
 * scene, for Chromium's fake camera, which plays the file in a loop.
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const modules = qrcode.create(text).modules;
  const scale = 9;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 90);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && Boolean(modules.get(row, column));
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(os.tmpdir(), `velto-qr-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

async function openTab(page: Page, name: "Codes" | "Vérifier"): Promise<void> {
  await page.goto("/");
  await page.getByRole("tab", { name }).click();
}

const eyebrow = (page: Page, n: number) =>
  page.getByText(`${n} ${n >= 2 ? "CODES" : "CODE"}`, { exact: true });
const card = (page: Page, code: string): Locator =>
  page.getByTestId("voucher-card").filter({ has: page.getByText(code, { exact: true }) });

test("the codes list: counts, search, state chips, site choice and the QR code of an available code", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const { token, sites } = await serviceSession();
  expect(sites.length).toBeGreaterThan(1);
  const [first, second] = sites;
  const all = await vouchersOf(token, first);
  const used = all.filter((row) => row.state === "1");
  const available = all.filter((row) => row.state !== "1");
  expect(used.length).toBeGreaterThan(0);
  expect(available.length).toBeGreaterThan(0);

  await signInThroughStore(page);
  const firstList = page.waitForRequest((r) => r.url().includes("/api/vouchers.php"));
  await openTab(page, "Codes");
  // The first site is selected, and only it is asked for.
  expect(new URL((await firstList).url()).searchParams.get("site")).toBe(first);
  expect(new URL((await firstList).url()).searchParams.has("state")).toBe(false);
  await expect(eyebrow(page, all.length)).toBeVisible();
  await expect(page.getByText(`${all.length} résultats`)).toBeVisible();
  await expect(page.getByRole("button", { name: `Site ${first}` })).toBeVisible();
  await page.screenshot({ path: ".artifacts/codes-list-390.png" });

  // A search by code keeps that card alone; any piece may match.
  const search = page.getByLabel("Rechercher un code");
  await search.fill(used[0].code);
  await expect(eyebrow(page, 1)).toBeVisible();
  await expect(page.getByText("1 résultat", { exact: true })).toBeVisible();
  const usedCard = card(page, used[0].code);
  await expect(usedCard).toContainText("Utilisé le ");
  await expect(usedCard.getByText(used[0].code, { exact: true })).toHaveCSS(
    "text-decoration-line",
    "line-through",
  );
  await search.fill(`${used[0].code}, ${available[0].code}`);
  await expect(eyebrow(page, 2)).toBeVisible();
  await search.fill("zz-aucun-code");
  await expect(page.getByText("Modifiez votre recherche ou vos filtres.")).toBeVisible();
  await page.getByRole("button", { name: "Effacer" }).click();
  await expect(eyebrow(page, all.length)).toBeVisible();

  // The state chips filter on the service.
  const usedList = page.waitForRequest((r) => r.url().includes("/api/vouchers.php"));
  await page.getByRole("radio", { name: "Utilisés" }).click();
  expect(new URL((await usedList).url()).searchParams.get("state")).toBe("1");
  await expect(eyebrow(page, used.length)).toBeVisible();
  await expect(page.getByText("Afficher le QR code")).toHaveCount(0);
  await page.getByRole("radio", { name: "Disponibles" }).click();
  await expect(eyebrow(page, available.length)).toBeVisible();
  await expect(page.getByText("Utilisé le ", { exact: false })).toHaveCount(0);

  // Another site.
  const secondAvailable = await vouchersOf(token, second, "0");
  await page.getByRole("button", { name: `Site ${first}` }).click();
  await chooseMenuItem(page, second);
  await expect(eyebrow(page, secondAvailable.length)).toBeVisible();
  await page.getByRole("button", { name: `Site ${second}` }).click();
  await chooseMenuItem(page, first);
  await expect(eyebrow(page, available.length)).toBeVisible();

  // An available code opens its QR code, which reads as the code itself.
  const target = available[0];
  await card(page, target.code).click();
  const dialog = page.getByRole("dialog", { name: `Forfait ${target.forfait}` });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(target.code, { exact: true })).toBeVisible();
  await page.screenshot({ path: ".artifacts/codes-qr-390.png" });
  const qr = dialog.getByRole("img", { name: `QR code du code ${target.code}` });
  expect(decodeQr(await qr.screenshot())).toBe(target.code);
  await dialog.getByRole("button", { name: "Copier" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Copié !")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(target.code);
});

test("verifying a typed code: trimmed, its plan, its remaining time and its last uses", async ({ page }) => {
  const { token, sites } = await serviceSession();
  const rows = await vouchersOf(token, sites[0], "1");
  const code = rows[0].code;
  const answer = await serviceGet<{ client: { clientname: string; forfait: string } }>(
    token,
    `/api/verify.php?code=${code}`,
  );

  await signInThroughStore(page);
  await openTab(page, "Vérifier");
  const status = page.getByTestId("verify-status");
  await expect(status).toHaveText("—");

  const request = page.waitForRequest((r) => r.url().includes("/api/verify.php"));
  await page.getByLabel("Code à vérifier").fill(`  ${code}  `);
  await page.getByRole("button", { name: "Vérifier" }).click();
  expect(new URL((await request).url()).searchParams.get("code")).toBe(code);
  await expect(page.getByText("Détail du forfait")).toBeVisible();
  await expect(status).toHaveText(/^(En cours|Expiré)$/);
  await expect(page.getByTestId("detail-Client")).toHaveText(answer.client.clientname);
  await expect(page.getByTestId("detail-Forfait")).toHaveText(answer.client.forfait);
  await expect(page.getByTestId("detail-Utilisé | Total")).toHaveText(/^\d+\.\d\d Go \| \d+\.\d\d Go$/);
  await expect(page.getByText("Dernières transactions")).toBeVisible();
  await expect(page.getByText(/\d+\.\d%$/).first()).toBeVisible();
  await page.screenshot({ path: ".artifacts/verify-result-390.png" });
  await page.getByText("Dernières transactions").scrollIntoViewIfNeeded();
  await page.screenshot({ path: ".artifacts/verify-last-390.png" });
  // A wide card puts the ring beside its legend.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByText("Détail du forfait").scrollIntoViewIfNeeded();
  await page.screenshot({ path: ".artifacts/verify-result-1280.png" });
  await page.setViewportSize({ width: 390, height: 844 });

  // An unknown code clears the result.
  await page.getByLabel("Code à vérifier").fill("000000000000");
  await page.getByLabel("Code à vérifier").press("Enter");
  await expect(page.getByText("Code introuvable")).toBeVisible();
  await expect(page.getByText("Détail du forfait")).toBeHidden();
  await expect(status).toHaveText("—");

  // Nothing typed: no request.
  await page.getByLabel("Code à vérifier").fill("   ");
  await page.getByRole("button", { name: "Vérifier" }).click();
  await expect(page.getByText("Saisissez un code à vérifier.")).toBeVisible();
});

test("an active code's remaining time, read in Lagos, is what is left of the validity the service writes", async ({
  page,
}) => {
  const { token, sites } = await serviceSession();
  type Verified = { client: { status: string; date_expire: string | null } };
  // The service writes offset-less wall time of Lagos (UTC+1 all year).
  const expiryOf = (answer: Verified) => Date.parse(`${answer.client.date_expire?.replace(" ", "T")}+01:00`);
  let active: { code: string; expiry: number } | null = null;
  for (const site of sites) {
    for (const row of await vouchersOf(token, site, "1")) {
      const answer = await serviceGet<Verified>(token, `/api/verify.php?code=${row.code}`);
      if (answer.client.status === "ACTIF" && expiryOf(answer) - Date.now() > 2 * 3_600_000) {
        active = { code: row.code, expiry: expiryOf(answer) };
        break;
      }
    }
    if (active !== null) break;
  }
  expect(active).not.toBeNull();
  const { code, expiry } = active as { code: string; expiry: number };
  const left = (at: number) => {
    const minutes = Math.floor((expiry - at) / 60_000);
    return `${Math.floor(minutes / 1440)}j ${Math.floor(minutes / 60) % 24}h ${minutes % 60}m`;
  };
  const before = Date.now();

  await signInThroughStore(page);
  await openTab(page, "Vérifier");
  await page.getByLabel("Code à vérifier").fill(code);
  await page.getByRole("button", { name: "Vérifier" }).click();

  await expect(page.getByTestId("verify-status")).toHaveText("En cours");
  const shown = await page.getByTestId("detail-Temps restant").innerText();
  // Between what was left when the test started and what is left now.
  const after = Date.now();
  const possible = new Set<string>();
  for (let at = before; at <= after + 60_000; at += 30_000) possible.add(left(at));
  expect([...possible]).toContain(shown.trim());
});

test("verifying by scanning: the camera reads the QR code, the sheet closes and the result shows", async () => {
  const { token, sites } = await serviceSession();
  const code = (await vouchersOf(token, sites[0], "0"))[0].code;
  const video = qrVideo(code);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ...PHONE_CLOCK,
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
    });
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    // Nothing but the app's own origin: the decoder must not come from elsewhere.
    const foreign: string[] = [];
    page.on("request", (r) => {
      if (!r.url().startsWith(BASE_URL) && !r.url().startsWith("data:")) foreign.push(r.url());
    });
    await signInThroughStore(page);
    await openTab(page, "Vérifier");
    await page.getByRole("button", { name: "Scanner un QR code" }).click();
    const sheet = page.getByRole("dialog", { name: "Scanner un QR code" });
    await expect(sheet.getByText("Scannez un code")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Flash OFF" })).toBeVisible();
    await expect(sheet).toBeHidden({ timeout: 20_000 });
    await expect(page.getByLabel("Code à vérifier")).toHaveValue(code);
    await expect(page.getByTestId("verify-status")).toHaveText("Valide");
    await expect(page.getByText("Détail du forfait")).toBeVisible();
    expect(foreign).toEqual([]);
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
});

test("the scanner without a code in view: no torch to switch, and Fermer closes it with no result", async () => {
  // Chromium's own fake camera: a moving test pattern, no QR code, no torch.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    const context = await browser.newContext({
      ...PHONE_CLOCK,
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
    });
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    await signInThroughStore(page);
    await openTab(page, "Vérifier");
    await page.getByLabel("Code à vérifier").fill("123");
    await page.getByRole("button", { name: "Scanner un QR code" }).click();
    const sheet = page.getByRole("dialog", { name: "Scanner un QR code" });
    await expect(sheet.getByText("Scannez un code")).toBeVisible();
    await expect(sheet.locator("video")).toHaveJSProperty("paused", false);
    await sheet.getByRole("button", { name: "Flash OFF" }).click();
    await expect(sheet.getByRole("button", { name: "Flash OFF" })).toBeVisible();
    await page.screenshot({ path: ".artifacts/verify-scanner-390.png" });
    await sheet.getByRole("button", { name: "Fermer" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByLabel("Code à vérifier")).toHaveValue("123");
    await expect(page.getByTestId("verify-status")).toHaveText("—");
  } finally {
    await browser.close();
  }
});

for (const { name, args, title } of [
  {
    name: "a camera the partner refused",
    args: ["--use-fake-device-for-media-stream", "--deny-permission-prompts"],
    title: "Accès à la caméra refusé",
  },
  { name: "a device without camera", args: [], title: "Caméra indisponible" },
]) {
  test(`${name}: the sheet says so in French`, async () => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-gpu", ...args],
    });
    try {
      const page = await browser.newPage({
        ...PHONE_CLOCK,
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
      });
      await signInThroughStore(page);
      await openTab(page, "Vérifier");
      await page.getByRole("button", { name: "Scanner un QR code" }).click();
      const sheet = page.getByRole("dialog", { name: "Scanner un QR code" });
      await expect(sheet.getByRole("alert")).toContainText(title);
      await expect(sheet.getByRole("alert")).toContainText("Saisissez le code à la main.");
    } finally {
      await browser.close();
    }
  });
}
