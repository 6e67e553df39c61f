/*
 * Tests of the Codes and Vérifier tabs on a phone-sized page, with the service's own answers as
 * the reference. A test takes a session token, picks suitable codes with vouchersOf, then drives
 * the page and compares what it shows. Remaining times move while a test runs, so
 * expectedFromRecord turns a record into the set of texts acceptable between two instants. The
 * scanner tests launch a browser of their own, because the fake camera is set by launch arguments,
 * and close it in a finally block.
 */
import { rmSync } from "node:fs";

import { expect, test, type Locator, type Page } from "@playwright/test";

import { launchPhone, operatorInstant } from "../support/clock";
import { BASE_URL } from "../support/env";
import { chooseMenuItem } from "../support/menu";
import { decodeQr, qrVideo } from "../support/qr";
import { signInThroughStore } from "../support/session";
import { serviceGet, serviceSession, vouchersOf, shownCards } from "../support/vouchers";

/** What the service answers about a verified code, as far as its status and remaining time go. */
interface Verified {
  /**
   * The expiry is a wall time that operatorInstant turns into an instant; null stands for a code
   * without expiry, shown as "—".
   */
  client: { clientname: string; forfait: string; status: string; date_expire: string | null };
}

/** Whole days, hours and minutes from an instant to the expiry, as the result card writes them. */
function leftAt(expiry: number, at: number): string {
  // With less than a second left, or the expiry passed, the card says "Expiré" and not "0j 0h 0m".
  if (expiry - at < 1000) return "Expiré";
  // Rounded down to the minute, then split: 93 784 000 ms is 1563 whole minutes, so 1 day, 26 % 24
  // = 2 hours and 1563 % 60 = 3 minutes, "1j 2h 3m".
  const minutes = Math.floor((expiry - at) / 60_000);
  return `${Math.floor(minutes / 1440)}j ${Math.floor(minutes / 60) % 24}h ${minutes % 60}m`;
}

/**
 * The status and remaining times a used code may show while the test looks at it (from `from` to `to`),
 * from the service's own record: running while the service holds it active and its expiry is ahead, over
 * otherwise. The remaining time is allowed a minute of slack on either side.
 */
function expectedFromRecord(
  record: Verified,
  from: number,
  to: number,
): { statuses: string[]; remaining: string[] } {
  const expiry = operatorInstant(record.client.date_expire);
  // Compared after trimming and in capitals, so " actif" counts as active; a status outside the
  // list is over whatever its expiry.
  const active = ["1", "ACTIVE", "ACTIF", "VALID", "VALIDE", "OK"].includes(
    record.client.status.trim().toUpperCase(),
  );
  // An active code without expiry is running at any instant.
  const status = (at: number) => (active && (expiry === null || expiry > at) ? "En cours" : "Expiré");
  const remaining = new Set<string>();
  // Four samples a minute, so no minute value inside the window is skipped. For a look lasting 5 s
  // the window is 125 s, giving 9 samples, and the set drops the repeats.
  for (let at = from - 60_000; at <= to + 60_000; at += 15_000) {
    remaining.add(expiry === null ? "—" : leftAt(expiry, at));
  }
  // One status as a rule, two when the expiry falls between the two instants, as the page may have
  // been read on either side of it.
  return { statuses: [...new Set([status(from), status(to)])], remaining: [...remaining] };
}

async function openTab(page: Page, name: "Codes" | "Vérifier"): Promise<void> {
  await page.goto("/");
  await page.getByRole("tab", { name }).click();
}

/**
 * The singular covers 0 and 1: "0 CODE", "1 CODE", "2 CODES". The exact match keeps "1 CODE" from
 * being found inside "11 CODES".
 */
const eyebrow = (page: Page, n: number) =>
  page.getByText(`${n} ${n >= 2 ? "CODES" : "CODE"}`, { exact: true });
/**
 * Matches on an element whose whole text is the code, so a code that is part of another one's text
 * does not select the wrong card.
 */
const card = (page: Page, code: string): Locator =>
  shownCards(page).filter({ has: page.getByText(code, { exact: true }) });

