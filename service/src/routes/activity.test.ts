/*
 * Asks the dashboard and statistics endpoints of a started service for their figures and compares
 * them with sums worked out by hand. serviceWith starts the service in a chosen zone, moves its
 * clock, replaces the ledger and logs in; it has to run before get, which sends its request with
 * the token stored there. Both work on the shared `service` and `token`, and the service is closed
 * after each test. The cases go from the edges of days, weeks, months and years, through offset
 * changes and zones with partial-hour offsets, to date ranges, access to sites and refused input.
 */
import crypto from "node:crypto";

import { DEMO2_PASSWORD, START_MS, startService, testSettings, type TestService } from "../testing/fixture";

// The figures are checked on a few sales whose sums are plain: prices are powers of two, so an amount
// tells exactly which sales a period holds.

let service: TestService;
let token: string;

interface _Sale {
  site: string;
  /** An instant written in UTC, so the fixture does not lean on the clock it tests. */
  at: string;
  price: number;
  /**
   * Label of the plan sold, "Pass Journée" when absent; its lower-case form is stored as the plan
   * id.
   */
  plan?: string;
  login?: string;
}

/** A service in a zone whose clock reads `nowUtc`, with only the given sales in its ledger. */
async function serviceWith(nowUtc: string, sales: _Sale[], timeZone = "Africa/Lagos") {
  service = await startService({ settings: testSettings({ timeZone }) });
  // advance takes a distance and not an instant, so the wanted time is expressed as its difference
  // from START_MS.
  service.advance(Date.parse(nowUtc) - START_MS);
  const db = service.app.velto.db;
  // Sales already in the ledger would add to every sum, so they go before the given ones are
  // inserted.
  db.exec("DELETE FROM sales");
  // Selecting from sites lets the name alone supply both the site id and its owner. A sale at
  // "Cité Universitaire" is thus recorded for the other partner without the test having to name
  // him.
  const insert = db.prepare(
    `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
     SELECT partner_id, id, lower(?), ?, ?, 'XOF', ? FROM sites WHERE name = ?`,
  );
  for (const sale of sales) {
    const plan = sale.plan ?? "Pass Journée";
    const { changes } = insert.run(plan, plan, sale.price, Date.parse(sale.at), sale.site);
    // A name that matches no site makes the INSERT ... SELECT add nothing, without an error.
    // Stopping here keeps a misspelt site from showing up later as a puzzling wrong sum.
    if (changes !== 1) throw new Error(`unknown site ${sale.site}`);
  }
  // Logging in comes after the clock has moved: a session opened before a jump of months could be
  // past its idle lifetime at its first use.
  token = await service.login();
}

afterEach(async () => {
  // If the very first start fails, `service` is still undefined, and a plain access would add a
  // second error to the one that matters.
  await service?.app.close();
});

/**
 * The default of `as` is evaluated at each call, so it is the token from the latest serviceWith.
 * Pass another token to ask as another partner.
 */
async function get<T = Record<string, unknown>>(url: string, as = token) {
  const response = await service.call("GET", url, { token: as });
  return { status: response.statusCode, body: response.json<T>() };
}

type Figures = Record<string, { count: number; amount: number }>;

const MARCHE = "Marché Central";
const GARE = "Gare Routière";

