/*
 * Checks the finance answer over HTTP, figure by figure. Most tests call a fixture that starts a
 * service, writes one partner's rows straight into the tables, moves the clock to 5 December 2026
 * and signs in; the expected sums follow from those rows. The remaining tests start the service
 * alone and look at its demo partners. Each test has a service of its own, kept in a shared
 * variable so that it can be closed afterwards.
 */
import { hashPasswordSync } from "../auth/passwords";
import { DEMO3_PASSWORD, START_MS, startService, type TestService } from "../testing/fixture";

let service: TestService;

// Each test must have assigned a service by the time it ends, either through the fixture or by
// starting one itself.
afterEach(async () => {
  await service.app.close();
});

const PASSWORD = "tarif-de-nuit";
/** Wall time in Lagos (UTC+1) as an instant. */
const lagos = (wall: string) => Date.parse(`${wall}+01:00`);

/**
 * A partner of two sites at 40 % commission, priced 100 and 150 FCFA/kWh, with a few sales either side
 * of the first of December, a closed November, a small ledger, three readings and two payments. The
 * service clock is 5 December 2026, 11:00 in Lagos.
 */
async function fixture(): Promise<{ token: string; partnerId: number; siteA: number; siteB: number }> {
  service = await startService();
  const db = service.app.velto.db;
  // Runs one insert and returns the new row's id as a plain number, for the rows that refer to it.
  const run = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);
  const partnerId = run(
    "INSERT INTO partners (login, name, surname, password_hash) VALUES ('kiosque', 'Awa', 'Test', ?)",
    hashPasswordSync(PASSWORD),
  );
  const siteA = run("INSERT INTO sites (partner_id, name) VALUES (?, 'Site A')", partnerId);
  const siteB = run("INSERT INTO sites (partner_id, name) VALUES (?, 'Site B')", partnerId);
  const meterA = run("INSERT INTO meters (site_id, label) VALUES (?, 'Compteur A')", siteA);
  const meterB = run("INSERT INTO meters (site_id, label) VALUES (?, 'Compteur B')", siteB);
  // The rate is the partner's own share: of 1000 in sales he keeps 400 and owes the company 600.
  run("INSERT INTO finance_accounts (partner_id, commission_rate) VALUES (?, 40)", partnerId);
  // Two different prices, so that the overall answer has no single price to give while each site
  // has its own.
  run("INSERT INTO site_energy (site_id, kwh_price) VALUES (?, 100), (?, 150)", siteA, siteB);

  const sale = (siteId: number, price: number, wall: string) =>
    run(
      `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
       VALUES (?, ?, 'jour-500', 'Pass Journée', ?, 'XOF', ?)`,
      partnerId,
      siteId,
      price,
      lagos(wall),
    );
  // November adds up to 1500 for site A, this sale and the next, and 2000 for site B.
  sale(siteA, 1000, "2026-11-03T10:00:00");
  // 22:30 UTC: still November in Lagos.
  sale(siteA, 500, "2026-11-30T23:30:00");
  sale(siteB, 2000, "2026-11-15T12:00:00");
  // Ten past midnight in Lagos is 23:10 UTC on 30 November. Months cut in UTC would count this
  // sale in November.
  sale(siteA, 300, "2026-12-01T00:10:00");
  // With the 300 of site A, this makes 1000 for December to date.
  sale(siteB, 700, "2026-12-04T18:00:00");
  // October's only sale, a minute before November in Lagos.
  sale(siteB, 9999, "2026-10-31T23:59:00");

  // The amount is the figure of the entry, and the signed effect is what it does to the balance: a
  // settlement of 900 has an effect of -900. A null site makes the entry partner-wide.
  const ledger = (
    siteId: number | null,
    wall: string,
    type: string,
    amount: number,
    effect: number,
    reverses?: number,
  ) =>
    run(
      `INSERT INTO cash_ledger (partner_id, site_id, entry_at, type, amount, effect, method, reference, reverses_id)
       VALUES (?, ?, ?, ?, ?, ?, 'Espèces', ?, ?)`,
      partnerId,
      siteId,
      lagos(wall),
      type,
      amount,
      effect,
      `R-${type}`,
      reverses ?? null,
    );
  ledger(null, "2026-10-01T08:00:00", "opening_balance", 5000, 5000);
  const settled = ledger(siteA, "2026-12-03T09:00:00", "settlement_received", 900, -900);
  ledger(siteB, "2026-12-03T10:00:00", "adjustment_increase", 250, 250);
  // The same settlement entered twice. The reversal below points at this row and gives its 900
  // back, so the two settlements together lower the balance by 900 only.
  const twice = ledger(siteA, "2026-12-03T09:05:00", "settlement_received", 900, -900);
  ledger(siteA, "2026-12-04T09:00:00", "reversal", 900, 900, twice);
  expect(settled).toBeLessThan(twice);

  // Values are in thousandths of a kWh and the price is per kWh, hence the division by 1000: from
  // 1000000 to 1100500 at 100 FCFA is 100.5 kWh, or 10050 FCFA. A reading without a previous value
  // is a baseline, with no consumption and no cost. The round is the month of the reading, cut
  // from its wall time.
  const reading = (meterId: number, wall: string, value: number, previous: number | null, price: number) =>
    run(
      `INSERT INTO electric_readings (partner_id, meter_id, read_at, round_start, value_milli, previous_milli,
         consumption_milli, kwh_price, amount, submission_token)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, lower(hex(randomblob(16))))`,
      partnerId,
      meterId,
      lagos(wall),
      lagos(`${wall.slice(0, 7)}-01T00:00:00`),
      value,
      previous,
      previous === null ? 0 : value - previous,
      price,
      previous === null ? 0 : Math.round(((value - previous) * price) / 1000),
    );
  reading(meterA, "2026-10-03T09:00:00", 1_000_000, null, 100);
  reading(meterA, "2026-11-03T09:00:00", 1_100_500, 1_000_000, 100);
  reading(meterA, "2026-12-02T09:00:00", 1_200_500, 1_100_500, 100);
  // Meter B has a baseline in November and nothing in December, which leaves its site due for a
  // reading.
  reading(meterB, "2026-11-02T09:00:00", 500_000, null, 150);
  // The effect is the amount negated, since a payment lowers what is owed for electricity.
  const payment = (siteId: number | null, wall: string, amount: number) =>
    run(
      `INSERT INTO electric_payments (partner_id, site_id, paid_at, amount, effect, method, reference)
       VALUES (?, ?, ?, ?, ?, 'Mobile Money', 'EL-1')`,
      partnerId,
      siteId,
      lagos(wall),
      amount,
      -amount,
    );
  payment(siteA, "2026-11-15T10:00:00", 10_050);
  // Paid for no particular site: it counts in the overall figures but not in those of site A.
  payment(null, "2026-11-20T10:00:00", 2000);

  // The clock moves by a difference, so the start time is subtracted from the instant wanted. The
  // rows above carry fixed dates and do not depend on it, and the login comes after the move.
  service.advance(lagos("2026-12-05T11:00:00") - START_MS);
  const token = await service.login("kiosque", PASSWORD);
  return { token, partnerId, siteA, siteB };
}

