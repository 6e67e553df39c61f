import type { OffsetSpan, ZoneClock } from "./clock";
import type { Db } from "./db/open";

const _MIB = 1024 * 1024;
const _LAST_USES = 10;

/** Where a sold code stands: its validity runs from the first connection, for the plan's duration. */
export type VoucherStatus = "unused" | "active" | "expired" | "exhausted";

/** The activity status texts of the verification answer; the app reads "ACTIF" as a running code. */
export const STATUS_TEXT: Record<VoucherStatus, string> = {
  unused: "INUTILISE",
  active: "ACTIF",
  expired: "EXPIRE",
  exhausted: "EPUISE",
};
const _USE_ACTIVE = "ACTIF";
const _USE_ENDED = "TERMINE";

/** Date-times as the app reads them: "yyyy-MM-dd HH:mm:ss", wall time of the operator's zone, no offset. */
function _dateTime(clock: ZoneClock, ms: number | null): string | null {
  return ms === null ? null : clock.wallTime(ms);
}

/** MiB with two decimals, as the app's quantities of data. */
function _mib(bytes: number): number {
  return Math.round((bytes / _MIB) * 100) / 100;
}

export interface VoucherFilter {
  site: string | null;
  /** "0": not used yet; "1": used. */
  state: "0" | "1" | null;
}

/** One row of the codes list; `transid` is the sale's request id written as a UUID. */
export interface VoucherRow {
  code: string;
  state: "0" | "1";
  forfait: string;
  site: string;
  date_creation: string;
  date_utilisation: string | null;
  client: string;
  transid: string;
}

/**
 * SQL writing a column of instants as wall time of the zone, "yyyy-MM-dd HH:mm:ss" (NULL stays NULL), from
 * the offsets in force over the instants it will meet; their values go into `params`.
 */
function _wallTimeSql(column: string, spans: OffsetSpan[], params: Record<string, number>): string {
  const branches = spans.map((span, i) => {
    params[`offset${i}`] = span.offsetMs;
    if (span.until === null) return `@offset${i}`;
    params[`until${i}`] = span.until;
    return `CASE WHEN ${column} < @until${i} THEN @offset${i} ELSE `;
  });
  const offset = branches.join("") + " END".repeat(spans.length - 1);
  return `datetime((${column} + ${offset}) / 1000, 'unixepoch')`;
}

/** Rows of the codes list built between two turns of the event loop. */
const _ROWS_PER_TURN = 1000;

/**
 * The whole answer of the codes list, {"data": [row, …]} with the partner's own codes newest first, as
 * JSON text built by SQLite: a long list costs no object per row in JavaScript, and it is built a thousand
 * rows at a time, newest first, giving the event loop back in between so that other requests go on.
 * A change committed meanwhile may show in the rows still to come or not: the caller tells by the
 * partner's revision read before it started.
 */
