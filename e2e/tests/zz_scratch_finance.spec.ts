/*
 * Renders the finance screen at a phone and a desktop width, with the finance endpoint answered
 * from one fixed body, and leaves screenshots in /tmp and accessibility findings on the console
 * for a person to read. Each run signs in, visits the two tabs, then returns to Caisse to picture
 * the period picker. Violations are printed, not asserted, so they do not fail a run; a tab or
 * button that never appears does.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { signInThroughStore } from "../support/session";

/**
 * The main figures agree with each other: 12.5 % of 125000 is 15625, leaving 109375, and 72 kWh at
 * 125 is 9000.
 */
const body = {
  configured: true, currency: "XOF",
  summary: { periodRevenue: 125000, periodOwnerShare: 15625, periodCompanyShare: 109375, cashBalance: 42000, closedRevenue: 300000, electricBalance: 3500, electricAccrued: 9000, electricPaid: 5500 },
  unallocated: { cashCount: 2, cashEffect: -1500, electricPaid: 500 },
  terms: { commissionRate: 12.5, kwhUnitPrice: 125 },
  meters: [{ id: 1, site: "A", meter: "Compteur 1" }],
  readings: [{ id: 10, site: "A", meter: "Compteur 1", readAt: "2026-11-30 08:00:00", valueKwh: 1200.5, consumptionKwh: 72, amount: 9000, hasPhoto: true }],
  electricPayments: [{ paidAt: "2026-12-02 10:00:00", effect: -1, site: "A", method: "Espèces", amount: 9000 }, { paidAt: "2026-12-03 10:00:00", effect: 1, site: "", method: "Annulation", amount: 500 }],
  statements: [{ periodFrom: "2026-11-01", periodTo: "2026-12-01", gross: 300000, commissionRate: 12.5, companyDue: 262500 }],
  ledger: [{ entryAt: "2026-12-05 09:00:00", type: "settlement_received", effect: -1, reference: "RX-1", amount: 200000 }, { entryAt: "2026-12-05 09:00:00", type: "opening_balance", effect: 1, amount: 100000 }],
};

for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`look ${size.width}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInThroughStore(page);
    // Set before goto, so that requests made while /home loads already get the fixed body.
    await page.route("**/api/finance.php*", (route) => route.fulfill({ json: body }));
    await page.goto("/home");
    for (const label of ["Caisse", "Énergie"]) {
      await page.getByRole("tab", { name: label }).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/finance-${label}-${size.width}.png`, fullPage: true });
      const results = await new AxeBuilder({ page }).analyze();
      console.log(label, JSON.stringify(results.violations.map((v) => [v.id, v.impact, v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160))]), null, 1));
    }
    await page.getByRole("tab", { name: "Caisse" }).click();
    await page.getByRole("button", { name: "Choisir une période" }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/finance-picker-${size.width}.png` });
    expect(1).toBe(1);
  });
}
