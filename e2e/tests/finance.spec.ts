/*
 * Checks the app's finance tabs against figures read straight from the service. The two tests on
 * figures sign in, use that session's token to fetch the month's finance answer, write its raw
 * numbers with `money` and `kwh`, and look for the results on the page. The other two cover an
 * account without finance and a period that is refused. They share one partner account, so a
 * setting changed on it has to be put back. Signing in comes before the page is opened, since the
 * tabs need a session.
 */
import { expect, test, type Page } from "@playwright/test";

import { expectNoSeriousViolations } from "../support/axe";
import { OPERATOR_TIME_ZONE } from "../support/clock";
import { BASE_URL, OTHER_LOGIN, OTHER_PASSWORD } from "../support/env";
import { setFinanceConfigured, storedReadings } from "../support/finance";
import { signInThroughStore } from "../support/session";

// The second demo partner is up to date with his readings: the tabs show, not the monthly reading.

/** Today and the first of the month in the phone's (the operator's) zone, "yyyy-MM-dd". */
function monthToDate(): { from: string; to: string } {
  // The en-CA locale writes dates as "2025-03-17", the form the service is queried with. Without
  // the explicit zone, a run near midnight on a machine elsewhere could ask for another day, or
  // another month.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: OPERATOR_TIME_ZONE }).format(new Date());
  // For "2025-03-17" the first eight characters are "2025-03-", giving "2025-03-01". On the first
  // of a month both ends are the same day.
  return { from: `${today.slice(0, 8)}01`, to: today };
}

/** An amount as the app writes it: French grouping (U+202F), the currency after a no-break space. */
function money(value: number, currency = "XOF"): string {
  // Rounding a small negative such as -0.4 gives -0, which Intl would write with a minus sign. The
  // comparison with 0 below also holds for -0 and swaps in a plain 0.
  const whole = Math.round(value);
  const digits = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 })
    .format(whole === 0 ? 0 : whole)
    .replace(/[\u00A0\u202F ]/g, "\u202F");
  // So 1234567.4 becomes "1 234 567 XOF", with narrow spaces between the groups.
  return `${digits}\u00A0${currency}`;
}

/** kWh as the app writes them: at most three decimals, a decimal comma, no grouping. */
function kwh(value: number): string {
  // For instance 1234.5 gives "1234,5" and 12 gives "12", without padding zeros.
  return new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 3, useGrouping: false }).format(value);
}

/**
 * Most values stay `unknown` or a union, so the tests pass them through `Number` before
 * formatting. A missing figure then becomes NaN and its text is not found, which fails the test.
 */
type Finance = Record<string, unknown> & {
  currency?: string;
  summary: Record<string, number | string>;
  ledger: Record<string, unknown>[];
  statements: Record<string, unknown>[];
  readings: Record<string, unknown>[];
  meters: Record<string, unknown>[];
};

/** The finance answer the service gives the partner for the month so far, on every site. */
async function serviceFinance(token: string): Promise<Finance> {
  const { from, to } = monthToDate();
  const response = await fetch(`${BASE_URL}/api/finance.php?from=${from}&to=${to}`, {
    headers: { Authorization: `Bearer ${token}`, "X-Velto-Build": "4", "X-Velto-Platform": "android" },
  });
  // Checked before the body is parsed, so a refused request fails on its status instead of on a
  // missing figure later. The cast below checks nothing at run time.
  expect(response.status).toBe(200);
  return (await response.json()) as Finance;
}