describe("key figures of the dashboard and the statistics", () => {
  // Lagos is UTC+1 all year. Now: Saturday 5 December 2026, 11:00 there.
  const NOW = "2026-12-05T10:00:00Z";
  const SALES: _Sale[] = [
    { site: MARCHE, at: "2026-12-04T22:59:59Z", price: 1 }, // Friday 23:59:59
    { site: GARE, at: "2026-12-04T23:00:00Z", price: 2 }, // Saturday 00:00
    { site: MARCHE, at: "2026-11-29T22:59:59Z", price: 4 }, // Sunday 29 November 23:59:59
    { site: GARE, at: "2026-11-29T23:00:00Z", price: 8 }, // Monday 30 November 00:00
    { site: MARCHE, at: "2026-11-30T23:00:00Z", price: 16 }, // Tuesday 1 December 00:00
    { site: MARCHE, at: "2025-12-31T22:59:59Z", price: 32 }, // 31 December 2025 23:59:59
    { site: GARE, at: "2025-12-31T23:00:00Z", price: 64 }, // 1 January 2026 00:00
    { site: "Cité Universitaire", at: "2026-12-05T09:00:00Z", price: 128 }, // another partner's
  ];

  test("count each sale in the day, week (from Monday), month and year of its wall time", async () => {
    await serviceWith(NOW, SALES);

    const { status, body } = await get<{ kpis: Figures; user: { login: string } }>("/api/kpis.php");

    expect(status).toBe(200);
    expect(body.user.login).toBe("demo");
    // The current week starts on Monday 30 November, so it holds the 8 that the month leaves out:
    // week is 1 + 2 + 8 + 16 = 27, month is 1 + 2 + 16 = 19, and the 8 goes to lastMonth with the
    // 4. The 128 belongs to another partner and must appear in no figure.
    expect(body.kpis).toEqual({
      today: { count: 1, amount: 2 },
      yesterday: { count: 1, amount: 1 },
      week: { count: 4, amount: 1 + 2 + 8 + 16 },
      lastWeek: { count: 1, amount: 4 },
      month: { count: 3, amount: 1 + 2 + 16 },
      lastMonth: { count: 2, amount: 4 + 8 },
      year: { count: 6, amount: 1 + 2 + 4 + 8 + 16 + 64 },
      lastYear: { count: 1, amount: 32 },
    });
  });

  test("statistics give the same periods, yesterday under lastToday, whatever range is asked", async () => {
    await serviceWith(NOW, SALES);

    const { body } = await get<{ overview: Figures }>(
      "/api/stats_pro.php?from=2026-12-05&to=2026-12-05&grain=hour",
    );
    const { body: kpis } = await get<{ kpis: Figures }>("/api/kpis.php");

    // Only this one key differs between the two answers, so renaming it allows the whole objects
    // to be compared. The range asked above is a single day, yet the year's figures must still be
    // complete.
    const { yesterday, ...others } = kpis.kpis;
    expect(body.overview).toEqual({ ...others, lastToday: yesterday });
  });

  // For each period listed, the two rows add up to the partner's total in the first test: the week
  // gives 17 + 10 = 27 and the year 21 + 74 = 95. A sale counted for both sites or for neither
  // would break that.
  test.each([
    [
      MARCHE,
      { today: 0, yesterday: 1, week: 1 + 16, lastWeek: 4, month: 1 + 16, year: 1 + 4 + 16, lastYear: 32 },
    ],
    [GARE, { today: 2, yesterday: 0, week: 2 + 8, lastWeek: 0, month: 2, year: 2 + 8 + 64, lastYear: 0 }],
  ])("with site=%s, only that site's sales count", async (site, amounts) => {
    await serviceWith(NOW, SALES);

    const { body } = await get<{ kpis: Figures }>(`/api/kpis.php?site=${encodeURIComponent(site)}`);

    // The period's name stands on both sides of the comparison so that a failure says which figure
    // is wrong.
    for (const [period, amount] of Object.entries(amounts))
      expect([period, body.kpis[period].amount]).toEqual([period, amount]);
  });

  test("a code sold through the app counts at once", async () => {
    // With an empty ledger the code sold below is the only sale, so today's figure must be exactly
    // one plan price.
    await serviceWith(NOW, []);
    const plans = await get<{ data: { id: string; revision: string; price: number }[] }>(
      `/api/plans.php?site=${encodeURIComponent(MARCHE)}`,
    );
    // A sale has to quote the current revision of the plan, which is a hash of its content, so the
    // plan is taken from the catalogue instead of being written out here.
    const plan = plans.body.data[0];

    const sale = await service.call("POST", "/api/createForfaitCode.php", {
      token,
      body: {
        forfait: plan.id,
        planRevision: plan.revision,
        site: MARCHE,
        clientName: "Mariam Tolvé",
        requestId: crypto.randomBytes(16).toString("hex"),
      },
    });
    expect(sale.statusCode).toBe(200);

    const { body } = await get<{ kpis: Figures }>("/api/kpis.php");
    expect(body.kpis.today).toEqual({ count: 1, amount: plan.price });
    const { body: last } = await get<{ data: { Montant: number; Site: string }[] }>(
      "/api/last_transactions.php",
    );
    expect(last.data).toEqual([expect.objectContaining({ Montant: plan.price, Site: MARCHE })]);
  });
});

