/*
 * Browser tests of the Accueil and Stats tabs that check the figures on screen against sums made
 * from the partner's sales rows. A test reads the rows with partnerSales, opens a tab, and hands
 * rows and site to a helper, which works out the expected numbers and writes them in the app's
 * French formats before looking for them. Several tests also catch the request behind a choice and
 * check its query. Faults posted through admin live outside the page, so each group clears them
 * and signs in before every test.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";

import { admin } from "../support/admin";
import { chooseMenuItem } from "../support/menu";
import {
  operatorDates,
  operatorPeriods,
  partnerSales,
  recordSale,
  revenueByPlan,
  sumSales,
  type SaleRow,
} from "../support/sales";
import { signInThroughStore } from "../support/session";

/**
 * The order counts: sites[0] is the site the app is expected to have selected at start, so tests
 * use it without clicking anything.
 */
const sites = ["Marché Central", "Gare Routière", "Quartier Plateau"];

// The app's own formats, written again here from their rules.
const grouped = (n: number) =>
  new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 })
    .format(Math.round(n))
    .replace(/[\u00A0 ]/g, "\u202F");
/**
 * 12500 becomes "12 500 FCFA", with U+202F between the digits and U+00A0 before FCFA. The exact
 * characters matter where raw text is compared, as for the transaction titles, since a plain space
 * there would be a difference.
 */
const money = (n: number) => `${grouped(n)}\u00A0FCFA`;
/**
 * Compact notation rounds: 1 234 567 reads "1,2 M", so the ring's total is compared at that
 * precision and not to the franc.
 */
const compact = (n: number) => new Intl.NumberFormat("fr-FR", { notation: "compact" }).format(n);

/**
 * Each label goes with a key of operatorPeriods; "as const" keeps the keys literal so that they
 * can index its result. The apostrophe is the typographic one here, while the Stats cards are
 * looked up with the straight one.
 */
const tiles = [
  ["Aujourd’hui", "today"],
  ["Cette semaine", "week"],
  ["Ce mois", "month"],
  ["Cette année", "year"],
] as const;

/**
 * Both tabs have a "Tous" radio and period labels in common, so lookups go through the tab's own
 * page and cannot match the other's.
 */
const homePage = (page: Page) => page.getByTestId("tab-page-0");
const statsPage = (page: Page) => page.getByTestId("tab-page-2");

async function openTab(page: Page, name: string) {
  await page.getByRole("tab", { name }).click();
  // Waits for the selection itself, so that the steps after it do not act on the tab being left.
  await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
}

/** The tiles show the count and revenue of each period of `site` (all sites when null). */
async function expectTiles(page: Page, rows: readonly SaleRow[], site: string | null) {
  // The periods are worked out at each call, so a check made later in a test uses the bounds of
  // that moment.
  const periods = operatorPeriods(Date.now());
  for (const [label, key] of tiles) {
    const { count, amount } = sumSales(rows, { span: periods[key], site });
    const tile = homePage(page).getByRole("group", { name: label });
    await expect(tile.getByText(grouped(count), { exact: true })).toBeVisible();
    await expect(tile.getByText(money(amount), { exact: true })).toBeVisible();
  }
}

/**
 * An empty map adds up to 0, the start value of the sum.
 */
function totalOf(totals: Map<string, number>): number {
  return [...totals.values()].reduce((sum, value) => sum + value, 0);
}

/** The 40 newest sales of `site`, as the transactions list titles them. */
function latestTitles(rows: readonly SaleRow[], site: string | null): string[] {
  // The filter returns a new array, so the sort leaves the caller's rows in their order. Sales of
  // the same instant are ranked by the higher id first, which makes the expected order fixed.
  return rows
    .filter((row) => site == null || row.site === site)
    .sort((a, b) => b.soldAt - a.soldAt || b.id - a.id)
    .slice(0, 40)
    .map((row) => `${money(row.price)} · ${row.planLabel}`);
}

async function transactionTitles(page: Page): Promise<string[]> {
  // Reads the titles once, in page order and without waiting; callers have to poll until the list
  // has settled.
  return homePage(page)
    .getByText(/FCFA · /)
    .allTextContents();
}