export async function partnerVouchersJson(
  db: Db,
  partnerId: number,
  filter: VoucherFilter,
  clock: ZoneClock,
  rowsPerTurn: number = _ROWS_PER_TURN,
): Promise<string> {
  const conditions = ["partner_id = @partnerId"];
  if (filter.site !== null) conditions.push("site = @site");
  if (filter.state !== null) conditions.push("state = @state");
  const where = conditions.join(" AND ");
  const selected = {
    partnerId,
    site: filter.site,
    state: filter.state === null ? null : Number(filter.state),
  };
  const range = db
    .prepare(
      `SELECT min(min(created_at, COALESCE(first_used_at, created_at))) AS low,
         max(max(created_at, COALESCE(first_used_at, created_at))) AS high FROM vouchers WHERE ${where}`,
    )
    .get(selected) as { low: number | null; high: number | null };
  if (range.low === null || range.high === null) return '{"data":[]}';
  // A little beyond the instants found, for rows changed while the list is being built.
  const spans = clock.offsetSpans(range.low, Math.max(range.high, Date.now()) + 86_400_000);
  const offsets: Record<string, number> = {};
  // Rows after the last one of the previous turn (newest first), up to the last one of this turn.
  // Rows after the last one of the previous turn (newest first), up to the last one of this turn; the
  // range on created_at lets the (partner_id, created_at) index find them.
  const afterCursor = "created_at <= @fromCreated AND (created_at < @fromCreated OR id < @fromId)";
  const uptoBoundary = "created_at >= @toCreated AND (created_at > @toCreated OR id >= @toId)";
  const boundary = db.prepare(
    `SELECT created_at AS created, id FROM vouchers WHERE ${where} AND ${afterCursor}
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET @offset`,
  );
  const chunk = db
    .prepare(
      `SELECT json_group_array(json_object(
         'code', code,
         'state', CASE state WHEN 1 THEN '1' ELSE '0' END,
         'forfait', plan_label,
         'site', site,
         'date_creation', ${_wallTimeSql("created_at", spans, offsets)},
         'date_utilisation', ${_wallTimeSql("first_used_at", spans, offsets)},
         'client', client_name,
         'transid', CASE WHEN length(request_id) = 32 THEN substr(request_id, 1, 8) || '-' ||
           substr(request_id, 9, 4) || '-' || substr(request_id, 13, 4) || '-' || substr(request_id, 17, 4) ||
           '-' || substr(request_id, 21) ELSE request_id END
       ) ORDER BY created_at DESC, id DESC) AS rows
       FROM vouchers WHERE ${where} AND ${afterCursor} AND ${uptoBoundary}`,
    )
    .pluck();

  const parts: string[] = [];
  const unbounded = { created: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };
  let from = unbounded;
  for (;;) {
    const cursor = { ...selected, fromCreated: from.created, fromId: from.id };
    const last = boundary.get({ ...cursor, offset: rowsPerTurn - 1 }) as
      { created: number; id: number } | undefined;
    const rows = chunk.get({
      ...cursor,
      ...offsets,
      toCreated: last?.created ?? -Number.MAX_SAFE_INTEGER,
      toId: last?.id ?? -Number.MAX_SAFE_INTEGER,
    }) as string;
    if (rows !== "[]") parts.push(rows.slice(1, -1));
    if (last === undefined) break;
    from = last;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return `{"data":[${parts.join(",")}]}`;
}

interface _VoucherUsage {
  id: number;
  code: string;
  state: number;
  site: string;
  plan_label: string;
  plan_type: string;
  quota_mib: number;
  client_name: string;
  created_at: number;
  first_used_at: number | null;
  expires_at: number | null;
  download_bytes: number;
  upload_bytes: number;
  last_ended_at: number | null;
  open_sessions: number;
}

interface _SessionRow {
  id: number;
  started_at: number;
  ended_at: number | null;
  download_bytes: number;
  upload_bytes: number;
  device: string;
}

function _voucherStatus(usage: _VoucherUsage, nowMs: number): VoucherStatus {
  if (usage.first_used_at === null || usage.expires_at === null) return "unused";
  // An unlimited plan's quota is only a fair-use ceiling: it ends with its time.
  const limited = usage.plan_type !== "I";
  if (limited && usage.download_bytes + usage.upload_bytes >= usage.quota_mib * _MIB) return "exhausted";
  return usage.expires_at <= nowMs ? "expired" : "active";
}

/** When access actually ends: the plan's end, or earlier the connection that used the quota up. */
function _accessEnd(usage: _VoucherUsage, status: VoucherStatus): number | null {
  if (status === "exhausted" && usage.open_sessions === 0 && usage.last_ended_at !== null) {
    return Math.min(usage.expires_at ?? usage.last_ended_at, usage.last_ended_at);
  }
  return usage.expires_at;
}

/** The verification answer for one of the partner's own codes; null for any other code. */
export function verifyVoucher(db: Db, partnerId: number, code: string, nowMs: number, clock: ZoneClock) {
  const usage = db
    .prepare(
      `SELECT v.id, v.code, v.state, v.site, v.plan_label, v.plan_type, v.quota_mib, v.client_name, v.created_at,
         v.first_used_at, v.expires_at,
         COALESCE(SUM(s.download_bytes), 0) AS download_bytes, COALESCE(SUM(s.upload_bytes), 0) AS upload_bytes,
         MAX(s.ended_at) AS last_ended_at, COUNT(s.id) - COUNT(s.ended_at) AS open_sessions
       FROM vouchers v LEFT JOIN voucher_sessions s ON s.voucher_id = v.id
       WHERE v.partner_id = ? AND v.code = ? GROUP BY v.id`,
    )
    .get(partnerId, code) as _VoucherUsage | undefined;
  if (usage === undefined) return null;

  const status = _voucherStatus(usage, nowMs);
  const end = _dateTime(clock, _accessEnd(usage, status));
  const sessions = db
    .prepare(
      `SELECT id, started_at, ended_at, download_bytes, upload_bytes, device FROM voucher_sessions
       WHERE voucher_id = ? ORDER BY started_at DESC, id DESC LIMIT ${_LAST_USES}`,
    )
    .all(usage.id) as _SessionRow[];

  return {
    ok: true as const,
    voucher: {
      code: usage.code,
      state: usage.state === 1 ? "1" : "0",
      forfait: usage.plan_label,
      site: usage.site,
      date_creation: _dateTime(clock, usage.created_at),
      date_utilisation: _dateTime(clock, usage.first_used_at),
    },
    client: {
      clientname: usage.client_name,
      forfait: usage.plan_label,
      site: usage.site,
      quota_total: usage.quota_mib,
      download: _mib(usage.download_bytes),
      upload: _mib(usage.upload_bytes),
      date_start: _dateTime(clock, usage.first_used_at),
      date_expire: end,
      status: STATUS_TEXT[status],
    },
    last: sessions.map((session) => ({
      date_start: _dateTime(clock, session.started_at),
      date_expire: end,
      date_end: _dateTime(clock, session.ended_at),
      used: _mib(session.download_bytes + session.upload_bytes),
      quota_total: usage.quota_mib,
      forfait: usage.plan_label,
      site: usage.site,
      trans_id: `S${String(session.id).padStart(8, "0")}`,
      clientname: usage.client_name,
      device: session.device,
      status: session.ended_at === null && status === "active" ? _USE_ACTIVE : _USE_ENDED,
    })),
  };
}