describe("across a change of the zone's offset (America/New_York)", () => {
  // Clocks went forward on Sunday 8 March 2026 at 02:00 (UTC−5 to UTC−4) and back on Sunday 1 November
  // 2026 at 02:00 (UTC−4 to UTC−5).
  test("days and weeks start at local midnight on either side of the change", async () => {
    await serviceWith(
      "2026-03-09T12:00:00Z", // Monday 9 March, 08:00
      [
        { site: MARCHE, at: "2026-03-02T04:59:59Z", price: 1 }, // Sunday 1 March 23:59:59 EST
        { site: MARCHE, at: "2026-03-02T05:00:00Z", price: 2 }, // Monday 2 March 00:00 EST
        { site: MARCHE, at: "2026-03-08T04:59:59Z", price: 4 }, // Saturday 7 March 23:59:59 EST
        { site: MARCHE, at: "2026-03-08T05:00:00Z", price: 8 }, // Sunday 8 March 00:00 EST
        { site: MARCHE, at: "2026-03-09T03:59:59Z", price: 16 }, // Sunday 8 March 23:59:59 EDT
        { site: MARCHE, at: "2026-03-09T04:00:00Z", price: 32 }, // Monday 9 March 00:00 EDT
      ],
      "America/New_York",
    );

    const { body } = await get<{ kpis: Figures }>("/api/kpis.php");

    expect(body.kpis.today).toEqual({ count: 1, amount: 32 });
    // Sunday 8 March lasts 23 hours, from 05:00Z to 04:00Z the next day. Going back a flat 24
    // hours from Monday's midnight would start at 04:00Z and take in Saturday's sale of 4, giving
    // 28 instead of 24.
    expect(body.kpis.yesterday).toEqual({ count: 2, amount: 8 + 16 });
    expect(body.kpis.week).toEqual({ count: 1, amount: 32 });
    // The same missing hour applies to the week: seven times 24 hours back from Monday 04:00Z is
    // 04:00Z on 2 March, which would add the sale of 1 and give 31 instead of 30.
    expect(body.kpis.lastWeek).toEqual({ count: 4, amount: 2 + 4 + 8 + 16 });
  });

  test("the hours of the series follow the wall clock: one skipped in spring, one doubled in autumn", async () => {
    await serviceWith(
      "2026-11-05T12:00:00Z",
      [
        { site: MARCHE, at: "2026-03-08T06:59:59Z", price: 1 }, // 01:59:59 EST
        { site: MARCHE, at: "2026-03-08T07:00:00Z", price: 2 }, // 03:00 EDT
        { site: MARCHE, at: "2026-11-01T05:30:00Z", price: 4 }, // 01:30 EDT
        { site: MARCHE, at: "2026-11-01T06:30:00Z", price: 8 }, // 01:30 EST
        { site: MARCHE, at: "2026-11-01T07:00:00Z", price: 16 }, // 02:00 EST
      ],
      "America/New_York",
    );

    const spring = await get<{ series: { t: string; amount: number; count: number }[] }>(
      "/api/stats_pro.php?from=2026-03-08&to=2026-03-08&grain=hour",
    );
    const autumn = await get<{ series: { t: string; amount: number; count: number }[] }>(
      "/api/stats_pro.php?from=2026-11-01&to=2026-11-01&grain=hour",
    );

    // Characters 11 and 12 of a point's label are its hour: "2026-03-08 03:00:00" gives "03".
    const hours = (series: { t: string }[]) => series.map((point) => point.t.slice(11, 13));
    const allHours = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, "0"));
    // The clock jumps from 02:00 to 03:00, so the day has 23 points. An empty 02 point would stand
    // for an hour that never took place, and the sale at 07:00Z belongs to 03.
    expect(hours(spring.body.series)).toEqual(allHours.filter((hour) => hour !== "02"));
    expect(spring.body.series.slice(0, 3)).toEqual([
      { t: "2026-03-08 00:00:00", amount: 0, count: 0 },
      { t: "2026-03-08 01:00:00", amount: 1, count: 1 },
      { t: "2026-03-08 03:00:00", amount: 2, count: 1 },
    ]);
    // The day lasts 25 hours but has 24 labels: the repeated hour is one point and not two with
    // the same name.
    expect(hours(autumn.body.series)).toEqual(allHours);
    // 05:30Z and 06:30Z are an hour apart, yet both read 01:30 on the wall, so they share a point:
    // 4 + 8 = 12.
    expect(autumn.body.series.slice(1, 3)).toEqual([
      { t: "2026-11-01 01:00:00", amount: 4 + 8, count: 2 },
      { t: "2026-11-01 02:00:00", amount: 16, count: 1 },
    ]);
  });

  test("days, the heat grid and the sales list read the wall time of each side of the change", async () => {
    await serviceWith(
      "2026-11-05T12:00:00Z",
      [
        { site: MARCHE, at: "2026-11-01T03:59:59Z", price: 1 }, // Saturday 31 October 23:59:59 EDT
        { site: MARCHE, at: "2026-11-01T04:00:00Z", price: 2 }, // Sunday 1 November 00:00 EDT
        { site: MARCHE, at: "2026-11-02T04:59:59Z", price: 4 }, // Sunday 1 November 23:59:59 EST
        { site: MARCHE, at: "2026-11-02T05:00:00Z", price: 8 }, // Monday 2 November 00:00 EST
      ],
      "America/New_York",
    );

    const { body } = await get<{
      series: { t: string; amount: number }[];
      heat: { dow: number; hour: number; cnt: number }[];
    }>("/api/stats_pro.php?from=2026-10-31&to=2026-11-02&grain=day");
    const { body: last } = await get<{ data: { Date: string }[] }>("/api/last_transactions.php");

    // Sunday 1 November lasts 25 hours, from 04:00Z to 05:00Z the next day. With a flat 24 hours
    // it would end at 04:00Z, and the sale of 4 at 04:59:59Z would slip into Monday.
    expect(body.series).toEqual([
      { t: "2026-10-31", amount: 1, count: 1 },
      { t: "2026-11-01", amount: 2 + 4, count: 2 },
      { t: "2026-11-02", amount: 8, count: 1 },
    ]);
    // dow runs from 1 for Sunday to 7 for Saturday. Cells come sorted by dow and then hour, and
    // those without a sale are left out, so Saturday's sale is last here although it is the
    // oldest.
    expect(body.heat).toEqual([
      { dow: 1, hour: 0, cnt: 1 },
      { dow: 1, hour: 23, cnt: 1 },
      { dow: 2, hour: 0, cnt: 1 },
      { dow: 7, hour: 23, cnt: 1 },
    ]);
    expect(last.data.map((row) => row.Date)).toEqual([
      "2026-11-02 00:00:00",
      "2026-11-01 23:59:59",
      "2026-11-01 00:00:00",
      "2026-10-31 23:59:59",
    ]);
  });
});

