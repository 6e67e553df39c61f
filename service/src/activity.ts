import type { OffsetSpan, Period, ZoneClock } from "./clock";
import type { Db } from "./db/open";

// The partner's activity figures, summed by SQLite over the sales ledger. Days, weeks (from Monday),
// months and hours are those of the operator's zone: each is the range of instants from its wall start
// to the next one's as the zone's clock gives them, and the weekday and hour of a sale are read with the
// offset in force at its instant, so a change of the zone's offset moves no sale into the wrong day or
// hour. Most sums are read over ranges of the ledger's indexes rather than by sorting its rows.

const _HOUR_MS = 3_600_000;
const _DAY_MS = 24 * _HOUR_MS;

/** Whose sales: a partner's, optionally one of his sites only. */
export interface SalesScope {
  partnerId: number;
  siteId: number | null;
}

export interface Figure {
  count: number;
  amount: number;
}

export type Grain = "hour" | "day" | "week" | "month";
export const GRAINS: readonly Grain[] = ["hour", "day", "week", "month"];

/** At most this many points in one series (two years by the hour fit). */
export const MAX_SERIES_POINTS = 20_000;

function _scopeSql(scope: SalesScope): string {
  return scope.siteId === null ? "partner_id = @partnerId" : "site_id = @siteId AND partner_id = @partnerId";
}

function _scopeParams(scope: SalesScope) {
  return { partnerId: scope.partnerId, siteId: scope.siteId };
}

/**
 * SQL giving the wall time of sold_at in milliseconds (the instant plus the zone's offset then), from the
 * offsets in force over the instants it will meet; their values go into `params`.
 */
function _wallSql(spans: OffsetSpan[], params: Record<string, number | null>): string {
  let sql = "";
  spans.forEach((span, i) => {
    params[`offset${i}`] = span.offsetMs;
    if (span.until === null) {
      sql += `@offset${i}`;
    } else {
      params[`until${i}`] = span.until;
      sql += `CASE WHEN sold_at < @until${i} THEN @offset${i} ELSE `;
    }
  });
  return `(sold_at + ${sql}${" END".repeat(spans.length - 1)})`;
}

/** The current and previous day, week, month and year of an instant, in the operator's zone. */
export function periodsAround(now: number, clock: ZoneClock) {
  const today = clock.day(now);
  const week = clock.week(now);
  const month = clock.month(now);
  const year = clock.year(now);
  return {
    today,
    yesterday: clock.day(today.start - 1),
    week,
    lastWeek: clock.week(week.start - 1),
    month,
    lastMonth: clock.month(month.start - 1),
    year,
    lastYear: clock.year(year.start - 1),
  };
}

export type PeriodFigures = Record<keyof ReturnType<typeof periodsAround>, Figure>;

/**
 * Count and revenue of the current and previous day, week, month and year. Each is a plain sum over a
 * range of the (scope, sold_at) index, which costs far less than testing every sale against every period.
 */
export function periodFigures(db: Db, scope: SalesScope, now: number, clock: ZoneClock): PeriodFigures {
  const periods = periodsAround(now, clock);
  const names = Object.keys(periods) as (keyof typeof periods)[];
  const params: Record<string, number | null> = { ..._scopeParams(scope) };
  const columns = names.map((name) => {
    params[`${name}Start`] = periods[name].start;
    params[`${name}End`] = periods[name].end;
    return `(SELECT json_array(count(*), total(price)) FROM sales
       WHERE ${_scopeSql(scope)} AND sold_at >= @${name}Start AND sold_at < @${name}End) AS ${name}`;
  });
  const row = db.prepare(`SELECT ${columns.join(", ")}`).get(params) as Record<string, string>;
  return Object.fromEntries(
    names.map((name) => {
      const [count, amount] = JSON.parse(row[name]) as [number, number];
      return [name, { count, amount }];
    }),
  ) as PeriodFigures;
}

/** Best first: the larger revenue, then the more sales, then the label. */
function _best(a: [string, Figure], b: [string, Figure]): number {
  return b[1].amount - a[1].amount || b[1].count - a[1].count || a[0].localeCompare(b[0], "fr");
}

/**
 * Count and revenue of each site and plan (the label it was sold under) within a period. The plans sold at
 * each site are found by jumping from one label to the next in the index rather than by reading every
 * sale; then each site and plan is one sum over a range of the index. Pairs without sales are left out.
 */
