import type { Db } from "./db/open";

export interface Partner {
  id: number;
  login: string;
  name: string;
  surname: string;
  passwordHash: string;
  suspended: boolean;
  suspensionMessage: string | null;
  electricityDue: boolean;
}

/** The user record that the app keeps for the signed-in partner. */
export interface UserRecord {
  id: number;
  name: string;
  surname: string;
  login: string;
  sites: string[];
}

interface _PartnerRow {
  id: number;
  login: string;
  name: string;
  surname: string;
  password_hash: string;
  suspended: number;
  suspension_message: string | null;
  electricity_due: number;
}

const _COLUMNS =
  "p.id, p.login, p.name, p.surname, p.password_hash, p.suspended, p.suspension_message, p.electricity_due";

function _partner(row: _PartnerRow | undefined): Partner | null {
  if (row === undefined) return null;
  return {
    id: row.id,
    login: row.login,
    name: row.name,
    surname: row.surname,
    passwordHash: row.password_hash,
    suspended: row.suspended === 1,
    suspensionMessage: row.suspension_message,
    electricityDue: row.electricity_due === 1,
  };
}

export function partnerByLogin(db: Db, login: string): Partner | null {
  return _partner(
    db.prepare(`SELECT ${_COLUMNS} FROM partners p WHERE p.login = ?`).get(login) as _PartnerRow | undefined,
  );
}

/** How often the last use of a session is written: often enough for an idle lifetime counted in days. */
export const SESSION_TOUCH_INTERVAL_MS = 60_000;

/**
 * The partner of a live session token, by the token's SHA-256: not revoked, and used within the idle
 * lifetime. Accepting it counts as a use, written at most once per touch interval to keep requests cheap.
 */
export function partnerBySession(
  db: Db,
  hash: string,
  nowMs: number,
  idleLifetimeMs: number,
): Partner | null {
  const row = db
    .prepare(
      `SELECT ${_COLUMNS}, COALESCE(t.last_used_at, t.created_at) AS last_used_at
       FROM tokens t JOIN partners p ON p.id = t.partner_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hash) as (_PartnerRow & { last_used_at: number }) | undefined;
  if (row === undefined || nowMs - row.last_used_at >= idleLifetimeMs) return null;
  if (nowMs - row.last_used_at >= SESSION_TOUCH_INTERVAL_MS) {
    db.prepare("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?").run(nowMs, hash);
  }
  return _partner(row);
}

export function siteNames(db: Db, partnerId: number): string[] {
  const rows = db.prepare("SELECT name FROM sites WHERE partner_id = ? ORDER BY id").all(partnerId) as {
    name: string;
  }[];
  return rows.map((row) => row.name);
}

export function userRecord(db: Db, partner: Partner): UserRecord {
  return {
    id: partner.id,
    name: partner.name,
    surname: partner.surname,
    login: partner.login,
    sites: siteNames(db, partner.id),
  };
}

export const DEFAULT_SUSPENSION_MESSAGE =
  "Ton compte Velto est suspendu. Contacte ton responsable Nadix pour le réactiver.";

export function suspensionMessage(partner: Partner): string {
  return partner.suspensionMessage ?? DEFAULT_SUSPENSION_MESSAGE;
}