// In each zone the two instants lie in the same UTC hour, 04Z for Kathmandu and 23Z for Adelaide,
// while the local clock passes from 09 to 10. Buckets cut on whole UTC hours would merge the two
// sales.
describe.each([
  ["Asia/Kathmandu", "2026-12-05T04:14:59Z", "2026-12-05T04:15:00Z"], // UTC+5:45
  ["Australia/Adelaide", "2026-12-04T23:29:59Z", "2026-12-04T23:30:00Z"], // UTC+10:30 in summer
])("in %s, whose offset is not a whole number of hours", (timeZone, before, after) => {
  test("a sale at 09:59:59 and one at 10:00 fall in two hours, for all sites and for one", async () => {
    await serviceWith(
      "2026-12-05T06:00:00Z",
      [
        { site: MARCHE, at: before, price: 1 },
        { site: MARCHE, at: after, price: 2 },
      ],
      timeZone,
    );

    // The empty string asks for all of the partner's sites. Both sales are at the one site named
    // in the second round, so the two answers must be equal.
    for (const site of ["", `&site=${encodeURIComponent(MARCHE)}`]) {
      const { body } = await get<{ series: { t: string; amount: number }[]; heat: unknown[] }>(
        `/api/stats_pro.php?from=2026-12-05&to=2026-12-05&grain=hour${site}`,
      );
      // The day's empty hours are in the series too; filtering them out leaves just the two
      // buckets under test.
      expect(body.series.filter((point) => point.amount > 0)).toEqual([
        { t: "2026-12-05 09:00:00", amount: 1, count: 1 },
        { t: "2026-12-05 10:00:00", amount: 2, count: 1 },
      ]);
      // Saturday.
      expect(body.heat).toEqual([
        { dow: 7, hour: 9, cnt: 1 },
        { dow: 7, hour: 10, cnt: 1 },
      ]);
    }
  });
});

