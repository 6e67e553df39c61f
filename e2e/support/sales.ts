import { OPERATOR_TIME_ZONE, operatorInstant } from "./clock";
import { ADMIN_TOKEN, BASE_URL, DEMO_LOGIN } from "./env";

/** One row of the service's sales ledger, as the scenario controls give it. */
export interface SaleRow {
  id: number;
  site: string;
  planId: string;
  planLabel: string;
  price: number;
  currency: string;
  /** Milliseconds since the epoch. */
  soldAt: number;
  /** The same instant as the service writes it: "yyyy-MM-dd HH:mm:ss" in the operator's zone. */
  soldAtWall: string;
  /** The code behind the sale; null for the seeded history. */
  voucherId: number | null;
}

async function _admin<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${BASE_URL}/__admin${path}`, {
    method,
    headers: { "Content-Type": "application/json", "X-Velto-Admin-Token": ADMIN_TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Every sale of a partner, oldest first, read straight from the service's database. */
export async function partnerSales(login: string = DEMO_LOGIN): Promise<SaleRow[]> {
  return (await _admin<{ data: SaleRow[] }>("GET", `/sales?login=${encodeURIComponent(login)}`)).data;
}

/** Records a sale of a plan of one of the partner's sites, at an instant (default: the service's now). */
export async function recordSale(sale: {
  site: string;
  planId: string;
  login?: string;
  at?: number;
}): Promise<SaleRow> {
  const { login = DEMO_LOGIN, ...rest } = sale;
  return (await _admin<{ sale: SaleRow }>("POST", "/sales", { login, ...rest })).sale;
}

/** A span of instants, start included, end excluded (milliseconds). */
export interface Span {
  start: number;
  end: number;
}

/** Count and revenue of the sales within a span (all of them without one), of one site or all. */
export function sumSales(
  rows: readonly SaleRow[],
  { span, site }: { span?: Span; site?: string | null } = {},
): { count: number; amount: number } {
  let count = 0;
  let amount = 0;
  for (const row of rows) {
    if (site != null && row.site !== site) continue;
    if (span !== undefined && (row.soldAt < span.start || row.soldAt >= span.end)) continue;
    count += 1;
    amount += row.price;
  }
  return { count, amount };
}

/** Revenue by plan label within a span (all sales without one), of one site or all. */
export function revenueByPlan(
  rows: readonly SaleRow[],
  { span, site }: { span?: Span; site?: string | null } = {},
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) {
    if (site != null && row.site !== site) continue;
    if (span !== undefined && (row.soldAt < span.start || row.soldAt >= span.end)) continue;
    totals.set(row.planLabel, (totals.get(row.planLabel) ?? 0) + row.price);
  }
  return totals;
}

const _pad = (value: number) => String(value).padStart(2, "0");

/** The operator's wall date of an instant, as {year, month (1–12), day}. */
function _wallDate(ms: number) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: OPERATOR_TIME_ZONE,
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).formatToParts(ms);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: field("year"), month: field("month"), day: field("day") };
}

/** The instant of midnight of a wall date of the operator (day and month overflows carried). */
function _midnight(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(year, month - 1, day));
  const wall = `${date.getUTCFullYear()}-${_pad(date.getUTCMonth() + 1)}-${_pad(date.getUTCDate())} 00:00:00`;
  const instant = operatorInstant(wall);
  if (instant === null) throw new Error(`no instant for ${wall}`);
  return instant;
}

/**
 * The day, week (from Monday), month and year that hold an instant in the operator's zone, and the ones
 * before them: the periods of the dashboard's tiles, under the names the service answers them.
 */
export function operatorPeriods(
  nowMs: number,
): Record<"today" | "yesterday" | "week" | "lastWeek" | "month" | "lastMonth" | "year" | "lastYear", Span> {
  const { year, month, day } = _wallDate(nowMs);
  const sinceMonday = (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
  const monday = day - sinceMonday;
  const span = (start: number, end: number): Span => ({ start, end });
  return {
    today: span(_midnight(year, month, day), _midnight(year, month, day + 1)),
    yesterday: span(_midnight(year, month, day - 1), _midnight(year, month, day)),
    week: span(_midnight(year, month, monday), _midnight(year, month, monday + 7)),
    lastWeek: span(_midnight(year, month, monday - 7), _midnight(year, month, monday)),
    month: span(_midnight(year, month, 1), _midnight(year, month + 1, 1)),
    lastMonth: span(_midnight(year, month - 1, 1), _midnight(year, month, 1)),
    year: span(_midnight(year, 1, 1), _midnight(year + 1, 1, 1)),
    lastYear: span(_midnight(year - 1, 1, 1), _midnight(year, 1, 1)),
  };
}

/** From midnight of one operator date to the end of another ("yyyy-MM-dd", both included). */
export function operatorDates(from: string, to: string): Span {
  const [fy, fm, fd] = from.split("-").map(Number);
  const [ty, tm, td] = to.split("-").map(Number);
  return { start: _midnight(fy, fm, fd), end: _midnight(ty, tm, td + 1) };
}
