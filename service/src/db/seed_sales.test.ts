/*
 * Starts a service, reads back its whole sales table and checks the seeded history by its
 * statistics instead of by exact rows. Rows without a voucher are the seeded ones, and the tests
 * filter on that before counting. The bounds are loose enough for random draws but tight enough to
 * notice a lost site, a wrong time zone or a missing slow week.
 */
import { zoneClock } from "../clock";
import { START_MS, startService } from "../testing/fixture";

const DAY = 86_400_000;

interface _Row {
  partner_id: number;
  site: string;
  plan_id: string;
  plan_label: string;
  price: number;
  sold_at: number;
  voucher_id: number | null;
}

/**
 * Collects everything into plain values before the service closes, because the database can't be
 * queried afterwards; the finally closes it even when a query throws.
 */
async function history(nowMs: number) {
  const service = await startService();
  service.advance(nowMs - START_MS);
  try {
    const db = service.app.velto.db;
    return {
      rows: db
        .prepare(
          `SELECT sales.partner_id, sites.name AS site, plan_id, plan_label, price, sold_at, voucher_id
           FROM sales JOIN sites ON sites.id = sales.site_id ORDER BY sales.id`,
        )
        .all() as _Row[],
      vouchers: (db.prepare("SELECT COUNT(*) AS n FROM vouchers").get() as { n: number }).n,
      catalogue: new Set(
        db
          .prepare(
            "SELECT sites.name || '/' || plan_id || '/' || price AS key FROM plans JOIN sites ON sites.id = plans.site_id",
          )
          .pluck()
          .all() as string[],
      ),
    };
  } finally {
    await service.app.close();
  }
}

test("the sales history is the same on every start with the same clock", async () => {
  const first = await history(START_MS);
  const again = await history(START_MS);

  expect(again.rows).toEqual(first.rows);
});

test("two years of the demo partner's sales at his three sites, in the catalogue's plans, none after now", async () => {
  const { rows, vouchers, catalogue } = await history(START_MS);
  const seeded = rows.filter((row) => row.voucher_id === null);
  const demo = seeded.filter((row) => row.partner_id === 1);
  const other = seeded.filter((row) => row.partner_id === 2);

  // The codes list keeps only the codes sold; the history has none behind it.
  expect(rows.filter((row) => row.voucher_id !== null)).toHaveLength(vouchers);
  expect(demo.length).toBeGreaterThan(20_000);
  expect(demo.length).toBeLessThan(60_000);
  expect(other.length).toBeGreaterThan(500);
  expect(other.length).toBeLessThan(demo.length / 5);
  // Site, plan and price are matched together, so a plan sold at another site's price would show
  // up here.
  expect(seeded.filter((row) => !catalogue.has(`${row.site}/${row.plan_id}/${row.price}`))).toEqual([]);
  expect(Math.max(...seeded.map((row) => row.sold_at))).toBeLessThanOrEqual(START_MS);

  const firstSale = (site: string) =>
    Math.min(...demo.filter((row) => row.site === site).map((row) => row.sold_at));
  for (const site of ["Marché Central", "Gare Routière"]) {
    // The history covers 730 days counting today, so the first sale can't be older than that; the
    // few days of slack allow for an opening day that drew no sale.
    expect(firstSale(site)).toBeLessThan(START_MS - 725 * DAY);
    expect(firstSale(site)).toBeGreaterThanOrEqual(START_MS - 731 * DAY);
  }
  // The newer site opened months later.
  expect(firstSale("Quartier Plateau")).toBeGreaterThan(START_MS - 300 * DAY);
});

test("the demo history has a believable rhythm: busy evenings and weekends, quiet nights, slow weeks", async () => {
  const { rows } = await history(START_MS);
  const clock = zoneClock("Africa/Lagos");
  const demo = rows.filter((row) => row.partner_id === 1 && row.voucher_id === null);
  const byHour = Array<number>(24).fill(0);
  const byWeekday = Array<number>(7).fill(0);
  const byWeek = new Map<number, number>();
  for (const row of demo) {
    // Adding the zone's offset makes the UTC getters return the local wall hour and weekday,
    // whatever zone the test machine runs in.
    const wall = new Date(row.sold_at + clock.offsetMs(row.sold_at));
    byHour[wall.getUTCHours()] += 1;
    byWeekday[wall.getUTCDay()] += 1;
    const week = clock.week(row.sold_at).start;
    byWeek.set(week, (byWeek.get(week) ?? 0) + 1);
  }
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

  // By the seed's hour weights the evening is 12.0, against 3 × 0.6 for the night plus 5.6 for the
  // late morning, 7.4 in all.
  expect(sum(byHour.slice(18, 22))).toBeGreaterThan(3 * sum(byHour.slice(0, 6)) + sum(byHour.slice(9, 13)));
  expect(byWeekday[6]).toBeGreaterThan(byWeekday[2] * 1.3); // Saturday against Tuesday
  // A few whole weeks far below the weeks around them.
  const weeks = [...byWeek].sort((a, b) => a[0] - b[0]).map(([, count]) => count);
  // A slow week sells about 0.45 of a normal one, under the 0.6 limit even when one neighbour is
  // slow too. The two weeks at either end lack neighbours and are skipped.
  const slow = weeks.filter((count, i) => {
    const around = [weeks[i - 2], weeks[i - 1], weeks[i + 1], weeks[i + 2]];
    return around.every((other) => other !== undefined) && count < 0.6 * (sum(around) / 4);
  });
  expect(slow.length).toBeGreaterThanOrEqual(2);
  expect(slow.length).toBeLessThan(weeks.length / 8);
});