describe("GET /api/stats_pro.php", () => {
  const NOW = "2026-12-05T10:00:00Z";

  test("has one point per bucket of the grain, empty ones included, and the period's breakdowns", async () => {
    await serviceWith(NOW, [
      { site: MARCHE, at: "2026-10-14T22:59:59Z", price: 1, plan: "Pass Mois" }, // before the range
      { site: MARCHE, at: "2026-10-14T23:00:00Z", price: 2, plan: "Pass Mois" }, // 15 October 00:00
      { site: GARE, at: "2026-10-20T12:00:00Z", price: 4, plan: "Pass 1 heure" },
      { site: GARE, at: "2026-12-05T09:00:00Z", price: 8, plan: "Pass Mois" },
      { site: "Carrefour Étoile", at: "2026-11-10T12:00:00Z", price: 16 }, // another partner's
    ]);

    const month = await get("/api/stats_pro.php?from=2026-10-15&to=2026-12-05&grain=month");
    const week = await get<{ series: { t: string; count: number }[] }>(
      "/api/stats_pro.php?from=2026-10-15&to=2026-12-05&grain=week",
    );

    // October's point is labelled with the first of the month but counts only from the 15th: 2 +
    // 4, without the 1 sold a second before the range. Both breakdowns come largest amount first,
    // and array order and length are part of the match, so an entry for the other partner's site
    // would fail it.
    expect(month.body).toMatchObject({
      series: [
        { t: "2026-10-01", amount: 2 + 4, count: 2 },
        { t: "2026-11-01", amount: 0, count: 0 },
        { t: "2026-12-01", amount: 8, count: 1 },
      ],
      byForfait: [
        { forfait: "Pass Mois", amount: 2 + 8, count: 2 },
        { forfait: "Pass 1 heure", amount: 4, count: 1 },
      ],
      bySite: [
        { site: GARE, amount: 4 + 8, count: 2 },
        { site: MARCHE, amount: 2, count: 1 },
      ],
    });
    // Weeks from the Monday that holds 15 October to the one that holds 5 December.
    const mondays = week.body.series.map((point) => point.t);
    expect(mondays[0]).toBe("2026-10-12");
    expect(mondays.at(-1)).toBe("2026-11-30");
    // From 12 October to 30 November there are 49 days, which makes 8 Mondays with both ends
    // counted.
    expect(mondays).toHaveLength(8);
    // The first week also contains 14 October, but the sale of that day lies before `from`, so the
    // count is 1 and not 2. A bucket's label may precede the range; its sales may not.
    expect(week.body.series.map((point) => point.count)).toEqual([1, 1, 0, 0, 0, 0, 0, 1]);
  });

  test("with site, every part of the answer is that site's; without dates, the last 30 days by day", async () => {
    await serviceWith(NOW, [
      { site: MARCHE, at: "2026-11-05T23:00:00Z", price: 1 }, // 6 November: the first of the 30 days
      { site: GARE, at: "2026-12-01T10:00:00Z", price: 2 },
      { site: GARE, at: "2026-11-05T22:00:00Z", price: 4 }, // 5 November, before them
    ]);

    const site = await get<Record<string, unknown>>(
      `/api/stats_pro.php?site=${encodeURIComponent(GARE)}&grain=day`,
    );
    const all = await get<{ series: { t: string; amount: number }[] }>("/api/stats_pro.php");

    // The sale of 4 on 5 November is older than the 30 days, so the breakdowns leave it out, yet
    // lastMonth has it: the overview follows the calendar and not the range. The remaining sale,
    // 10:00Z on Tuesday 1 December, is 11:00 in Lagos, hence dow 3 and hour 11.
    expect(site.body).toMatchObject({
      overview: { month: { count: 1, amount: 2 }, lastMonth: { count: 1, amount: 4 } },
      bySite: [{ site: GARE, amount: 2, count: 1 }],
      byForfait: [{ forfait: "Pass Journée", amount: 2, count: 1 }],
      heat: [{ dow: 3, hour: 11, cnt: 1 }],
    });
    // 6 November to 5 December with both ends included is 25 + 5 = 30 days.
    expect(all.body.series).toHaveLength(30);
    expect(all.body.series[0]).toEqual({ t: "2026-11-06", amount: 1, count: 1 });
    expect(all.body.series.at(-1)?.t).toBe("2026-12-05");
  });
});

