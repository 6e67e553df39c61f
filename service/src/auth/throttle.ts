import type { Db } from "../db/open";

/** Failures of one login from one address before that pair is refused. */
export const MAX_FAILED_LOGINS = 5;
/** Failures from one address, whatever the logins, before the address is refused. */
export const MAX_FAILED_LOGINS_PER_ADDRESS = 20;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;

function _wait(rows: { attempted_at: number }[], limit: number, nowMs: number): number {
  if (rows.length < limit) return 0;
  // Free again once the oldest of the last failures leaves the window.
  return Math.max(1, rows[rows.length - 1].attempted_at + FAILED_LOGIN_WINDOW_MS - nowMs);
}

/**
 * Milliseconds until this login may be tried again from this address; 0 when it is not throttled. The
 * failures of one address never lock the login out for another, so nobody can lock a partner out.
 */
export function throttledFor(db: Db, login: string, address: string, nowMs: number): number {
  const since = nowMs - FAILED_LOGIN_WINDOW_MS;
  const pair = db
    .prepare(
      `SELECT attempted_at FROM login_attempts WHERE login = ? AND address = ? AND attempted_at > ?
       ORDER BY attempted_at DESC LIMIT ?`,
    )
    .all(login, address, since, MAX_FAILED_LOGINS) as { attempted_at: number }[];
  const fromAddress = db
    .prepare(
      `SELECT attempted_at FROM login_attempts WHERE address = ? AND attempted_at > ?
       ORDER BY attempted_at DESC LIMIT ?`,
    )
    .all(address, since, MAX_FAILED_LOGINS_PER_ADDRESS) as { attempted_at: number }[];
  return Math.max(
    _wait(pair, MAX_FAILED_LOGINS, nowMs),
    _wait(fromAddress, MAX_FAILED_LOGINS_PER_ADDRESS, nowMs),
  );
}

/**
 * Counts an attempt as failed before its password is checked, so that concurrent guesses cannot all slip
 * through while the hash is computed; a successful login clears it again.
 */
export function recordLoginAttempt(db: Db, login: string, address: string, nowMs: number): void {
  db.prepare("DELETE FROM login_attempts WHERE attempted_at <= ?").run(nowMs - FAILED_LOGIN_WINDOW_MS);
  db.prepare("INSERT INTO login_attempts (login, address, attempted_at) VALUES (?, ?, ?)").run(
    login,
    address,
    nowMs,
  );
}

export function clearLoginAttempts(db: Db, login: string, address: string): void {
  db.prepare("DELETE FROM login_attempts WHERE login = ? AND address = ?").run(login, address);
}

export function clearAllLoginAttempts(db: Db): void {
  db.prepare("DELETE FROM login_attempts").run();
}