/**
 * Opens a tab and waits until the synchronisation message is gone, so that figures are not looked
 * for while it shows. The wait also passes at once if the message does not appear.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole("tab", { name: label }).click();
  await expect(page.getByText("Synchronisation de votre caisse…")).toHaveCount(0);
}

test.describe("the finance tabs", () => {
  test("Caisse shows the service's figures for the month so far", async ({ page }) => {
    const { token } = await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD);
    const finance = await serviceFinance(token);
    const currency = finance.currency ?? "XOF";
    await page.goto("/home");
    await openTab(page, "Caisse");
    // The page of a tab opened earlier stays in the document, hidden; the filter keeps the lookups
    // to the one on screen.
    const main = page.getByRole("main").filter({ visible: true }).first();
    await expect(main.getByText("Une caisse claire, sans surprise")).toBeVisible();
    // The match is exact because "500 XOF" is also part of "1 500 XOF". The same amount may stand
    // in several places, hence `first`.
    for (const key of ["periodRevenue", "periodOwnerShare", "periodCompanyShare"]) {
      await expect(
        main.getByText(money(Number(finance.summary[key]), currency), { exact: true }).first(),
      ).toBeVisible();
    }
    await expect(
      main.getByText(money(Number(finance.summary.cashBalance), currency), { exact: true }).first(),
    ).toBeVisible();
    await expect(
      main.getByText(`Recettes clôturées : ${money(Number(finance.summary.closedRevenue), currency)}`),
    ).toBeVisible();
    expect(finance.ledger.length).toBeGreaterThan(0);
    const firstEntry = finance.ledger[0];
    // The sign comes from `effect`, the digits from `amount`. An effect of -1 gives U+2212, the
    // true minus, while -0.5 truncates to zero and counts as "+".
    const sign = Math.trunc(Number(firstEntry.effect)) < 0 ? "\u2212" : "+";
    await expect(
      main.getByText(`${sign}${money(Number(firstEntry.amount), currency)}`).first(),
    ).toBeVisible();
    expect(finance.statements.length).toBeGreaterThan(0);
    await expect(
      main.getByText(money(Number(finance.statements[0].companyDue), currency)).first(),
    ).toBeVisible();
    await expectNoSeriousViolations(page, "Caisse", { settled: true });
  });

  test("Énergie shows the service's balance and readings", async ({ page }) => {
    const { token } = await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD);
    const finance = await serviceFinance(token);
    const currency = finance.currency ?? "XOF";
    await page.goto("/home");
    await openTab(page, "Énergie");
    const main = page.getByRole("main").filter({ visible: true }).first();
    await expect(main.getByText("Situation électrique")).toBeVisible();
    await expect(
      main.getByText(money(Number(finance.summary.electricBalance), currency), { exact: true }).first(),
    ).toBeVisible();
    await expect(
      main.getByText(
        `Calculé : ${money(Number(finance.summary.electricAccrued), currency)}  •  Payé : ${money(Number(finance.summary.electricPaid), currency)}`,
      ),
    ).toBeVisible();
    // The newest row shown is the newest reading stored, with its consumption and amount.
    const {
      readings: [latest],
    } = await storedReadings(OTHER_LOGIN);
    // With no stored reading the destructuring leaves `latest` undefined; this stops the test
    // before its fields are used.
    expect(latest).toBeDefined();
    const row = main.getByRole("button", { name: `${latest.site} • ${latest.meter}` }).first();
    // Stored in thousandths: 1234500 is shown as "Index 1234,5".
    await expect(row).toContainText(`Index ${kwh(latest.valueMilli / 1000)}`);
    await expect(row).toContainText(`${kwh(latest.consumptionMilli / 1000)} kWh`);
    await expect(row).toContainText(money(latest.amount, currency));
    await expect(main.getByRole("button", { name: "Nouveau" })).toBeVisible();
    await expectNoSeriousViolations(page, "Énergie", { settled: true });
  });

  test("an account whose finance is not set up shows it on both tabs", async ({ page }) => {
    await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD);
    await setFinanceConfigured(false, OTHER_LOGIN);
    // The `finally` turns finance back on even when an expectation fails; otherwise the other
    // tests on this account would find no figures.
    try {
      await page.goto("/home");
      for (const label of ["Caisse", "Énergie"]) {
        await openTab(page, label);
        // The page of the other tab stays, hidden from sight and from assistive technology.
        await expect(page.getByRole("heading", { name: "Suivi en préparation" })).toBeVisible();
        await expect(
          page.getByRole("heading", { name: label === "Caisse" ? "Caisse" : "Électricité" }),
        ).toBeVisible();
      }
    } finally {
      await setFinanceConfigured(true, OTHER_LOGIN);
    }
  });

  test("a period longer than a year is refused and the figures stay", async ({ page }) => {
    await signInThroughStore(page, OTHER_LOGIN, OTHER_PASSWORD);
    await page.goto("/home");
    await openTab(page, "Caisse");
    const main = page.getByRole("main").filter({ visible: true }).first();
    const period = await main.getByText(/ — /).first().textContent();
    await page.getByRole("button", { name: "Choisir une période" }).click();
    const picker = page.getByRole("dialog");
    await picker.getByRole("button", { name: "Entrer la date" }).click();
    const year = new Date().getFullYear();
    await picker
      .getByRole("textbox")
      .nth(0)
      .fill(`01/01/${year - 1}`);
    // Read day first, the range runs one day past a year: in 2025, from 1 January 2024 to 2
    // January 2025.
    await picker.getByRole("textbox").nth(1).fill(`02/01/${year}`);
    await picker.getByRole("button", { name: "Appliquer" }).click();
    await expect(page.getByText("La période est limitée à un an.")).toBeVisible();
    await expect(main.getByText(/ — /).first()).toHaveText(period ?? "");
  });
});
