/*
 * Builds a partner's finance answer from stored sales, statements, cash entries, meter readings
 * and payments. financeAnswer leads: it has closeStatements bring the monthly statements up to
 * date, then sums the tables and gathers the lists through the private helpers. Revenue follows
 * the period asked for, while the cash and electricity balances run over the whole history.
 * Instants are in milliseconds, and month boundaries come from the clock passed in.
 */
import type { Period, ZoneClock } from "./clock";
import type { Db } from "./db/open";
import { electricityRequirement } from "./electricity";

// The partner's finance, computed from his sales, statements, ledger, readings and payments on each
// request. The shares of a revenue: the partner keeps his commission, the rest is due to the operator.

/** Longest list of each kind in an answer (the app shows the first 12 or 15). */
export const FINANCE_LIST_LIMIT = 100;

/**
 * An account with configured false is not the same as no account, for which financeAccount returns
 * null. commissionRate is a percentage.
 */
export interface FinanceAccount {
  partnerId: number;
  configured: boolean;
  currency: string;
  commissionRate: number;
}

interface _AccountRow {
  partner_id: number;
  configured: number;
  currency: string;
  commission_rate: number;
  /**
   * Start of the first month not yet closed; null until closeStatements has run once for the
   * partner.
   */
  closed_until: number | null;
}

export function financeAccount(db: Db, partnerId: number): FinanceAccount | null {
  const row = db.prepare("SELECT * FROM finance_accounts WHERE partner_id = ?").get(partnerId) as
    _AccountRow | undefined;
  if (row === undefined) return null;
  return {
    partnerId: row.partner_id,
    configured: row.configured === 1,
    currency: row.currency,
    commissionRate: row.commission_rate,
  };
}

/** The partner's share of a revenue, in whole units; the operator's is the rest, so both add up. */
export function ownerShare(revenue: number, commissionRate: number): number {
  // Halves round up: 1005 at 30 gives 301.5, so 302 for the partner and 703 for the operator. Take
  // the other share by subtraction: rounding 703.5 on its own would give 704, one unit too many.
  return Math.round((revenue * commissionRate) / 100);
}

/**
 * Writes the statements of every month that has ended since the last ones were written, one per site
 * with sales, from the sales as they stand now. A closed month is never written again: its figures stay
 * as they were closed.
 */
export function closeStatements(db: Db, partnerId: number, nowMs: number, clock: ZoneClock): void {
  const account = db.prepare("SELECT * FROM finance_accounts WHERE partner_id = ?").get(partnerId) as
    _AccountRow | undefined;
  if (account === undefined) return;
  const currentMonth = clock.month(nowMs).start;
  // Later calls in the same month stop here, before a transaction is opened.
  if (account.closed_until !== null && account.closed_until >= currentMonth) return;

  // The statements and the new closed_until are kept together or not at all, so after a failure
  // the next call starts again from the same month.
  db.transaction(() => {
    let from = account.closed_until;
    if (from === null) {
      const first = db
        .prepare("SELECT MIN(sold_at) AS first FROM sales WHERE partner_id = ?")
        .get(partnerId) as {
        first: number | null;
      };
      // A first closing starts at the month of the earliest sale. Without sales it starts at the
      // current month, so the loop does not run and only closed_until is recorded.
      from = first.first === null ? currentMonth : clock.month(first.first).start;
    }
    const sums = db.prepare(
      `SELECT site_id, SUM(price) AS gross FROM sales
       WHERE partner_id = ? AND sold_at >= ? AND sold_at < ? GROUP BY site_id ORDER BY site_id`,
    );
    // The rate is stored with each statement, so a later change to the account leaves closed
    // months alone. A row already there for the site and month is kept.
    const insert = db.prepare(
      `INSERT INTO statements (partner_id, site_id, period_from, period_to, gross, commission_rate, company_due, closed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (site_id, period_from) DO NOTHING`,
    );
    // Each month's end is the next one's start, so no sale is missed or counted twice. With
    // closed_until at 1 March and a call in May, March and April are written; May is left out
    // because it has not ended.
    for (let month = from; month < currentMonth; month = clock.month(month).end) {
      const end = clock.month(month).end;
      for (const { site_id, gross } of sums.all(partnerId, month, end) as {
        site_id: number;
        gross: number;
      }[]) {
        if (gross <= 0) continue;
        const due = gross - ownerShare(gross, account.commission_rate);
        insert.run(partnerId, site_id, month, end, gross, account.commission_rate, due, nowMs);
      }
    }
    db.prepare("UPDATE finance_accounts SET closed_until = ? WHERE partner_id = ?").run(
      currentMonth,
      partnerId,
    );
  })();
}