async function expectDistribution(page: Page, totals: Map<string, number>) {
  // The ring has no name of its own here: it is reached as the parent of the element that reads
  // exactly "Total".
  const ring = homePage(page).getByText("Total", { exact: true }).locator("..");
  await expect(ring.getByText(compact(totalOf(totals)), { exact: true })).toBeVisible();
}

test.describe("Accueil", () => {
  test.beforeEach(async ({ page }) => {
    // A fault can outlast the test that posted it: the failed load below ends without removing its
    // own, and the remaining drops would hit the next test's loads.
    await admin("DELETE", "/faults");
    await signInThroughStore(page);
  });

  test("tiles, ring and transactions equal the sales of the first site; 'Tous' and a pill change every figure", async ({
    page,
  }) => {
    const rows = await partnerSales();
    await page.goto("/");
    await expect(homePage(page).getByText("Bonjour, Awa")).toBeVisible();
    await expect(homePage(page).getByRole("radio", { name: sites[0] })).toHaveAttribute(
      "aria-checked",
      "true",
    );

    // The first pass clicks nothing, since sites[0] is already selected. The next ones go to all
    // sites, then to the second site, with the expected figures worked out again from the same
    // rows.
    for (const site of [sites[0], null, sites[1]]) {
      if (site == null) await homePage(page).getByRole("radio", { name: "Tous" }).click();
      else if (site !== sites[0]) await homePage(page).getByRole("radio", { name: site }).click();
      // The heading in capitals shows that the choice was taken before the figures are compared.
      await expect(
        homePage(page).getByText((site ?? "Tous les sites").toLocaleUpperCase("fr-FR"), { exact: true }),
      ).toBeVisible();
      await expectTiles(page, rows, site);
      await expectDistribution(page, revenueByPlan(rows, { site }));
      await expect.poll(() => transactionTitles(page)).toEqual(latestTitles(rows, site));
    }
  });

  test("a chosen period changes the plan split only", async ({ page }) => {
    const rows = await partnerSales();
    await page.goto("/");
    await expect(homePage(page).getByText("Bonjour, Awa")).toBeVisible();
    await homePage(page).getByRole("radio", { name: "Tous" }).click();
    await expectDistribution(page, revenueByPlan(rows));

    // March of last year is over whatever the day of the run, so the period can be chosen and its
    // sales no longer change.
    const year = new Date().getFullYear() - 1;
    // The wait starts before the clicks; started after them, it could miss a request already sent.
    const request = page.waitForRequest((r) => r.url().includes("/api/distribution_forfait.php?from="));
    await page.getByRole("button", { name: "Choisir une période" }).click();
    await page.getByRole("button", { name: "Entrer la date" }).click();
    // The picker's fields carry their labels as visible text only: start, then end.
    const fields = page.getByRole("dialog").getByRole("textbox");
    await fields.nth(0).fill(`01/03/${year}`);
    await fields.nth(1).fill(`15/03/${year}`);
    await page.getByRole("button", { name: "Enregistrer" }).click();
    // The day-first dates typed, 01/03 and 15/03, must leave as ISO dates. Comparing the whole
    // query also shows that no site is sent while "Tous" is selected.
    expect(new URL((await request).url()).search).toBe(`?from=${year}-03-01&to=${year}-03-15`);

    await expectDistribution(
      page,
      revenueByPlan(rows, { span: operatorDates(`${year}-03-01`, `${year}-03-15`) }),
    );
    // The tiles still show today, week, month and year for all sites: the chosen period must not
    // reach them.
    await expectTiles(page, rows, null);
  });

  test("a failed load says so on a notice and keeps the page usable", async ({ page }) => {
    await page.goto("/");
    await expect(homePage(page).getByText("Bonjour, Awa")).toBeVisible();
    // The browser sends a GET again on a fresh connection when one is dropped: enough drops for it to give up.
    await admin("POST", "/faults", { path: "/api/kpis.php", kind: "drop", count: 10 });
    // The first load has already succeeded, so the drops hit the refresh, and the tile checked
    // below has to survive it.
    await page.getByRole("button", { name: "Actualiser" }).click();
    await expect(page.getByText(/^Erreur de chargement: /)).toBeVisible();
    await expect(homePage(page).getByRole("group", { name: "Aujourd’hui" })).toBeVisible();
  });

  test("passes axe", async ({ page }) => {
    await page.goto("/");
    await expect(homePage(page).getByText("Bonjour, Awa")).toBeVisible();
    // Axe examines the page as it stands, so the transactions must be drawn before it runs.
    await expect(
      homePage(page)
        .getByText(/FCFA · /)
        .first(),
    ).toBeVisible();
    const axe = await new AxeBuilder({ page }).analyze();
    // Reduced to rule ids and the HTML of the elements, so that a failure prints what to look for.
    expect(
      axe.violations.map((violation) => [violation.id, violation.nodes.map((node) => node.html)]),
    ).toEqual([]);
  });
});

