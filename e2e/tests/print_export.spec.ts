/*
 * Checks the printed tickets and the CSV export of the codes against what the service itself
 * reports. Tests read, and where needed sell, codes directly through the service, then drive the
 * page and compare its output with those records. Printing is observed through a counter that
 * replaces window.print, and the tickets are read back by decoding their QR codes from
 * screenshots. The export is parsed by a small reader in this code, so quoting and line ends are
 * checked too. Sales must come before the records are read and the page is opened, or the two
 * sides would not match.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";

import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";

import { BASE_URL } from "../support/env";
import { chooseMenuItem } from "../support/menu";
import { decodeQr } from "../support/qr";
import { signInThroughStore } from "../support/session";
import { serviceGet, serviceSession, vouchersOf, type VoucherRow, shownCards } from "../support/vouchers";

const appHeaders = { "X-Velto-Build": "4", "X-Velto-Platform": "android" };

/** Sells a code through the service, as the app does, to a client of the given name. */
async function sellThroughService(token: string, site: string, clientName: string): Promise<string> {
  // The sale uses the first plan listed for the site, and must send that plan's revision along
  // with its id.
  const { data } = await serviceGet<{ data: { id: string; revision: string }[] }>(
    token,
    `/api/plans.php?site=${encodeURIComponent(site)}`,
  );
  const response = await fetch(`${BASE_URL}/api/createForfaitCode.php`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...appHeaders },
    body: JSON.stringify({
      forfait: data[0].id,
      planRevision: data[0].revision,
      site,
      clientName,
      requestId: randomBytes(16).toString("hex"),
    }),
  });
  // fetch does not reject on an HTTP error status, so a refused sale is turned into an exception
  // here, with the reply's text to explain it.
  if (!response.ok) throw new Error(`sale: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { code: string }).code;
}

/** Counts the calls of window.print: the browser's own print dialog cannot be driven by a test. */
async function watchPrint(page: Page): Promise<void> {
  // Installed before the page's own scripts and again on each load, so the counter starts from 0
  // whenever the page is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { veltoPrints: number };
    w.veltoPrints = 0;
    window.print = () => {
      w.veltoPrints++;
    };
  });
}
const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { veltoPrints: number }).veltoPrints);

async function expectNoAxeViolations(page: Page, selector: string): Promise<void> {
  // Limited to the given part of the page, but strict there: a violation of any severity fails.
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  // Reduced to rule ids and HTML so that a failure shows what broke and where.
  expect(axe.violations.map((v) => [v.id, v.nodes.map((node) => node.html)])).toEqual([]);
}

const card = (page: Page, code: string): Locator =>
  shownCards(page).filter({ has: page.getByText(code, { exact: true }) });
/**
 * Zero and one take the singular: "1 CODE", then "2 CODES".
 */
const eyebrow = (page: Page, n: number) =>
  page.getByText(`${n} ${n >= 2 ? "CODES" : "CODE"}`, { exact: true });

/** "2024-03-05 14:07:00" as the list writes it: "05/03 14:07"; anything else as received. */
function listDate(value: string | null | undefined, missing: string): string {
  // Only null and undefined give the replacement text. An empty string does not match the pattern
  // and comes back unchanged.
  if (value == null) return missing;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(value);
  return m == null ? value : `${m[3]}/${m[2]} ${m[4]}:${m[5]}`;
}

/** Cells of a ";" file with quoted cells and CRLF line ends. */
function readCsv(text: string): string[][] {
  // A single pass over the characters with three pieces of state: the finished cells of the row,
  // the cell being built, and whether the position is inside quotes.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must be tested before the plain quote below, which would otherwise close the cell. Inside
    // quotes, a doubled quote stands for one character: "a""b" reads as a"b, and the extra step
    // skips the second quote.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ";") {
      // Separates cells only outside quotes, so a quoted =SOMME(1;2) stays in one cell.
      row.push(cell);
      cell = "";
    } else if (!quoted && c === "\r" && text[i + 1] === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else {
      cell += c;
    }
  }
  // Adds a last row that has no line end: "a;b" still gives its two cells. After a final CRLF both
  // the cell and the row are empty, so no blank row appears.
  if (cell !== "" || row.length > 0) rows.push([...row, cell]);
  return rows;
}

test.describe("tickets and the spreadsheet of the codes", () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the test opens the page, since an init script has no effect on a page
    // already loaded.
    await watchPrint(page);
    await signInThroughStore(page);
  });

  test("the ticket of one code, printed from its QR dialog on the 58 mm roll", async ({ page }) => {
    const { token, sites } = await serviceSession();
    // State "0" asks for available codes. The target comes from the service, so the test does not
    // depend on a fixed code.
    const target = (await vouchersOf(token, { site: sites[0], state: "0" }))[0];
    await page.goto("/");
    await page.getByRole("tab", { name: "Codes" }).click();
    await card(page, target.code).click();
    const dialog = page.getByRole("dialog", { name: `Forfait ${target.forfait}` });
    await expect(dialog.getByRole("button", { name: "Copier" })).toBeVisible();
    await page.screenshot({ path: ".artifacts/print-qr-dialog-390.png" });
    await dialog.getByRole("button", { name: "Imprimer le ticket" }).click();

    const sheet = page.getByRole("dialog", { name: "Imprimer le ticket" });
    await expect(sheet).toBeVisible();
    // With a single code there is no quantity to choose, so the field must be absent.
    await expect(sheet.getByLabel("Nombre de tickets")).toHaveCount(0);
    await expectNoAxeViolations(page, '[role="dialog"]');
    await page.screenshot({ path: ".artifacts/print-sheet-390.png" });
    await sheet.getByRole("radio", { name: "Rouleau 58 mm (un ticket par coupe)" }).click();
    await sheet.getByRole("button", { name: "Imprimer" }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => prints(page)).toBe(1);

    // On screen the printout is never seen; in print, it is all there is.
    const printout = page.locator("#velto-print");
    await expect(printout).toBeHidden();
    await page.emulateMedia({ media: "print" });
    await expect(printout).toBeVisible();
    await expect(page.locator("#root")).toBeHidden();
    const ticket = printout.locator("article.vt-ticket");
    await expect(ticket).toHaveCount(1);
    // Puts a space after each group of four digits that has another digit behind it: 123456789012
    // becomes "1234 5678 9012", with no space at the end.
    await expect(ticket).toContainText(target.code.replace(/(\d{4})(?=\d)/g, "$1 "));
    await expect(ticket).toContainText(target.forfait);
    await expect(ticket).toContainText(target.site);
    // A 58 mm slip (96 px to the inch), the code on one line within it.
    const page58 = await printout.locator(".vt-page").boundingBox();
    // 58 mm is 58 / 25.4 × 96, about 219.2 pixels. If the page has no box, the width counts as 0
    // and the check fails.
    expect(Math.abs((page58?.width ?? 0) - (58 / 25.4) * 96)).toBeLessThan(1.5);
    const code = printout.locator(".vt-code");
    // A scroll width above the client width would mean the code overflows; one pixel is allowed
    // for rounding.
    expect(await code.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    const shot = await page.screenshot({ path: ".artifacts/print-ticket-58mm.png", fullPage: true });
    // The QR code must hold the bare code, without the spaces printed in the text.
    expect(decodeQr(shot)).toBe(target.code);
    await page.emulateMedia({ media: "screen" });
    await expect(dialog).toBeVisible();
  });

  test("the available codes of the site shown, on A4 sheets of twelve", async ({ page }) => {
    const { token, sites } = await serviceSession();
    const site = sites[1];
    // More than one sheet's worth.
    for (let i = 0; i < 12; i++) await sellThroughService(token, site, `Client Ticket ${i + 1}`);
    // Read after the sales, so the new codes are part of what the page is expected to print.
    const available = await vouchersOf(token, { site, state: "0" });
    const all = await vouchersOf(token, { site });
    // These two checks guard the test itself: more than 12 available codes force a second sheet,
    // and some unavailable ones must exist for the printout to prove that it leaves them out.
    expect(available.length).toBeGreaterThan(12);
    expect(all.length).toBeGreaterThan(available.length);

    await page.goto("/");
    await page.getByRole("tab", { name: "Codes" }).click();
    await page.getByRole("button", { name: `Site ${sites[0]}` }).click();
    await chooseMenuItem(page, site);
    // Waits for the chosen site's full count before printing, so that the first site's list is not
    // the one printed.
    await expect(eyebrow(page, all.length)).toBeVisible();

    await page.getByRole("button", { name: "Imprimer les codes disponibles" }).click();
    const sheet = page.getByRole("dialog", { name: "Imprimer les codes disponibles" });
    const n = available.length;
    await expect(
      sheet.getByText(`${n} code${n >= 2 ? "s disponibles" : " disponible"} dans la liste`),
    ).toBeVisible();
    await expect(sheet.getByLabel("Nombre de tickets")).toHaveValue(String(n));
    await expectNoAxeViolations(page, '[role="dialog"]');
    await sheet.getByRole("radio", { name: "Feuille A4 (tickets à découper)" }).click();
    await sheet.getByRole("button", { name: "Imprimer" }).click();
    await expect.poll(() => prints(page)).toBe(1);

    const printout = page.locator("#velto-print");
    const printed = await printout
      .locator("article.vt-ticket")
      .evaluateAll((tickets) => tickets.map((t) => t.getAttribute("data-code")));
    // Compares the order as well as the content: tickets must follow the service's list.
    expect(printed).toEqual(available.map((row) => row.code));
    // Twelve tickets to a sheet, the last one possibly part full: 13 to 24 codes take 2 sheets, 25
    // take 3.
    await expect(printout.locator(".vt-page")).toHaveCount(Math.ceil(n / 12));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.emulateMedia({ media: "print" });
    await page.screenshot({ path: ".artifacts/print-sheet-a4.png", fullPage: true });
    // The first and the last ticket read as their codes.
    for (const index of [0, n - 1]) {
      // Captures one ticket alone, so there is a single QR code in the picture to decode.
      const shot = await printout.locator("article.vt-ticket").nth(index).screenshot();
      expect(decodeQr(shot)).toBe(available[index].code);
    }
  });

  test("the spreadsheet of the codes shown matches the service's records, formulas neutralised", async ({
    page,
  }) => {
    const { token, sites } = await serviceSession();
    const site = sites[0];
    // One name for each leading character that must be neutralised: =, +, @ and -. The first also
    // contains a semicolon, which tests the quoting of cells.
    const formulas = ["=SOMME(1;2)", "+33 6 00 00 00", "@CMD", "-1+1"];
    for (const name of formulas) await sellThroughService(token, site, name);
    const rows = await vouchersOf(token, { site });

    await page.goto("/");
    await page.getByRole("tab", { name: "Codes" }).click();
    await expect(eyebrow(page, rows.length)).toBeVisible();
    // The wait is set up before the click and awaited after it; the other way round, a quick
    // download could be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Exporter (CSV)" }).click();
    const file = await download;
    // Worked out in the page so that it follows the browser's clock and time zone, not those of
    // the test process. Months count from 0, hence the added 1.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    expect(file.suggestedFilename()).toBe(`codes_Marche-Central_${today}.csv`);
    const bytes = readFileSync(await file.path());
    // The UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding and show
    // the accents properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to one character, so dropping one is enough. Left in, it
    // would become part of the first heading.
    const [header, ...lines] = readCsv(bytes.toString("utf8").slice(1));
    expect(header).toEqual(["Code", "État", "Forfait", "Site", "Créé le", "Utilisé le", "Client"]);

    // The service's records, as the cards show them: its transaction ids are technical, so the
    // client shown is the name typed at sale time.
    const technical = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$|^\d{6,}$/i;
    const expected = rows.map((row: VoucherRow) => {
      // Confirms that the transaction id is empty, equal to the code or of a technical form. Any
      // other value would undermine the rule that the client column comes from the typed name.
      expect(row.transid === "" || row.transid === row.code || technical.test(row.transid)).toBe(true);
      const used = row.state === "1";
      const client = row.client.trim() || "Inconnu";
      // The cells follow the order of the header. A client starting with =, +, - or @ gets an
      // apostrophe in front, so "-1+1" is expected as "'-1+1", and a blank name becomes "Inconnu".
      return [
        row.code,
        used ? "Utilisé" : "Disponible",
        row.forfait,
        row.site,
        listDate(row.date_creation ?? "", ""),
        used ? listDate(row.date_utilisation, "-") : "",
        /^\s*[=+\-@]/.test(client) ? `'${client}` : client,
      ];
    });
    expect(lines).toEqual(expected);
    // The comparison above would also pass if none of these names were in the list. This makes
    // sure each was exported, in the client column, with its apostrophe.
    for (const name of formulas) expect(lines.some((line) => line[6] === `'${name}`)).toBe(true);
  });
});