describe("the dashboard's distribution and last transactions", () => {
  test("the distribution sums revenue by plan over the chosen days, or over all time without them", async () => {
    await serviceWith("2026-12-05T10:00:00Z", [
      { site: MARCHE, at: "2026-11-30T22:59:59Z", price: 1, plan: "Pass Mois" }, // 30 November 23:59:59
      { site: MARCHE, at: "2026-11-30T23:00:00Z", price: 2, plan: "Pass 1 heure" }, // 1 December 00:00
      { site: GARE, at: "2026-12-03T22:59:59Z", price: 4, plan: "Pass Mois" }, // 3 December 23:59:59
      { site: GARE, at: "2026-12-03T23:00:00Z", price: 8, plan: "Pass Mois" }, // 4 December 00:00
    ]);

    // Both dates are whole local days and either may be missing. to=2026-12-03 takes in the 4 sold
    // at 23:59:59 that day and leaves out the 8 sold a second later. Plans come by total, largest
    // first, and a range without sales gives an empty list.
    const cases: [string, unknown[]][] = [
      [
        "",
        [
          { forfait: "Pass Mois", total: 1 + 4 + 8, count: 3 },
          { forfait: "Pass 1 heure", total: 2, count: 1 },
        ],
      ],
      [
        "?from=2026-12-01&to=2026-12-03",
        [
          { forfait: "Pass Mois", total: 4, count: 1 },
          { forfait: "Pass 1 heure", total: 2, count: 1 },
        ],
      ],
      ["?from=2026-12-04", [{ forfait: "Pass Mois", total: 8, count: 1 }]],
      ["?to=2026-11-30", [{ forfait: "Pass Mois", total: 1, count: 1 }]],
      [
        `?from=2026-12-01&to=2026-12-31&site=${encodeURIComponent(GARE)}`,
        [{ forfait: "Pass Mois", total: 12, count: 2 }],
      ],
      ["?from=2027-01-01&to=2027-01-31", []],
    ];
    for (const [query, data] of cases) {
      const { status, body } = await get(`/api/distribution_forfait.php${query}`);
      expect([query, status, body]).toEqual([query, 200, { data }]);
    }
  });

  test("the last transactions are the 40 newest, newest first, with their date as the partner reads it", async () => {
    // One sale a minute, going back from 13:07 UTC, which is 14:07 in Lagos. With the two recent
    // ones the ledger holds 47, more than the 40 asked for, so the limit has something to cut.
    const older = Array.from({ length: 45 }, (_, i) => ({
      site: GARE,
      at: new Date(Date.UTC(2024, 2, 5, 13, 7) - i * 60_000).toISOString(),
      price: 100,
    }));
    // Each group is inserted newest first, so the ids do not follow the dates: a list sorted by id
    // instead of by time of sale would fail.
    await serviceWith("2026-12-05T10:00:00Z", [
      ...older,
      { site: MARCHE, at: "2026-12-05T09:15:00Z", price: 500, plan: "Pass Journée" },
      { site: MARCHE, at: "2026-12-04T22:59:00Z", price: 200, plan: "Pass 1 heure" },
    ]);

    const { body } = await get<{ data: Record<string, unknown>[] }>("/api/last_transactions.php?limit=40");
    const { body: gare } = await get<{ data: Record<string, unknown>[] }>(
      `/api/last_transactions.php?site=${encodeURIComponent(GARE)}&limit=2`,
    );

    expect(body.data).toHaveLength(40);
    // Whether a sale is today's or yesterday's is judged on the Lagos clock, which also gives the
    // time shown: 22:59Z on the 4th reads 23:59, "Hier". Older sales get a full French date.
    expect(body.data.slice(0, 3)).toEqual([
      {
        id: expect.any(Number),
        Date: "2026-12-05 10:15:00",
        DateHuman: "Aujourd’hui • 10:15",
        Montant: 500,
        Forfait: "Pass Journée",
        Methode: "Espèces",
        Site: MARCHE,
      },
      expect.objectContaining({ Date: "2026-12-04 23:59:00", DateHuman: "Hier • 23:59", Montant: 200 }),
      expect.objectContaining({ Date: "2024-03-05 14:07:00", DateHuman: "05 mars 2024 • 14:07", Site: GARE }),
    ]);
    // The two recent sales leave 38 places for the older ones, so the last is the one with i = 37:
    // 37 minutes before 14:07 is 13:30.
    expect(body.data.at(-1)).toMatchObject({ Date: "2024-03-05 13:30:00" });
    expect(gare.data.map((row) => row.Date)).toEqual(["2024-03-05 14:07:00", "2024-03-05 14:06:00"]);
  });
});