/** The Stats card of a period shows the figures of `site` (all sites when null). */
async function expectCards(page: Page, rows: readonly SaleRow[], site: string | null) {
  const periods = operatorPeriods(Date.now());
  const cards = [
    ["Aujourd'hui", "today"],
    ["Cette semaine", "week"],
    ["Ce mois", "month"],
    ["Cette année", "year"],
  ] as const;
  for (const [label, key] of cards) {
    const { count, amount } = sumSales(rows, { span: periods[key], site });
    // The label serves as test id here, so it has to match the page's attribute character for
    // character.
    const card: Locator = statsPage(page).getByTestId(label);
    await expect(card.getByText(money(amount), { exact: true })).toBeVisible();
    await expect(card.getByText(`${grouped(count)} ventes`, { exact: true })).toBeVisible();
  }
}

test.describe("Stats", () => {
  test.beforeEach(async ({ page }) => {
    await admin("DELETE", "/faults");
    await signInThroughStore(page);
  });

  test("the period menu and the site choice ask the service and show its figures", async ({ page }) => {
    const rows = await partnerSales();
    await page.goto("/");
    const first = page.waitForRequest((r) => r.url().includes("/api/stats_pro.php"));
    await openTab(page, "Stats");
    const sent = new URL((await first).url()).searchParams;
    // Compared as an array: the order of the parameters is checked along with their names.
    expect([...sent.keys()]).toEqual(["from", "to", "site", "grain"]);
    expect([sent.get("site"), sent.get("grain")]).toEqual([sites[0], "day"]);
    await expect(statsPage(page).getByText("1 MOIS", { exact: true })).toBeVisible();
    await expectCards(page, rows, sites[0]);

    // The grain in the condition keeps a request still asking by day from being taken for the one
    // the menu sends.
    const all = page.waitForRequest(
      (r) => r.url().includes("/api/stats_pro.php") && r.url().includes("grain=month"),
    );
    await page.getByRole("button", { name: "Période" }).click();
    await chooseMenuItem(page, "Tout");
    expect(new URL((await all).url()).searchParams.get("site")).toBe(sites[0]);
    await expect(statsPage(page).getByText("TOUTE LA PÉRIODE", { exact: true })).toBeVisible();
    // By plan, the service's order: the first chip is the best-selling plan of the site over the period.
    await expect(statsPage(page).getByTestId("Par forfait").getByText(/  •  /).first()).toBeVisible();

    const everySite = page.waitForRequest((r) => r.url().includes("/api/stats_pro.php"));
    await statsPage(page).getByRole("radio", { name: "Tous" }).click();
    // All sites is asked for by leaving the parameter out, not by sending it empty.
    expect(new URL((await everySite).url()).searchParams.has("site")).toBe(false);
    await expectCards(page, rows, null);
    const bySite = statsPage(page).getByTestId("Par site");
    for (const site of sites) await expect(bySite.getByText(new RegExp(`^${site}  •  `))).toBeVisible();
  });

  test("a point's tooltip shows its date and amount", async ({ page }) => {
    const rows = await partnerSales();
    await page.goto("/");
    await openTab(page, "Stats");
    await page.getByRole("button", { name: "Période" }).click();
    await chooseMenuItem(page, "1 semaine");
    await expect(statsPage(page).getByText("1 SEMAINE", { exact: true })).toBeVisible();
    const chart = statsPage(page).getByTestId("Évolution des ventes");
    const curve = chart.locator("svg").first();
    await expect(curve).toBeVisible();
    // Clear of the floating tab bar.
    await curve.evaluate((element) => element.scrollIntoView({ block: "center" }));
    // The box is relative to the viewport, so it is measured after the scroll; measured before,
    // the pointer would land elsewhere.
    const box = (await curve.boundingBox())!;
    // A point of the middle of the week; the tooltip follows the finger.
    const y = box.y + box.height * 0.6;
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5 + 3, y);
    const dateText = chart.getByText(/^\d{2} \S+$/);
    await expect(dateText).toBeVisible();
    const shown = (await dateText.textContent())!;
    // The day among the last eight whose date the tooltip shows, and its revenue in the service's records.
    const dayFormat = new Intl.DateTimeFormat("fr-FR", {
      day: "2-digit",
      month: "short",
      timeZone: "Africa/Lagos",
    });
    // The en-CA format writes year-month-day, the form operatorDates is given.
    const isoFormat = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Lagos" });
    // Eight days, because a week counted back from now can touch the same weekday at both ends.
    // Lagos has no clock changes, so each step of 86 400 000 ms is one calendar day.
    const days = Array.from({ length: 8 }, (_, back) => Date.now() - back * 86_400_000);
    const day = days.find((at) => dayFormat.format(at) === shown);
    expect(day, `a day of the week shown as ${shown}`).toBeDefined();
    const iso = isoFormat.format(day!);
    const { amount } = sumSales(rows, { span: operatorDates(iso, iso), site: sites[0] });
    await expect(chart.getByText(money(amount), { exact: true })).toBeVisible();
    await page.mouse.up();
  });

  test("the live refresh picks up a sale made meanwhile", async ({ page }) => {
    // The clock is replaced before the page loads, so that the app's timers are set on it and
    // runFor can fire them.
    await page.clock.install();
    await page.goto("/");
    await openTab(page, "Stats");
    const rows = await partnerSales();
    await expectCards(page, rows, sites[0]);
    // The plan is taken from an earlier sale of the same site, so it is one that site has sold.
    const sale = await recordSale({
      site: sites[0],
      planId: rows.find((row) => row.site === sites[0])!.planId,
    });
    await page.clock.runFor(15_000);
    // The expected figures are the rows read earlier plus this one sale; the ledger is not read
    // again.
    await expectCards(page, [...rows, sale], sites[0]);
  });

  test("a failed load shows the error view; 'Réessayer' brings the figures back", async ({ page }) => {
    // Posted before the page opens, so the very first load of the statistics fails and there are
    // no earlier figures to show.
    await admin("POST", "/faults", { path: "/api/stats_pro.php", kind: "drop", count: 10 });
    await page.goto("/");
    await openTab(page, "Stats");
    await expect(statsPage(page).getByText("Statistiques indisponibles")).toBeVisible();
    await expect(statsPage(page).getByText("Erreur de chargement", { exact: true })).toBeVisible();
    // The fault goes before the click, or the new attempt could be dropped as well.
    await admin("DELETE", "/faults");
    await statsPage(page).getByRole("button", { name: "Réessayer" }).click();
    await expect(statsPage(page).getByText("Décidez avec les bons chiffres")).toBeVisible();
  });

  test("passes axe", async ({ page }) => {
    await page.goto("/");
    await openTab(page, "Stats");
    // Waits for the heat map's title so that axe examines the loaded view.
    await expect(statsPage(page).getByText("Chaleur des ventes (heure × jour)")).toBeVisible();
    const axe = await new AxeBuilder({ page }).analyze();
    expect(
      axe.violations.map((violation) => [violation.id, violation.nodes.map((node) => node.html)]),
    ).toEqual([]);
  });
});