test("the codes list: counts, search, state chips, site choice and the QR code of an available code", async ({
  page,
  context,
}) => {
  // The read permission is for the test itself, which reads the clipboard back at the end.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const { token, sites } = await serviceSession();
  // The site menu is tried in both directions below, which takes a second site.
  expect(sites.length).toBeGreaterThan(1);
  const [first, second] = sites;
  const all = await vouchersOf(token, { site: first });
  const used = all.filter((row) => row.state === "1");
  const available = all.filter((row) => row.state !== "1");
  // Both kinds are needed: a used code for the struck-through card, an available one for the QR
  // code.
  expect(used.length).toBeGreaterThan(0);
  expect(available.length).toBeGreaterThan(0);

  await signInThroughStore(page);
  const firstList = page.waitForRequest((r) => r.url().includes("/api/vouchers.php"));
  await openTab(page, "Codes");
  // The first site is selected, and only it is asked for.
  expect(new URL((await firstList).url()).searchParams.get("site")).toBe(first);
  // With no state chip chosen the parameter is absent, so the answer holds used and available
  // codes alike.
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
  // The comma separates two pieces and a card matching either stays, hence two cards for two
  // codes.
  await search.fill(`${used[0].code}, ${available[0].code}`);
  await expect(eyebrow(page, 2)).toBeVisible();
  await search.fill("zz-aucun-code");
  await expect(page.getByText("Modifiez votre recherche ou vos filtres.")).toBeVisible();
  await page.getByRole("button", { name: "Effacer" }).click();
  await expect(eyebrow(page, all.length)).toBeVisible();
  await expect(search).toHaveValue("");
  await expect(page.getByRole("button", { name: "Effacer" })).toHaveCount(0);

  // The state chips filter on the service.
  const usedList = page.waitForRequest((r) => r.url().includes("/api/vouchers.php"));
  await page.getByRole("radio", { name: "Utilisés" }).click();
  // The filter has to show in the request: hiding cards in the page alone would not pass.
  expect(new URL((await usedList).url()).searchParams.get("state")).toBe("1");
  await expect(eyebrow(page, used.length)).toBeVisible();
  await expect(page.getByText("Afficher le QR code")).toHaveCount(0);
  await page.getByRole("radio", { name: "Disponibles" }).click();
  await expect(eyebrow(page, available.length)).toBeVisible();
  await expect(page.getByText("Utilisé le ", { exact: false })).toHaveCount(0);

  // Another site.
  const secondAvailable = await vouchersOf(token, { site: second, state: "0" });
  // The button's name carries the current site, so the way back looks for the second site's name.
  // "Disponibles" stays chosen throughout, which is why the expected counts are those of available
  // codes.
  await page.getByRole("button", { name: `Site ${first}` }).click();
  await chooseMenuItem(page, second);
  await expect(eyebrow(page, secondAvailable.length)).toBeVisible();
  await page.getByRole("button", { name: `Site ${second}` }).click();
  await chooseMenuItem(page, first);
  await expect(eyebrow(page, available.length)).toBeVisible();

  // An available code opens its QR code, which reads as the code itself.
  const target = available[0];
  // The state chip still set leaves available codes in the list, so the target's card is there to
  // click.
  await card(page, target.code).click();
  const dialog = page.getByRole("dialog", { name: `Forfait ${target.forfait}` });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(target.code, { exact: true })).toBeVisible();
  const qr = dialog.getByRole("img", { name: `QR code du code ${target.code}` });
  // The QR renderer is fetched with the first code shown, a blank square of its size meanwhile.
  await expect.poll(async () => decodeQr(await qr.screenshot()), { timeout: 10_000 }).toBe(target.code);
  await page.screenshot({ path: ".artifacts/codes-qr-390.png" });
  await dialog.getByRole("button", { name: "Copier" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Copié !")).toBeVisible();
  // Checks what was really copied, beyond the notice that says so.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(target.code);
});

test("verifying a typed code: trimmed, its plan, its remaining time and its last uses", async ({ page }) => {
  const { token, sites } = await serviceSession();
  const rows = await vouchersOf(token, { site: sites[0], state: "1" });
  const code = rows[0].code;
  // Taken before the service is asked, so that the accepted window covers the record's reading as
  // well as the page's.
  const before = Date.now();
  const answer = await serviceGet<Verified>(token, `/api/verify.php?code=${code}`);

  await signInThroughStore(page);
  await openTab(page, "Vérifier");
  const status = page.getByTestId("verify-status");
  // The dash is the status before anything is verified; it must come back when a result is
  // cleared.
  await expect(status).toHaveText("—");

  const request = page.waitForRequest((r) => r.url().includes("/api/verify.php"));
  // The spaces around the code are deliberate: the request checked below must carry it without
  // them.
  await page.getByLabel("Code à vérifier").fill(`  ${code}  `);
  await page.getByRole("button", { name: "Vérifier" }).click();
  expect(new URL((await request).url()).searchParams.get("code")).toBe(code);
  await expect(page.getByText("Détail du forfait")).toBeVisible();
  // innerText reads once without retrying, so the field has to be filled before the values are
  // taken.
  await expect(page.getByTestId("detail-Temps restant")).not.toHaveText("");
  const shown = {
    status: (await status.innerText()).trim(),
    remaining: (await page.getByTestId("detail-Temps restant").innerText()).trim(),
  };
  const expected = expectedFromRecord(answer, before, Date.now());
  expect(expected.statuses).toContain(shown.status);
  expect(expected.remaining).toContain(shown.remaining);
  await expect(page.getByTestId("detail-Client")).toHaveText(answer.client.clientname);
  await expect(page.getByTestId("detail-Forfait")).toHaveText(answer.client.forfait);
  // Used and total volumes are checked by their form, two decimals each, and not by value.
  await expect(page.getByTestId("detail-Utilisé | Total")).toHaveText(/^\d+\.\d\d Go \| \d+\.\d\d Go$/);
  await expect(page.getByRole("heading", { name: "Dernières transactions" })).toBeVisible();
  await expect(
    page
      .getByText(/\d+\.\d%$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: ".artifacts/verify-result-390.png" });
  await page.getByRole("heading", { name: "Dernières transactions" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: ".artifacts/verify-last-390.png" });
  // A wide card puts the ring beside its legend.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByText("Détail du forfait").scrollIntoViewIfNeeded();
  await page.screenshot({ path: ".artifacts/verify-result-1280.png" });
  // Back to the phone's size, in which the rest of the test runs.
  await page.setViewportSize({ width: 390, height: 844 });

  // An unknown code clears the result.
  await page.getByLabel("Code à vérifier").fill("000000000000");
  // Sent with Enter this time, so both ways of starting a check are tried.
  await page.getByLabel("Code à vérifier").press("Enter");
  await expect(page.getByText("Code introuvable")).toBeVisible();
  await expect(page.getByText("Détail du forfait")).toBeHidden();
  await expect(status).toHaveText("—");

  // Nothing typed: no request.
  await page.getByLabel("Code à vérifier").fill("   ");
  await page.getByRole("button", { name: "Vérifier" }).click();
  await expect(page.getByText("Saisissez un code à vérifier.")).toBeVisible();
});

// One test per entry. The "wanted" condition picks a code from the live records, since which codes
// are running depends on the time of the run. A missing expiry read as 0 never has two hours left,
// so the running case takes codes that have a real expiry.
for (const { kind, wanted, status } of [
  {
    kind: "a running code",
    // Active, with over two hours left: the remaining time has days, hours and minutes to get wrong.
    wanted: (record: Verified, now: number) =>
      record.client.status === "ACTIF" &&
      (operatorInstant(record.client.date_expire) ?? 0) - now > 2 * 3_600_000,
    status: "En cours",
  },
  {
    kind: "a code that is over",
    // A missing expiry counts as Infinity, so an active code without one is never picked as over.
    wanted: (record: Verified, now: number) =>
      record.client.status !== "ACTIF" || (operatorInstant(record.client.date_expire) ?? Infinity) <= now,
    status: "Expiré",
  },
]) {
  test(`${kind}: its status and remaining time, read in Lagos, follow the service's record`, async ({
    page,
  }) => {
    const { token, sites } = await serviceSession();
    let found: { code: string; record: Verified } | null = null;
    for (const site of sites) {
      // One request per used code until a record fits, so the search stops at the first match.
      for (const row of await vouchersOf(token, { site, state: "1" })) {
        const record = await serviceGet<Verified>(token, `/api/verify.php?code=${row.code}`);
        if (wanted(record, Date.now())) {
          found = { code: row.code, record };
          break;
        }
      }
      // The break above leaves the loop over codes; this one ends the loop over sites.
      if (found !== null) break;
    }
    expect(found, `${kind} among the seeded codes`).not.toBeNull();
    // The check above does not narrow the type for the compiler, so the cast takes null away.
    const { code, record } = found as { code: string; record: Verified };
    const before = Date.now();

    await signInThroughStore(page);
    await openTab(page, "Vérifier");
    await page.getByLabel("Code à vérifier").fill(code);
    await page.getByRole("button", { name: "Vérifier" }).click();

    await expect(page.getByTestId("verify-status")).toHaveText(status);
    const shown = (await page.getByTestId("detail-Temps restant").innerText()).trim();
    const expected = expectedFromRecord(record, before, Date.now());
    // Exactly one status is allowed: the code must not change state during the look. The two hours
    // asked of a running code leave room for that.
    expect(expected.statuses).toEqual([status]);
    expect(expected.remaining).toContain(shown);
  });
}

test("verifying by scanning: the camera reads the QR code, the sheet closes and the result shows", async () => {
  const { token, sites } = await serviceSession();
  // An available code this time, so the status expected after the scan is "Valide" and not "En
  // cours".
  const code = (await vouchersOf(token, { site: sites[0], state: "0" }))[0].code;
  // The code is made into a video file that the browser plays as its camera, so the app's own
  // reading of the picture is put to work.
  const video = qrVideo(code);
  const { browser, context } = await launchPhone([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    // Nothing but the app's own origin: the decoder must not come from elsewhere.
    const foreign: string[] = [];
    // Listening starts before the sign-in, so the page's requests are covered from the first;
    // data: addresses do not leave the page and are left out.
    page.on("request", (r) => {
      if (!r.url().startsWith(BASE_URL) && !r.url().startsWith("data:")) foreign.push(r.url());
    });
    await signInThroughStore(page);
    await openTab(page, "Vérifier");
    await page.getByRole("button", { name: "Scanner un QR code" }).click();
    const sheet = page.getByRole("dialog", { name: "Scanner un QR code" });
    await expect(sheet.getByText("Scannez un code")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Flash OFF" })).toBeVisible();
    // Nobody closes the sheet: it has to go by itself once the code is read, and 20 s leave the
    // camera and the decoder time to start.
    await expect(sheet).toBeHidden({ timeout: 20_000 });
    await expect(page.getByLabel("Code à vérifier")).toHaveValue(code);
    await expect(page.getByTestId("verify-status")).toHaveText("Valide");
    await expect(page.getByText("Détail du forfait")).toBeVisible();
    // Checked last, once the decoder has done its work and anything it needed has been requested.
    expect(foreign).toEqual([]);
  } finally {
    // The browser reads the video file, so it is closed before the file is removed. Both happen
    // even when a check above fails.
    await browser.close();
    rmSync(video, { force: true });
  }
});

test("the scanner without a code in view: no torch to switch, and Fermer closes it with no result", async () => {
  // Chromium's own fake camera: a moving test pattern, no QR code, no torch.
  const { browser, context } = await launchPhone([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ]);
  try {
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    await signInThroughStore(page);
    await openTab(page, "Vérifier");
    // Typed before the scanner opens, to show at the end that closing it leaves the field as it
    // was.
    await page.getByLabel("Code à vérifier").fill("123");
    await page.getByRole("button", { name: "Scanner un QR code" }).click();
    const sheet = page.getByRole("dialog", { name: "Scanner un QR code" });
    await expect(sheet.getByText("Scannez un code")).toBeVisible();
    // A video that is not paused shows that the camera picture is playing, and not merely that the
    // sheet is open.
    await expect(sheet.locator("video")).toHaveJSProperty("paused", false);
    // The click must change nothing: with no torch to light, the button keeps saying "OFF".
    await sheet.getByRole("button", { name: "Flash OFF" }).click();
    await expect(sheet.getByRole("button", { name: "Flash OFF" })).toBeVisible();
    await page.screenshot({ path: ".artifacts/verify-scanner-390.png" });
    await sheet.getByRole("button", { name: "Fermer" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByLabel("Code à vérifier")).toHaveValue("123");
    // The typed "123" was not sent for checking, so the status is still the dash.
    await expect(page.getByTestId("verify-status")).toHaveText("—");
  } finally {
    await browser.close();
  }
});

// The first entry has a camera and a refused prompt, the second launches without the fake device;
// each must lead to its own title.
for (const { name, args, title } of [
  {
    name: "a camera the partner refused",
    args: ["--use-fake-device-for-media-stream", "--deny-permission-prompts"],
    title: "Accès à la caméra refusé",
  },
  { name: "a device without camera", args: [], title: "Caméra indisponible" },
]) {
  test(`${name}: the sheet says so in French`, async () => {
    // No camera permission is granted here, unlike in the scanner tests above: a grant would get
    // round the refusal this test needs.
    const { browser, context } = await launchPhone(args);
    try {
      const page = await context.newPage();
      await signInThroughStore(page);
      await openTab(page, "Vérifier");
      await page.getByRole("button", { name: "Scanner un QR code" }).click();
      const sheet = page.getByRole("dialog", { name: "Scanner un QR code" });
      await expect(sheet.getByRole("alert")).toContainText(title);
      // Whatever the cause, the message must point to typing the code, the way that needs no
      // camera.
      await expect(sheet.getByRole("alert")).toContainText("Saisissez le code à la main.");
    } finally {
      await browser.close();
    }
  });
}
