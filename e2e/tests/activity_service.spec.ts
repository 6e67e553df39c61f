/*
 * Asks the service directly, with no browser, and compares its JSON with sums made from the
 * ledger's rows. serviceSession gives the token that serviceGet sends, and partnerSales gives the
 * rows that sumSales and revenueByPlan add up by span and site. The last test writes a sale to
 * that ledger, so it compares readings taken before and after instead of fixed totals.
 */
import { expect, test } from "@playwright/test";

import { OPERATOR_TIME_ZONE } from "../support/clock";
import { OTHER_LOGIN, OTHER_PASSWORD } from "../support/env";
import {
  operatorDates,
  operatorPeriods,
  partnerSales,
  recordSale,
  revenueByPlan,
  sumSales,
} from "../support/sales";
import { serviceGet, serviceSession } from "../support/vouchers";

// The figures the Accueil and Stats tabs show, as the running service answers them, against sums made
// here from the raw rows of its sales ledger: what the browser tests of those tabs lean on.

type Figure = { count: number; amount: number };

test("the key figures of the partner, and of each of his sites, are the sums of his sales", async () => {
  const { token, sites } = await serviceSession();
  const rows = await partnerSales();
  const now = Date.now();
  const periods = operatorPeriods(now);
  expect(sites).toHaveLength(3);
  // A floor on the ledger's size, so that the equalities below cannot hold merely because both
  // sides are empty.
  expect(rows.length).toBeGreaterThan(20_000);

  for (const site of [null, ...sites]) {
    // Site names hold spaces and accents ("Marché Central"), hence the encoding; without a site
    // the parameter is left out.
    const query = site === null ? "" : `?site=${encodeURIComponent(site)}`;
    const { kpis } = await serviceGet<{ kpis: Record<string, Figure> }>(token, `/api/kpis.php${query}`);
    for (const [name, span] of Object.entries(periods)) {
      // Site and period stand on both sides so that a failure names the figure that differs.
      expect({ site, name, figure: kpis[name] }).toEqual({
        site,
        name,
        figure: sumSales(rows, { span, site }),
      });
    }
  }
});

test("the distribution of a chosen period and the statistics over two years match the ledger", async () => {
  const { token } = await serviceSession();
  const rows = await partnerSales();
  const daysAgo = (days: number) =>
    new Intl.DateTimeFormat("en-CA", { timeZone: OPERATOR_TIME_ZONE }).format(Date.now() - days * 86_400_000);
  const today = daysAgo(0);
  const from = daysAgo(730);

  // Two weeks of two months ago.
  const chosen = [daysAgo(75), daysAgo(61)] as const;
  const { data } = await serviceGet<{ data: { forfait: string; total: number }[] }>(
    token,
    `/api/distribution_forfait.php?from=${chosen[0]}&to=${chosen[1]}`,
  );
  const expected = revenueByPlan(rows, { span: operatorDates(...chosen) });
  expect(expected.size).toBeGreaterThan(3);
  // Maps compare by content and not by order, and a plan found on one side alone fails.
  expect(new Map(data.map((entry) => [entry.forfait, entry.total]))).toEqual(expected);

  const stats = await serviceGet<{
    series: { amount: number; count: number }[];
    bySite: { site: string; amount: number }[];
    heat: { cnt: number }[];
  }>(token, `/api/stats_pro.php?from=${from}&to=${today}&grain=month`);
  const span = operatorDates(from, today);
  const whole = sumSales(rows, { span });
  // Numbers the months continuously: 2024-03 gives 24291 and 2026-03 gives 24315, so a range
  // between them needs 24 + 1 = 25 points, both end months included.
  const month = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7));
  expect(stats.series).toHaveLength(month(today) - month(from) + 1);
  expect(stats.series.reduce((sum, point) => sum + point.amount, 0)).toBe(whole.amount);
  expect(stats.heat.reduce((sum, cell) => sum + cell.cnt, 0)).toBe(whole.count);
  for (const { site, amount } of stats.bySite)
    expect([site, amount]).toEqual([site, sumSales(rows, { span, site }).amount]);
});

test("a sale recorded now counts at once, and another partner never sees it", async () => {
  const { token } = await serviceSession();
  const other = await serviceSession(OTHER_LOGIN, OTHER_PASSWORD);
  // Both partners are read before the sale, since the checks below are on the change.
  const before = await serviceGet<{ kpis: Record<string, Figure> }>(token, "/api/kpis.php");
  const otherBefore = await serviceGet<{ kpis: Record<string, Figure> }>(other.token, "/api/kpis.php");

  const sale = await recordSale({ site: "Gare Routière", planId: "voyage-300" });

  const after = await serviceGet<{ kpis: Record<string, Figure> }>(token, "/api/kpis.php");
  expect(after.kpis.today).toEqual({
    count: before.kpis.today.count + 1,
    amount: before.kpis.today.amount + sale.price,
  });
  const { data } = await serviceGet<{ data: { Date: string; Montant: number; Site: string }[] }>(
    token,
    "/api/last_transactions.php?limit=40",
  );
  // The newest sale comes first, so the one just recorded must head the list.
  expect(data[0]).toMatchObject({ Date: sale.soldAtWall, Montant: 300, Site: "Gare Routière" });
  expect((await serviceGet<{ kpis: unknown }>(other.token, "/api/kpis.php")).kpis).toEqual(otherBefore.kpis);
});