export interface FinanceQuery {
  /**
   * Must be the partner of the account given to financeAnswer: rows are selected by this id, but
   * the currency and rate come from the account.
   */
  partnerId: number;
  /** The days asked for, start included, end excluded. */
  period: Period;
  /** null: every site of the partner. */
  siteId: number | null;
  nowMs: number;
}

/**
 * Readings are stored in thousandths of a kWh: 125500 becomes 125.5.
 */
const _kwh = (milli: number) => milli / 1000;

/** SQL filter on a site column: every site, or one. */
function _siteFilter(column: string, siteId: number | null): [string, number[]] {
  // The fragment opens with AND, so it must follow a WHERE condition, and its parameter is bound
  // after the earlier ones. The column goes into the SQL as written: pass a fixed name, not input.
  return siteId === null ? ["", []] : [` AND ${column} = ?`, [siteId]];
}

/** The finance answer of a configured account (the route answers an unconfigured one itself). */
export function financeAnswer(db: Db, clock: ZoneClock, account: FinanceAccount, query: FinanceQuery) {
  const { partnerId, period, siteId, nowMs } = query;
  // Must come before the sums: the cash balance reads the statements, and a month that has just
  // ended would otherwise be missing from it. Asking for the answer can therefore write to the
  // database.
  closeStatements(db, partnerId, nowMs, clock);
  // Only for queries that return a row whatever the data, like the aggregates without GROUP BY
  // below; the cast would hide an undefined result.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;

  const [saleSite, saleParams] = _siteFilter("site_id", siteId);
  const { revenue } = one<{ revenue: number }>(
    `SELECT COALESCE(SUM(price), 0) AS revenue FROM sales
     WHERE partner_id = ? AND sold_at >= ? AND sold_at < ?${saleSite}`,
    partnerId,
    period.start,
    period.end,
    ...saleParams,
  );
  const periodOwnerShare = ownerShare(revenue, account.commissionRate);

  const [statementSite, statementParams] = _siteFilter("site_id", siteId);
  // From here on the sums have no period filter. Sales of the current month can show in
  // periodRevenue but enter cashBalance only once their month is closed.
  const closed = one<{ gross: number; due: number }>(
    `SELECT COALESCE(SUM(gross), 0) AS gross, COALESCE(SUM(company_due), 0) AS due FROM statements
     WHERE partner_id = ?${statementSite}`,
    partnerId,
    ...statementParams,
  );
  const [ledgerSite, ledgerParams] = _siteFilter("site_id", siteId);
  const { ledgerEffect } = one<{ ledgerEffect: number }>(
    `SELECT COALESCE(SUM(effect), 0) AS ledgerEffect FROM cash_ledger WHERE partner_id = ?${ledgerSite}`,
    partnerId,
    ...ledgerParams,
  );
  // With one site chosen, the ledger sum above leaves out entries without a site, since NULL never
  // equals an id. With all sites it already includes them, so adding this effect to the balance
  // would count them twice.
  const unallocatedCash = one<{ count: number; effect: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(effect), 0) AS effect FROM cash_ledger
     WHERE partner_id = ? AND site_id IS NULL`,
    partnerId,
  );

  const [readingSite, readingParams] = _siteFilter("m.site_id", siteId);
  const { accrued } = one<{ accrued: number }>(
    `SELECT COALESCE(SUM(r.amount), 0) AS accrued FROM electric_readings r JOIN meters m ON m.id = r.meter_id
     WHERE r.partner_id = ?${readingSite}`,
    partnerId,
    ...readingParams,
  );
  const [paymentSite, paymentParams] = _siteFilter("site_id", siteId);
  // The sign is turned: an effect of -5000 counts as 5000 paid, which against 8000 accrued leaves
  // a balance of 3000.
  const { paid } = one<{ paid: number }>(
    `SELECT COALESCE(-SUM(effect), 0) AS paid FROM electric_payments WHERE partner_id = ?${paymentSite}`,
    partnerId,
    ...paymentParams,
  );
  const { unallocatedPaid } = one<{ unallocatedPaid: number }>(
    `SELECT COALESCE(-SUM(effect), 0) AS unallocatedPaid FROM electric_payments
     WHERE partner_id = ? AND site_id IS NULL`,
    partnerId,
  );

  // The period's end is excluded, so one millisecond is taken off to name the last day: an end at
  // the start of 1 April reads as 31 March. The electricity requirement covers all the partner's
  // sites, even when one is chosen.
  return {
    configured: true,
    currency: account.currency,
    period: { from: clock.wallDate(period.start), to: clock.wallDate(period.end - 1) },
    summary: {
      periodRevenue: revenue,
      periodOwnerShare,
      periodCompanyShare: revenue - periodOwnerShare,
      cashBalance: closed.due + ledgerEffect,
      closedRevenue: closed.gross,
      electricBalance: accrued - paid,
      electricAccrued: accrued,
      electricPaid: paid,
    },
    unallocated: {
      cashCount: unallocatedCash.count,
      cashEffect: unallocatedCash.effect,
      electricPaid: unallocatedPaid,
    },
    terms: { commissionRate: account.commissionRate, kwhUnitPrice: _unitPrice(db, partnerId, siteId) },
    meters: _meters(db, partnerId, siteId),
    readings: _readings(db, clock, partnerId, siteId),
    electricPayments: _payments(db, clock, partnerId, siteId),
    statements: _statements(db, clock, partnerId, siteId),
    ledger: _ledger(db, clock, partnerId, siteId),
    electricityRequirement: electricityRequirement(db, partnerId, nowMs, clock),
  };
}

/** The price of a kWh on the site, or on all the partner's sites when they share one; null when they differ. */
function _unitPrice(db: Db, partnerId: number, siteId: number | null): number | null {
  const [site, params] = _siteFilter("s.id", siteId);
  const prices = db
    .prepare(
      `SELECT DISTINCT e.kwh_price AS price FROM site_energy e JOIN sites s ON s.id = e.site_id
       WHERE s.partner_id = ?${site}`,
    )
    .all(partnerId, ...params) as { price: number }[];
  // Sites without an energy row are not compared. Prices of 150 and 175 give null, and so does
  // having no price at all.
  return prices.length === 1 ? prices[0].price : null;
}

function _meters(db: Db, partnerId: number, siteId: number | null) {
  const [site, params] = _siteFilter("s.id", siteId);
  // The left joins keep meters without a price or a reading. The subquery picks one reading per
  // meter, the latest and then the highest id, so a long history does not repeat the meter.
  const rows = db
    .prepare(
      `SELECT m.id, s.name AS site, m.label AS meter, e.kwh_price AS price, last.id AS lastId,
              last.value_milli AS lastMilli
       FROM meters m JOIN sites s ON s.id = m.site_id
       LEFT JOIN site_energy e ON e.site_id = s.id
       LEFT JOIN electric_readings last ON last.id = (
         SELECT r.id FROM electric_readings r WHERE r.meter_id = m.id ORDER BY r.read_at DESC, r.id DESC LIMIT 1)
       WHERE s.partner_id = ?${site} ORDER BY s.id, m.id`,
    )
    .all(partnerId, ...params) as {
    id: number;
    site: string;
    meter: string;
    price: number | null;
    lastId: number | null;
    lastMilli: number | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    site: row.site,
    meter: row.meter,
    kwhUnitPrice: row.price,
    // Left out for a meter never read: its next reading is its starting index.
    ...(row.lastId === null
      ? {}
      : { lastValueKwh: _kwh(row.lastMilli as number), lastReadingId: row.lastId }),
  }));
}

interface _ReadingRow {
  id: number;
  meter_id: number;
  site: string;
  meter: string;
  read_at: number;
  value_milli: number;
  previous_milli: number | null;
  consumption_milli: number;
  kwh_price: number;
  amount: number;
  note: string;
  photo_sha256: string | null;
}

/** A reading as the app shows it; the first reading of a meter has no previous index. */
export function readingJson(clock: ZoneClock, row: _ReadingRow) {
  // Consumption, price and amount are sent as stored with the reading, not worked out again from
  // today's price. A previous index of 0 is a real one; only null makes a baseline.
  return {
    id: row.id,
    meterId: row.meter_id,
    site: row.site,
    meter: row.meter,
    readAt: clock.wallTime(row.read_at),
    valueKwh: _kwh(row.value_milli),
    ...(row.previous_milli === null ? {} : { previousValueKwh: _kwh(row.previous_milli) }),
    baseline: row.previous_milli === null,
    consumptionKwh: _kwh(row.consumption_milli),
    kwhUnitPrice: row.kwh_price,
    amount: row.amount,
    note: row.note,
    hasPhoto: row.photo_sha256 !== null,
    ...(row.photo_sha256 === null ? {} : { photoSha256: row.photo_sha256 }),
  };
}

/**
 * A query using these columns must name its tables r, s and m. Keep the list in step with
 * _ReadingRow, which readingJson reads.
 */
export const READING_COLUMNS = `r.id, r.meter_id, s.name AS site, m.label AS meter, r.read_at, r.value_milli,
  r.previous_milli, r.consumption_milli, r.kwh_price, r.amount, r.note, r.photo_sha256`;

function _readings(db: Db, clock: ZoneClock, partnerId: number, siteId: number | null) {
  const [site, params] = _siteFilter("m.site_id", siteId);
  // The list is cut at the limit but the accrued sum is not, so the amounts shown need not add up
  // to electricAccrued.
  const rows = db
    .prepare(
      `SELECT ${READING_COLUMNS}
       FROM electric_readings r JOIN meters m ON m.id = r.meter_id JOIN sites s ON s.id = m.site_id
       WHERE r.partner_id = ?${site} ORDER BY r.read_at DESC, r.id DESC LIMIT ${FINANCE_LIST_LIMIT}`,
    )
    .all(partnerId, ...params) as _ReadingRow[];
  return rows.map((row) => readingJson(clock, row));
}

function _payments(db: Db, clock: ZoneClock, partnerId: number, siteId: number | null) {
  const [site, params] = _siteFilter("p.site_id", siteId);
  // The left join keeps payments without a site in the list for all sites. The effect keeps its
  // stored sign here, unlike electricPaid.
  const rows = db
    .prepare(
      `SELECT p.id, p.paid_at, p.effect, p.amount, p.method, p.reference, s.name AS site
       FROM electric_payments p LEFT JOIN sites s ON s.id = p.site_id
       WHERE p.partner_id = ?${site} ORDER BY p.paid_at DESC, p.id DESC LIMIT ${FINANCE_LIST_LIMIT}`,
    )
    .all(partnerId, ...params) as {
    id: number;
    paid_at: number;
    effect: number;
    amount: number;
    method: string;
    reference: string;
    site: string | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    paidAt: clock.wallTime(row.paid_at),
    effect: row.effect,
    // Empty: a payment for all the partner's sites.
    site: row.site ?? "",
    method: row.method,
    reference: row.reference,
    amount: row.amount,
  }));
}

/** Closed months newest first: per site when one is chosen, otherwise the sites of a month together. */
function _statements(db: Db, clock: ZoneClock, partnerId: number, siteId: number | null) {
  const [site, params] = _siteFilter("site_id", siteId);
  // The rate is in the grouping, so a month closed at two rates gives two rows. The due amounts
  // were rounded per site: two sites with 1005 at 30 give 703 + 703 = 1406, where rounding their
  // total of 2010 would give 1407.
  const rows = db
    .prepare(
      `SELECT period_from, period_to, SUM(gross) AS gross, commission_rate, SUM(company_due) AS due
       FROM statements WHERE partner_id = ?${site}
       GROUP BY period_from, period_to, commission_rate
       ORDER BY period_from DESC, commission_rate LIMIT ${FINANCE_LIST_LIMIT}`,
    )
    .all(partnerId, ...params) as {
    period_from: number;
    period_to: number;
    gross: number;
    commission_rate: number;
    due: number;
  }[];
  return rows.map((row) => ({
    periodFrom: clock.wallDate(row.period_from),
    periodTo: clock.wallDate(row.period_to),
    gross: row.gross,
    commissionRate: row.commission_rate,
    companyDue: row.due,
  }));
}

function _ledger(db: Db, clock: ZoneClock, partnerId: number, siteId: number | null) {
  const [site, params] = _siteFilter("l.site_id", siteId);
  const rows = db
    .prepare(
      `SELECT l.id, l.entry_at, l.type, l.effect, l.amount, l.method, l.reference, l.reverses_id, s.name AS site
       FROM cash_ledger l LEFT JOIN sites s ON s.id = l.site_id
       WHERE l.partner_id = ?${site} ORDER BY l.entry_at DESC, l.id DESC LIMIT ${FINANCE_LIST_LIMIT}`,
    )
    .all(partnerId, ...params) as {
    id: number;
    entry_at: number;
    type: string;
    effect: number;
    amount: number;
    method: string;
    reference: string;
    reverses_id: number | null;
    site: string | null;
  }[];
  // The reverses key is present only when the entry has a reverses_id, so its absence, not a null,
  // marks an ordinary entry.
  return rows.map((row) => ({
    id: row.id,
    entryAt: clock.wallTime(row.entry_at),
    type: row.type,
    effect: row.effect,
    amount: row.amount,
    method: row.method,
    reference: row.reference,
    site: row.site ?? "",
    ...(row.reverses_id === null ? {} : { reverses: row.reverses_id }),
  }));
}