const finance = (token: string, query = "") => service.call("GET", `/api/finance.php${query}`, { token });

describe("GET /api/finance.php", () => {
  test("all sites: revenue and shares of the month to date, balances from statements, ledger, readings and payments", async () => {
    const { token } = await fixture();

    const response = await finance(token);

    expect(response.statusCode).toBe(200);
    const body = response.json();
    // December has 300 + 700 in sales, shared 400 and 600. The closed months leave 5999 + 900 +
    // 1200 = 8099 due, and the ledger effects add 4350, which gives 12449. Electricity is 10050 +
    // 10000 accrued, less 10050 + 2000 paid.
    expect(body).toMatchObject({
      configured: true,
      currency: "XOF",
      period: { from: "2026-12-01", to: "2026-12-05" },
      summary: {
        periodRevenue: 1000,
        periodOwnerShare: 400,
        periodCompanyShare: 600,
        // Closed: October B 9999 (due 5999), November A 1500 (due 900) and B 2000 (due 1200).
        closedRevenue: 13_499,
        // 8099 due + 5000 opening − 900 settled + 250 adjustment (the double entry reversed).
        cashBalance: 12_449,
        // 100.5 kWh and 100 kWh at 100 FCFA; the baselines cost nothing.
        electricAccrued: 20_050,
        electricPaid: 12_050,
        electricBalance: 8000,
      },
      unallocated: { cashCount: 1, cashEffect: 5000, electricPaid: 2000 },
      terms: { commissionRate: 40, kwhUnitPrice: null },
    });
    // One statement per month over both sites, newest first, whose end is the first day of the
    // following month. November is 1500 + 2000 = 3500, of which 60 % is 2100; for October, 60 % of
    // 9999 is 5999.4, given as 5999.
    expect(body.statements).toEqual([
      { periodFrom: "2026-11-01", periodTo: "2026-12-01", gross: 3500, commissionRate: 40, companyDue: 2100 },
      { periodFrom: "2026-10-01", periodTo: "2026-11-01", gross: 9999, commissionRate: 40, companyDue: 5999 },
    ]);
    // Newest first by the date of the entry, not by insertion: the adjustment was written before
    // the second settlement but is dated 55 minutes later.
    expect(body.ledger.map((entry: { type: string }) => entry.type)).toEqual([
      "reversal",
      "adjustment_increase",
      "settlement_received",
      "settlement_received",
      "opening_balance",
    ]);
    expect(body.ledger[0]).toMatchObject({
      entryAt: "2026-12-04 09:00:00",
      effect: 900,
      amount: 900,
      site: "Site A",
    });
    // The readings of both meters are merged into one list by date, so the baseline of meter B
    // falls between two readings of meter A.
    expect(body.readings.map((reading: { readAt: string }) => reading.readAt)).toEqual([
      "2026-12-02 09:00:00",
      "2026-11-03 09:00:00",
      "2026-11-02 09:00:00",
      "2026-10-03 09:00:00",
    ]);
    expect(body.readings[0]).toMatchObject({
      site: "Site A",
      meter: "Compteur A",
      valueKwh: 1200.5,
      previousValueKwh: 1100.5,
      consumptionKwh: 100,
      amount: 10_000,
      hasPhoto: false,
    });
    // The oldest reading is a baseline: the field is left out rather than sent as null.
    expect(body.readings[3]).not.toHaveProperty("previousValueKwh");
    // A partner-wide payment is listed with an empty site name.
    expect(body.electricPayments).toEqual([
      expect.objectContaining({ paidAt: "2026-11-20 10:00:00", site: "", effect: -2000, amount: 2000 }),
      expect.objectContaining({ paidAt: "2026-11-15 10:00:00", site: "Site A", effect: -10_050 }),
    ]);
    expect(body.meters).toEqual([
      expect.objectContaining({
        site: "Site A",
        meter: "Compteur A",
        lastValueKwh: 1200.5,
        kwhUnitPrice: 100,
      }),
      expect.objectContaining({ site: "Site B", meter: "Compteur B", lastValueKwh: 500, kwhUnitPrice: 150 }),
    ]);
    // Site A was read on 2 December, so only site B is still pending for the month.
    expect(body.electricityRequirement).toMatchObject({ required: true, pending: [{ site: "Site B" }] });
  });

  test("one site: only its sales, statements, entries, readings and payments; its own price", async () => {
    const { token } = await fixture();

    const body = (await finance(token, "?site=Site+A")).json();

    // Site A owes 900 on its November sales and has settled 900 once the double entry is reversed,
    // so its cash balance is 0. The opening balance is partner-wide and stays out. Its meter
    // accounts for the whole 20050 accrued, against 10050 paid.
    expect(body.summary).toEqual({
      periodRevenue: 300,
      periodOwnerShare: 120,
      periodCompanyShare: 180,
      closedRevenue: 1500,
      cashBalance: 0,
      electricAccrued: 20_050,
      electricPaid: 10_050,
      electricBalance: 10_000,
    });
    expect(body.terms).toEqual({ commissionRate: 40, kwhUnitPrice: 100 });
    expect(body.meters.map((meter: { meter: string }) => meter.meter)).toEqual(["Compteur A"]);
    // October's only sale was at site B, which leaves November alone for site A.
    expect(body.statements).toHaveLength(1);
    expect(body.ledger.every((entry: { site: string }) => entry.site === "Site A")).toBe(true);
    expect(body.electricPayments).toHaveLength(1);
    // Partner-wide entries stay reported, for the notice that they count only overall.
    expect(body.unallocated).toEqual({ cashCount: 1, cashEffect: 5000, electricPaid: 2000 });
  });

  test("a closed month keeps its figures; the next one closes when it ends", async () => {
    const { token, partnerId, siteA } = await fixture();
    // Asked before the late sale goes in, so that November is already closed when the sale
    // arrives.
    await finance(token);
    // A late sale dated in November does not reopen it.
    service.app.velto.db
      .prepare(
        `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
         VALUES (?, ?, 'x', 'x', 4000, 'XOF', ?)`,
      )
      .run(partnerId, siteA, lagos("2026-11-20T10:00:00"));
    // Reopening November would have given 17499.
    expect((await finance(token)).json().summary.closedRevenue).toBe(13_499);

    // Measured from the service's present time, because the fixture has already moved the clock
    // once.
    service.advance(lagos("2027-01-02T09:00:00") - service.nowMs());

    // The period is explicit because the default would now be January to date.
    const body = (await finance(token, "?from=2026-12-01&to=2026-12-31")).json();
    expect(body.statements[0]).toEqual({
      periodFrom: "2026-12-01",
      periodTo: "2027-01-01",
      gross: 1000,
      commissionRate: 40,
      companyDue: 600,
    });
    // December's 1000 joins the earlier 13499, and the late 4000 is still not counted.
    expect(body.summary).toMatchObject({ closedRevenue: 14_499, periodRevenue: 1000 });
  });

  // The span is the difference between the two dates, so 5 December to 5 December of the next year
  // is 365 and still accepted. 30 February has the right shape and is refused because no such day
  // exists. Where only one date is given, the other takes its default.
  test.each([
    ["364 days", "?from=2026-01-01&to=2026-12-31", 200, null],
    ["365 days", "?from=2025-12-05&to=2026-12-05", 200, null],
    ["366 days", "?from=2025-12-04&to=2026-12-05", 400, "La période est limitée à un an."],
    [
      "an end before the start",
      "?from=2026-12-05&to=2026-12-01",
      400,
      "La date de début doit précéder la date de fin.",
    ],
    [
      "a day that does not exist",
      "?from=2026-02-30",
      400,
      "Date invalide : le format attendu est aaaa-mm-jj.",
    ],
    ["a French date", "?from=05%2F12%2F2026", 400, "Date invalide : le format attendu est aaaa-mm-jj."],
    ["a date with a time", "?to=2026-12-05T10:00", 400, "Date invalide : le format attendu est aaaa-mm-jj."],
  ])("a period of %s", async (_label, query, status, message) => {
    const { token } = await fixture();

    const response = await finance(token, query);

    expect(response.statusCode).toBe(status);
    if (message !== null) expect(response.json()).toEqual({ code: "INVALID_PERIOD", error: message });
  });

  test("a period of one day counts that whole day, in the operator's zone", async () => {
    const { token } = await fixture();

    const body = (await finance(token, "?from=2026-12-01&to=2026-12-01")).json();

    // The sale at 00:10 is inside the day and the one at 23:30 the evening before is outside,
    // which leaves 300.
    expect(body.summary.periodRevenue).toBe(300);
  });

  // A repeated parameter arrives as a list and fails the schema, which wants a text. A site of
  // another partner and an unknown one get the same code, so the answer does not tell them apart.
  test.each([
    ["a parameter sent twice", "?from=2026-12-01&from=2026-12-02", 400, "INVALID_REQUEST"],
    ["a site that is not his", "?site=March%C3%A9%20Central", 403, "SITE_FORBIDDEN"],
    ["a site that does not exist", "?site=Ailleurs", 403, "SITE_FORBIDDEN"],
  ])("%s is refused", async (_label, query, status, code) => {
    const { token } = await fixture();

    const response = await finance(token, query);

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code, error: expect.stringMatching(/\S/) });
  });

  test("an account not configured says so, with the monthly requirement still", async () => {
    const { token } = await fixture();
    await service.admin("/__admin/finance", { login: "kiosque", configured: false });

    const body = (await finance(token)).json();

    // An exact comparison: no summary, ledger or terms may come with an account that is not
    // configured.
    expect(body).toEqual({
      configured: false,
      currency: "XOF",
      electricityRequirement: expect.objectContaining({ required: true }),
    });
  });

  test("a partner without a finance account is not configured", async () => {
    service = await startService();
    // Without a row the route finds no account at all, a different case from a row marked as not
    // configured, but the answer is the same.
    service.app.velto.db.prepare("DELETE FROM finance_accounts WHERE partner_id = 2").run();
    const token = await service.login("partenaire2", "lagune-bleue");

    expect((await finance(token)).json().configured).toBe(false);
  });

  test("without a session: 401", async () => {
    service = await startService();
    expect((await service.call("GET", "/api/finance.php")).statusCode).toBe(401);
  });
});

