/*
 * Creates the tables that later migrations build on, through one call on the database handle.
 * Partners are the root: sites and tokens point to a partner, and meters reach theirs through a
 * site. Login attempts hold the login as plain text with no reference, so an unknown login can be
 * recorded too.
 */
import type { Migration } from "./index";

// Instants are stored as milliseconds on the service clock.
export const foundation: Migration = (db) => {
  // No statement has IF NOT EXISTS, so a second run fails at the first table. Site names are
  // unique per partner only: two partners may both have the same one.
  db.exec(`
    CREATE TABLE partners (
      id INTEGER PRIMARY KEY,
      login TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      surname TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      suspended INTEGER NOT NULL DEFAULT 0 CHECK (suspended IN (0, 1)),
      suspension_message TEXT,
      electricity_due INTEGER NOT NULL DEFAULT 0 CHECK (electricity_due IN (0, 1))
    );

    CREATE TABLE sites (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      name TEXT NOT NULL,
      UNIQUE (partner_id, name)
    );

    CREATE TABLE meters (
      id INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL REFERENCES sites (id),
      label TEXT NOT NULL
    );
    CREATE INDEX meters_site ON meters (site_id);

    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX tokens_partner ON tokens (partner_id);

    CREATE TABLE login_attempts (
      id INTEGER PRIMARY KEY,
      login TEXT NOT NULL,
      attempted_at INTEGER NOT NULL
    );
    CREATE INDEX login_attempts_login ON login_attempts (login, attempted_at);

    -- Small service-wide state set at run time, such as the release state of the admin API.
    CREATE TABLE service_state (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `);
};