describe("what the partner may ask", () => {
  // Each entry ends in "?" or "&" so that the site parameter can be appended directly.
  const ENDPOINTS = [
    "/api/kpis.php?",
    "/api/distribution_forfait.php?",
    "/api/last_transactions.php?",
    "/api/stats_pro.php?grain=day&",
  ];

  test.each(ENDPOINTS)(
    "%s refuses another partner's site, or an unknown one, as the catalogue does",
    async (path) => {
      await serviceWith("2026-12-05T10:00:00Z", [
        { site: "Cité Universitaire", at: "2026-12-05T09:00:00Z", price: 1 },
      ]);
      // The catalogue's refusal is the reference for both names below. Since another partner's
      // site and one that does not exist must give the same status and body, the answer does not
      // tell which of the two it was.
      const catalogue = await get(`/api/plans.php?site=${encodeURIComponent("Cité Universitaire")}`);

      for (const site of ["Cité Universitaire", "Kiosque inconnu"]) {
        const { status, body } = await get(`${path}site=${encodeURIComponent(site)}`);
        expect([site, status, body]).toEqual([site, catalogue.status, catalogue.body]);
      }
      // The loop only shows that the answers agree; this line fixes what they agree on.
      expect(catalogue.status).toBe(403);
      // His own site, asked by him, is answered.
      const other = await service.login("partenaire2", DEMO2_PASSWORD);
      expect((await get(`${path}site=${encodeURIComponent("Cité Universitaire")}`, other)).status).toBe(200);
    },
  );

  // The queries cover a repeated parameter, impossible or wrongly written dates, an end before its
  // start, limits of 0, 201 and a word, and an unknown grain. from=2026-12-06 without `to` is the
  // day after the test's present.
  test.each([
    ["/api/kpis.php?site=a&site=b"],
    ["/api/distribution_forfait.php?from=2026-13-01"],
    ["/api/distribution_forfait.php?from=2026-02-30"],
    ["/api/distribution_forfait.php?to=05/12/2026"],
    ["/api/distribution_forfait.php?from=2026-12-05&to=2026-12-04"],
    ["/api/last_transactions.php?limit=0"],
    ["/api/last_transactions.php?limit=201"],
    ["/api/last_transactions.php?limit=dix"],
    ["/api/stats_pro.php?grain=year"],
    ["/api/stats_pro.php?from=2026-12-06&to=2026-12-05&grain=day"],
    ["/api/stats_pro.php?from=2026-12-06&grain=day"],
    ["/api/stats_pro.php?from=0099-01-01&grain=month"],
  ])("%s is refused with a French message", async (url) => {
    await serviceWith("2026-12-05T10:00:00Z", []);

    const { status, body } = await get(url);

    expect(status).toBe(400);
    // The pattern stops at the opening quotation mark, so the message must start this way but the
    // text after it can change without touching the test.
    expect(body).toEqual({ code: "INVALID_REQUEST", error: expect.stringMatching(/^Requête invalide\. « /) });
  });

  test("a series too long for its grain is refused rather than built", async () => {
    await serviceWith("2026-12-05T10:00:00Z", []);

    // Nearly seven years by the hour would be 2,531 days of 24 points, 60,744 in all.
    const tooLong = await get("/api/stats_pro.php?from=2020-01-01&to=2026-12-05&grain=hour");
    const twoYears = await get<{ series: unknown[] }>(
      "/api/stats_pro.php?from=2024-12-06&to=2026-12-05&grain=hour",
    );

    expect(tooLong).toEqual({
      status: 400,
      body: { code: "PERIOD_TOO_LONG", error: expect.stringContaining("Période trop longue") },
    });
    // 6 December 2024 to 5 December 2026 contains no 29 February, so it is 730 days, and Lagos
    // keeps one offset, so each has 24 hours: 17,520 points. The two requests only fence the limit
    // in; its exact value is not checked here.
    expect(twoYears.body.series).toHaveLength(730 * 24);
  });
});