describe("the demo data", () => {
  test("the first partner: prices differ, a reading is due, partner-wide entries, a reversal, an amount to remit", async () => {
    service = await startService();
    const token = await service.login();

    const body = (await finance(token)).json();

    expect(body.terms.kwhUnitPrice).toBeNull();
    // One pending entry, in line with the single reading missing from the count at the end of this
    // test.
    expect(body.electricityRequirement).toMatchObject({ required: true, pending: [{ id: 4 }] });
    expect(body.unallocated.cashCount).toBeGreaterThan(0);
    expect(body.unallocated.electricPaid).toBeGreaterThan(0);
    // Each of these types must occur at least once, in whatever order and among whatever other
    // entries.
    expect(body.ledger.map((entry: { type: string }) => entry.type)).toEqual(
      expect.arrayContaining([
        "opening_balance",
        "settlement_received",
        "adjustment_increase",
        "adjustment_decrease",
        "reversal",
      ]),
    );
    expect(body.summary.electricBalance).toBeGreaterThan(0);
    expect(body.readings.every((reading: { hasPhoto: boolean }) => reading.hasPhoto)).toBe(true);
    // Twelve past months and this month, the kiosk meter excepted.
    expect(body.readings).toHaveLength(4 * 13 - 1);
  });

  test("the third partner signs in to an account not set up yet, his meter already read this month", async () => {
    service = await startService();
    const signIn = await service.call("POST", "/api/login.php", {
      body: { login: "demo3", password: DEMO3_PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
    // The login answer carries the monthly requirement too, and it has to agree with the finance
    // answer below.
    const { token, user, electricityRequirement } = signIn.json();
    expect(user).toMatchObject({ login: "demo3", sites: ["Place de la Mairie"] });
    expect(electricityRequirement).toMatchObject({ required: false, pending: [] });

    const body = (await finance(token)).json();

    expect(body).toEqual({
      configured: false,
      currency: "XOF",
      electricityRequirement: expect.objectContaining({ required: false, pending: [] }),
    });
  });

  test("the second partner is up to date: one price, nothing due, nothing left to remit", async () => {
    service = await startService();
    const token = await service.login("partenaire2", "lagune-bleue");

    const body = (await finance(token)).json();

    // A price here, not null, means that his sites share the same one.
    expect(body.terms.kwhUnitPrice).toBe(100);
    expect(body.electricityRequirement).toMatchObject({ required: false, pending: [] });
    expect(body.unallocated).toEqual({ cashCount: 0, cashEffect: 0, electricPaid: 0 });
    expect(body.summary.cashBalance).toBe(0);
  });
});
