/*
 * Adds plans under a site, vouchers under a partner and a site, and connection sessions under a
 * voucher, so the foundation tables must come first. A voucher copies the plan's values and has no
 * foreign key to plans, so editing or removing a plan leaves sold codes as they were. The sale
 * code relies on the two UNIQUE rules of vouchers to detect a replayed request or a code already
 * taken.
 */
import type { Migration } from "./index";

// The plan catalogue of each site, the codes sold and their connection sessions.
export const codes: Migration = (db) => {
  // A duplicate code or request id makes the sale's ON CONFLICT DO NOTHING insert change no row,
  // but a failed CHECK still throws. The GLOB test rejects any non-digit: "000000000042" passes,
  // "42" fails on length, which is why codes keep their leading zeros as TEXT. An update must set
  // first_used_at and expires_at together, and cannot write state, which is computed on read. Plan
  // limits work out at 10 TiB (10485760 MiB) and 3650 days (5256000 minutes).
  db.exec(`
    CREATE TABLE plans (
      id INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL REFERENCES sites (id),
      -- The id the app sees and sends back ("jour-500").
      plan_id TEXT NOT NULL,
      label TEXT NOT NULL,
      details TEXT NOT NULL DEFAULT '',
      duration_label TEXT NOT NULL,
      quota_mib INTEGER NOT NULL CHECK (quota_mib BETWEEN 1 AND 10485760),
      duration_minutes INTEGER NOT NULL CHECK (duration_minutes BETWEEN 1 AND 5256000),
      price INTEGER NOT NULL CHECK (price BETWEEN 0 AND 1000000),
      currency TEXT NOT NULL DEFAULT 'XOF',
      type TEXT NOT NULL DEFAULT 'T' CHECK (type IN ('T', 'I')),
      sort_order INTEGER NOT NULL DEFAULT 100 CHECK (sort_order BETWEEN 0 AND 32767),
      is_popular INTEGER NOT NULL DEFAULT 0 CHECK (is_popular IN (0, 1))
    );
    -- The app refuses a catalogue whose ids repeat in another letter case.
    CREATE UNIQUE INDEX plans_site_plan ON plans (site_id, plan_id COLLATE NOCASE);

    CREATE TABLE vouchers (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      site_id INTEGER NOT NULL REFERENCES sites (id),
      -- The site name and the plan as sold: a replay answers them even after the catalogue changed.
      site TEXT NOT NULL,
      plan_json TEXT NOT NULL,
      plan_id TEXT NOT NULL,
      plan_label TEXT NOT NULL,
      plan_type TEXT NOT NULL,
      price INTEGER NOT NULL,
      currency TEXT NOT NULL,
      quota_mib INTEGER NOT NULL,
      duration_minutes INTEGER NOT NULL,
      client_name TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE CHECK (length(code) = 12 AND code NOT GLOB '*[^0-9]*'),
      request_id TEXT NOT NULL,
      -- SHA-256 of the sale request as sent, to tell a replay from another sale under the same id.
      request_fingerprint TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      -- Validity runs from the first connection.
      first_used_at INTEGER,
      expires_at INTEGER,
      -- 0: not used yet, 1: used; follows the first connection, so it can never disagree with it.
      state INTEGER GENERATED ALWAYS AS (first_used_at IS NOT NULL) VIRTUAL,
      UNIQUE (partner_id, request_id),
      CHECK ((first_used_at IS NULL) = (expires_at IS NULL))
    );
    CREATE INDEX vouchers_partner_created ON vouchers (partner_id, created_at);

    CREATE TABLE voucher_sessions (
      id INTEGER PRIMARY KEY,
      voucher_id INTEGER NOT NULL REFERENCES vouchers (id),
      started_at INTEGER NOT NULL,
      -- NULL while the device is still connected.
      ended_at INTEGER,
      download_bytes INTEGER NOT NULL DEFAULT 0 CHECK (download_bytes >= 0),
      upload_bytes INTEGER NOT NULL DEFAULT 0 CHECK (upload_bytes >= 0),
      device TEXT NOT NULL
    );
    CREATE INDEX voucher_sessions_voucher ON voucher_sessions (voucher_id, started_at);
  `);
};