function _sitePlanFigures(db: Db, scope: SalesScope, period: Period) {
  const rows = db
    .prepare(
      `WITH RECURSIVE pairs (site_id, site, plan_label) AS (
         SELECT id, name, (SELECT min(plan_label) FROM sales WHERE partner_id = @partnerId AND site_id = sites.id)
         FROM sites WHERE partner_id = @partnerId ${scope.siteId === null ? "" : "AND id = @siteId"}
         UNION ALL
         SELECT p.site_id, p.site, (SELECT min(plan_label) FROM sales
           WHERE partner_id = @partnerId AND site_id = p.site_id AND plan_label > p.plan_label)
         FROM pairs AS p WHERE p.plan_label IS NOT NULL
       )
       SELECT site, plan_label AS forfait,
         (SELECT json_array(count(*), total(price)) FROM sales
          WHERE partner_id = @partnerId AND site_id = pairs.site_id AND plan_label = pairs.plan_label
            AND sold_at >= @start AND sold_at < @end) AS figure
       FROM pairs WHERE plan_label IS NOT NULL`,
    )
    .all({ ..._scopeParams(scope), start: period.start, end: period.end }) as {
    site: string;
    forfait: string;
    figure: string;
  }[];
  return rows
    .map(({ site, forfait, figure }) => {
      const [count, amount] = JSON.parse(figure) as [number, number];
      return { site, forfait, count, amount };
    })
    .filter((row) => row.count > 0);
}

/** Revenue and count by plan (the label it was sold under), best first, optionally within a period. */
export function planDistribution(db: Db, scope: SalesScope, period: Period | null) {
  const byPlan = new Map<string, Figure>();
  for (const { forfait, count, amount } of _sitePlanFigures(
    db,
    scope,
    period ?? { start: Number.MIN_SAFE_INTEGER, end: Number.MAX_SAFE_INTEGER },
  )) {
    const figure = byPlan.get(forfait) ?? { count: 0, amount: 0 };
    figure.count += count;
    figure.amount += amount;
    byPlan.set(forfait, figure);
  }
  return [...byPlan].sort(_best).map(([forfait, { count, amount }]) => ({ forfait, total: amount, count }));
}

export interface SaleRow {
  id: number;
  siteName: string;
  planLabel: string;
  price: number;
  soldAt: number;
}

/** The newest sales, newest first. */
export function latestSales(db: Db, scope: SalesScope, limit: number): SaleRow[] {
  return db
    .prepare(
      `SELECT s.id, sites.name AS siteName, s.plan_label AS planLabel, s.price, s.sold_at AS soldAt
       FROM (SELECT id, site_id, plan_label, price, sold_at FROM sales WHERE ${_scopeSql(scope)}
             ORDER BY sold_at DESC, id DESC LIMIT @limit) AS s
       JOIN sites ON sites.id = s.site_id
       ORDER BY s.sold_at DESC, s.id DESC`,
    )
    .all({ ..._scopeParams(scope), limit }) as SaleRow[];
}

const _MONTHS = [
  "janv.",
  "févr.",
  "mars",
  "avr.",
  "mai",
  "juin",
  "juil.",
  "août",
  "sept.",
  "oct.",
  "nov.",
  "déc.",
];

/**
 * How a sale's date reads in the transactions list: "Aujourd’hui • 14:07", "Hier • 09:30", or
 * "05 mars 2024 • 14:07", in the operator's zone.
 */
export function displayDate(ms: number, now: number, clock: ZoneClock): string {
  const wall = clock.wallTime(ms);
  const time = wall.slice(11, 16);
  const today = clock.day(now);
  if (ms >= today.start && ms < today.end) return `Aujourd’hui • ${time}`;
  if (ms >= clock.day(today.start - 1).start && ms < today.start) return `Hier • ${time}`;
  const [year, month, day] = wall.slice(0, 10).split("-");
  return `${day} ${_MONTHS[Number(month) - 1]} ${year} • ${time}`;
}

/** The wall time of a bucket's start ("yyyy-MM-dd" or "yyyy-MM-dd HH:00:00"), from its wall milliseconds. */
function _label(wallMs: number, grain: Grain): string {
  const text = new Date(wallMs).toISOString();
  return grain === "hour" ? `${text.slice(0, 10)} ${text.slice(11, 13)}:00:00` : text.slice(0, 10);
}

