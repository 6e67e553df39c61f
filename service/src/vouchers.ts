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

/** Date-times as the app reads them: "yyyy-MM-dd HH:mm:ss" on the operator's clock (UTC). */
export function serviceDateTime(ms: number): string;
export function serviceDateTime(ms: number | null): string | null;
export function serviceDateTime(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/** The sale's request id written as a UUID, which the codes list shows as a transaction reference. */
export function transactionId(requestId: string): string {
  return requestId.replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, "$1-$2-$3-$4-$5");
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

/** One row of the codes list. */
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

interface _ListRow {
  code: string;
  state: number;
  plan_label: string;
  site: string;
  created_at: number;
  first_used_at: number | null;
  client_name: string;
  request_id: string;
}

/** The partner's own codes, newest first. */
export function partnerVouchers(db: Db, partnerId: number, filter: VoucherFilter): VoucherRow[] {
  const conditions = ["partner_id = @partnerId"];
  if (filter.site !== null) conditions.push("site = @site");
  if (filter.state !== null) conditions.push("state = @state");
  const rows = db
    .prepare(
      `SELECT code, state, plan_label, site, created_at, first_used_at, client_name, request_id FROM vouchers
       WHERE ${conditions.join(" AND ")} ORDER BY created_at DESC, id DESC`,
    )
    .all({
      partnerId,
      site: filter.site,
      state: filter.state === null ? null : Number(filter.state),
    }) as _ListRow[];
  return rows.map((row) => ({
    code: row.code,
    state: row.state === 1 ? "1" : "0",
    forfait: row.plan_label,
    site: row.site,
    date_creation: serviceDateTime(row.created_at),
    date_utilisation: serviceDateTime(row.first_used_at),
    client: row.client_name,
    transid: transactionId(row.request_id),
  }));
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
export function verifyVoucher(db: Db, partnerId: number, code: string, nowMs: number) {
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
  const end = serviceDateTime(_accessEnd(usage, status));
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
      date_creation: serviceDateTime(usage.created_at),
      date_utilisation: serviceDateTime(usage.first_used_at),
    },
    client: {
      clientname: usage.client_name,
      forfait: usage.plan_label,
      site: usage.site,
      quota_total: usage.quota_mib,
      download: _mib(usage.download_bytes),
      upload: _mib(usage.upload_bytes),
      date_start: serviceDateTime(usage.first_used_at),
      date_expire: end,
      status: STATUS_TEXT[status],
    },
    last: sessions.map((session) => ({
      date_start: serviceDateTime(session.started_at),
      date_expire: end,
      date_end: serviceDateTime(session.ended_at),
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
