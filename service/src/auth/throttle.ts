import type { Db } from "../db/open";

export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;

/** Milliseconds until the login may be tried again; 0 when it is not throttled. */
export function throttledFor(db: Db, login: string, nowMs: number): number {
  const rows = db
    .prepare(
      `SELECT attempted_at FROM login_attempts WHERE login = ? AND attempted_at > ?
       ORDER BY attempted_at DESC LIMIT ?`,
    )
    .all(login, nowMs - FAILED_LOGIN_WINDOW_MS, MAX_FAILED_LOGINS) as { attempted_at: number }[];
  if (rows.length < MAX_FAILED_LOGINS) return 0;
  // Free again once the oldest of the last failures leaves the window.
  return Math.max(1, rows[rows.length - 1].attempted_at + FAILED_LOGIN_WINDOW_MS - nowMs);
}

/**
 * Counts an attempt as failed before its password is checked, so that concurrent guesses cannot all slip
 * through while the hash is computed; a successful login clears it again.
 */
export function recordLoginAttempt(db: Db, login: string, nowMs: number): void {
  db.prepare("DELETE FROM login_attempts WHERE attempted_at <= ?").run(nowMs - FAILED_LOGIN_WINDOW_MS);
  db.prepare("INSERT INTO login_attempts (login, attempted_at) VALUES (?, ?)").run(login, nowMs);
}

export function clearLoginAttempts(db: Db, login: string): void {
  db.prepare("DELETE FROM login_attempts WHERE login = ?").run(login);
}

export function clearAllLoginAttempts(db: Db): void {
  db.prepare("DELETE FROM login_attempts").run();
}