/** The wall milliseconds of the start of the bucket holding a wall time. */
function _bucketStart(wallMs: number, grain: Grain): number {
  switch (grain) {
    case "hour":
      return Math.floor(wallMs / _HOUR_MS) * _HOUR_MS;
    case "day":
      return Math.floor(wallMs / _DAY_MS) * _DAY_MS;
    case "week": {
      const day = Math.floor(wallMs / _DAY_MS);
      // Day 0 (1 January 1970) was a Thursday: three days after a Monday.
      return (day - ((day + 3) % 7)) * _DAY_MS;
    }
    case "month": {
      const date = new Date(wallMs);
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
    }
  }
}

function _nextBucket(wallMs: number, grain: Grain): number {
  switch (grain) {
    case "hour":
      return wallMs + _HOUR_MS;
    case "day":
      return wallMs + _DAY_MS;
    case "week":
      return wallMs + 7 * _DAY_MS;
    case "month": {
      const date = new Date(wallMs);
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
    }
  }
}

/** How many points a series of whole wall days would have, counted without building it. */
export function seriesLength(period: Period, grain: Grain, clock: ZoneClock): number {
  const first = _bucketStart(period.start + clock.offsetMs(period.start), grain);
  const last = period.end - 1 + clock.offsetMs(period.end - 1);
  switch (grain) {
    case "hour":
      return Math.floor((last - first) / _HOUR_MS) + 1;
    case "day":
      return Math.floor((last - first) / _DAY_MS) + 1;
    case "week":
      return Math.floor((last - first) / (7 * _DAY_MS)) + 1;
    case "month": {
      const a = new Date(first);
      const b = new Date(last);
      return (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + b.getUTCMonth() - a.getUTCMonth() + 1;
    }
  }
}

export interface StatsFigures {
  series: { t: string; amount: number; count: number }[];
  byForfait: { forfait: string; amount: number; count: number }[];
  bySite: { site: string; amount: number; count: number }[];
  heat: { dow: number; hour: number; cnt: number }[];
}

/**
 * The statistics of a period: the series with one point per bucket of the grain (empty buckets
 * included), revenue by plan and by site (best first), and the count by weekday (1 = Sunday) and hour.
 */
export function periodStats(
  db: Db,
  scope: SalesScope,
  period: Period,
  grain: Grain,
  clock: ZoneClock,
): StatsFigures {
  const params: Record<string, number | string | null> = {
    ..._scopeParams(scope),
    start: period.start,
    end: period.end,
  };
  // Each bucket is the range of instants between the starts of its wall time and of the next bucket's:
  // one sum over a range of the index each, with no sorting of the sales.
  const buckets = _buckets(period, grain, clock);
  params.buckets = JSON.stringify(buckets.map((bucket) => [bucket.start, bucket.end]));
  const sums = db
    .prepare(
      `SELECT b.key, (SELECT json_array(count(*), total(price)) FROM sales
         WHERE ${_scopeSql(scope)} AND sold_at >= b.value ->> 0 AND sold_at < b.value ->> 1)
       FROM json_each(@buckets) AS b`,
    )
    .raw()
    .all(params) as [number, string][];
  const byBucket = new Map(sums);
  const series = buckets.map((bucket, i) => {
    const [count, amount] = JSON.parse(byBucket.get(i) ?? "[0,0]") as [number, number];
    return { t: bucket.label, amount, count };
  });

  const heat = _heat(db, scope, period, clock);

  const groups = _sitePlanFigures(db, scope, period);
  const byPlan = new Map<string, Figure>();
  const bySite = new Map<string, Figure>();
  for (const { site, forfait, count, amount } of groups) {
    for (const [map, key] of [
      [byPlan, forfait],
      [bySite, site],
    ] as const) {
      const figure = map.get(key) ?? { count: 0, amount: 0 };
      figure.count += count;
      figure.amount += amount;
      map.set(key, figure);
    }
  }
  return {
    series,
    byForfait: [...byPlan].sort(_best).map(([forfait, figure]) => ({ forfait, ...figure })),
    bySite: [...bySite].sort(_best).map(([site, figure]) => ({ site, ...figure })),
    heat: [...heat]
      .sort((a, b) => a[0] - b[0])
      .map(([cell, cnt]) => ({ dow: Math.floor(cell / 24) + 1, hour: cell % 24, cnt })),
  };
}

const _QUARTER_MS = 900_000;
/** Quarter hours in a week. */
const _WEEK_QUARTERS = 7 * 24 * 4;
/** All the quarters of a week, as a table. */
const _QUARTERS_SQL = `WITH RECURSIVE quarters (q) AS (
  SELECT 0 UNION ALL SELECT q + 1 FROM quarters WHERE q < ${_WEEK_QUARTERS - 1})`;

const _mod = (value: number, modulus: number) => ((value % modulus) + modulus) % modulus;

/**
 * Sales by hour of the week of their wall time, from Sunday 00:00 (cell = weekday × 24 + hour); only the
 * cells that have some.
 */
function _heat(db: Db, scope: SalesScope, period: Period, clock: ZoneClock): Map<number, number> {
  const spans = clock.offsetSpans(period.start, period.end);
  const heat = new Map<number, number>();
  const add = (cell: number, count: number) => {
    if (count > 0) heat.set(cell, (heat.get(cell) ?? 0) + count);
  };

  if (scope.siteId === null && spans.every((span) => span.offsetMs % _QUARTER_MS === 0)) {
    // The partner's sales are indexed by their quarter hour of the (UTC) week: one count over a range of
    // that index per quarter and offset span, then each quarter moved by the span's offset, with no
    // sorting of the sales. Every offset in use is a whole number of quarter hours.
    const counts = db
      .prepare(
        `${_QUARTERS_SQL}
         SELECT q, (SELECT count(*) FROM sales WHERE partner_id = @partnerId
                      AND (sold_at / ${_QUARTER_MS}) % ${_WEEK_QUARTERS} = quarters.q
                      AND sold_at >= @start AND sold_at < @end)
         FROM quarters`,
      )
      .raw();
    let from = period.start;
    for (const span of spans) {
      const until = span.until === null ? period.end : Math.min(span.until, period.end);
      if (until > from) {
        const shift = span.offsetMs / _QUARTER_MS;
        for (const [q, count] of counts.all({ partnerId: scope.partnerId, start: from, end: until }) as [
          number,
          number,
        ][]) {
          // 1 January 1970, quarter 0, was a Thursday: four days after a Sunday.
          add(_mod(Math.floor((q + shift) / 4) + 4 * 24, 7 * 24), count);
        }
      }
      from = until;
    }
    return heat;
  }

  const params: Record<string, number | null> = {
    ..._scopeParams(scope),
    start: period.start,
    end: period.end,
  };
  const wall = _wallSql(spans, params);
  const cells = db
    .prepare(
      `SELECT (${wall} / ${_HOUR_MS} + 4 * 24) % (7 * 24) AS cell, count(*) AS cnt FROM sales
       WHERE ${_scopeSql(scope)} AND sold_at >= @start AND sold_at < @end GROUP BY cell`,
    )
    .raw()
    .all(params) as [number, number][];
  for (const [cell, count] of cells) add(cell, count);
  return heat;
}

/**
 * The buckets of the grain over a period, in order: the wall time of each one's start as its label, and
 * the instants it covers within the period. A wall hour the clocks skip has no instant and no bucket; one
 * they repeat is one bucket of two hours.
 */
function _buckets(period: Period, grain: Grain, clock: ZoneClock) {
  const buckets: { label: string; start: number; end: number }[] = [];
  const firstWall = period.start + clock.offsetMs(period.start);
  const lastWall = period.end - 1 + clock.offsetMs(period.end - 1);
  let at = _bucketStart(firstWall, grain);
  let label = _label(at, grain);
  let start = Math.max(period.start, clock.instant(label) ?? period.start);
  while (at <= lastWall) {
    const next = _nextBucket(at, grain);
    const nextLabel = _label(next, grain);
    const nextStart =
      next > lastWall ? period.end : Math.min(period.end, clock.instant(nextLabel) ?? period.end);
    if (nextStart > start) buckets.push({ label, start, end: nextStart });
    at = next;
    label = nextLabel;
    start = nextStart;
  }
  return buckets;
}
