/*
 * Builds the schema for what a partner owes in cash and electricity, in one batch of SQL. Closed
 * statements and meter readings copy the rate or price in force, so a later change of terms leaves
 * past figures alone. Ledger and payment rows carry both an unsigned amount and a signed effect,
 * so a balance is a plain sum of effect. The CHECK and UNIQUE constraints hold these rules in the
 * database itself, whichever code writes the rows. The tables partners and sales must exist
 * beforehand, since the batch alters one and indexes the other.
 */
import type { Migration } from "./index";

// The partner's finance and electricity: his terms, the monthly statements closed from his sales, the
// cash ledger, the price of a kWh on each site, the meter readings with their photos and the electricity
// payments. Amounts are whole units of the account's currency; meter indexes are thousandths of a kWh.
export const finance: Migration = (db) => {
  // The batch opens no transaction of its own: it relies on migrate, which rolls back a half-made
  // schema together with the version number. A second run would fail, as nothing says IF NOT
  // EXISTS. A settlement of 5000 must have effect -5000, while a reversal may carry either sign. A
  // reading of 12500 after 12000 must record 500, half a kWh; one of 11900 is refused, because
  // consumption would be -100. The new partners columns start as NULL, then the last UPDATE
  // carries the old electricity_due flag over, so it has to follow both ALTER statements.
  db.exec(`
    -- No row, or configured = 0: the partner's finance is not set up yet.
    CREATE TABLE finance_accounts (
      partner_id INTEGER PRIMARY KEY REFERENCES partners (id),
      configured INTEGER NOT NULL DEFAULT 1 CHECK (configured IN (0, 1)),
      currency TEXT NOT NULL DEFAULT 'XOF',
      -- The partner's share of his revenue, in percent.
      commission_rate REAL NOT NULL CHECK (commission_rate BETWEEN 0 AND 100),
      -- Months before this instant have their statements written (NULL: none yet).
      closed_until INTEGER
    );

    -- One closed month of one site: the figures as they were when the month was closed.
    CREATE TABLE statements (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      site_id INTEGER NOT NULL REFERENCES sites (id),
      period_from INTEGER NOT NULL,
      -- Excluded: the first instant of the next month.
      period_to INTEGER NOT NULL,
      gross INTEGER NOT NULL CHECK (gross >= 0),
      commission_rate REAL NOT NULL,
      company_due INTEGER NOT NULL CHECK (company_due >= 0),
      closed_at INTEGER NOT NULL,
      UNIQUE (site_id, period_from),
      CHECK (period_to > period_from)
    );
    CREATE INDEX statements_partner ON statements (partner_id, period_from);

    -- Cash entries; effect is what the entry does to the cash the partner owes (+: owes more).
    CREATE TABLE cash_ledger (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      -- NULL: an old or partner-wide entry, counted only in the partner's overall balance.
      site_id INTEGER REFERENCES sites (id),
      entry_at INTEGER NOT NULL,
      type TEXT NOT NULL CHECK (type IN ('opening_balance', 'settlement_received', 'adjustment_increase',
                                         'adjustment_decrease', 'reversal')),
      amount INTEGER NOT NULL CHECK (amount >= 0),
      effect INTEGER NOT NULL,
      method TEXT NOT NULL DEFAULT '',
      reference TEXT NOT NULL DEFAULT '',
      -- The entry a reversal cancels; an entry is reversed at most once.
      reverses_id INTEGER UNIQUE REFERENCES cash_ledger (id),
      CHECK ((type = 'reversal') = (reverses_id IS NOT NULL)),
      CHECK (CASE type
               WHEN 'opening_balance' THEN effect = amount
               WHEN 'adjustment_increase' THEN effect = amount
               WHEN 'settlement_received' THEN effect = -amount
               WHEN 'adjustment_decrease' THEN effect = -amount
               ELSE abs(effect) = amount
             END)
    );
    CREATE INDEX cash_ledger_partner ON cash_ledger (partner_id, entry_at);

    CREATE TABLE site_energy (
      site_id INTEGER PRIMARY KEY REFERENCES sites (id),
      kwh_price REAL NOT NULL CHECK (kwh_price >= 0)
    );

    CREATE TABLE electric_readings (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      meter_id INTEGER NOT NULL REFERENCES meters (id),
      read_at INTEGER NOT NULL,
      -- The start of the reading round (the month, or a round opened by the operator) it counts for.
      round_start INTEGER NOT NULL,
      value_milli INTEGER NOT NULL CHECK (value_milli >= 0),
      -- NULL: the meter's first reading, its starting index.
      previous_milli INTEGER,
      consumption_milli INTEGER NOT NULL CHECK (consumption_milli >= 0),
      kwh_price REAL NOT NULL,
      amount INTEGER NOT NULL CHECK (amount >= 0),
      note TEXT NOT NULL DEFAULT '',
      photo_sha256 TEXT CHECK (photo_sha256 IS NULL OR (length(photo_sha256) = 64
                                                         AND photo_sha256 NOT GLOB '*[^0-9a-f]*')),
      photo_type TEXT CHECK (photo_type IN ('image/jpeg', 'image/png', 'image/webp')),
      submission_token TEXT NOT NULL CHECK (length(submission_token) = 32
                                            AND submission_token NOT GLOB '*[^0-9a-f]*'),
      -- The same token again is the same submission; one reading per meter and round.
      UNIQUE (partner_id, submission_token),
      UNIQUE (meter_id, round_start),
      CHECK ((photo_sha256 IS NULL) = (photo_type IS NULL)),
      CHECK ((previous_milli IS NULL AND consumption_milli = 0)
             OR consumption_milli = value_milli - previous_milli)
    );
    CREATE INDEX electric_readings_meter ON electric_readings (meter_id, read_at);
    CREATE INDEX electric_readings_partner ON electric_readings (partner_id, read_at);
    CREATE INDEX electric_readings_photo ON electric_readings (photo_sha256);

    -- effect: what the entry does to the electricity the partner owes (a payment lowers it).
    CREATE TABLE electric_payments (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      -- NULL: a payment for all the partner's sites.
      site_id INTEGER REFERENCES sites (id),
      paid_at INTEGER NOT NULL,
      amount INTEGER NOT NULL CHECK (amount >= 0),
      effect INTEGER NOT NULL CHECK (abs(effect) = amount),
      method TEXT NOT NULL DEFAULT '',
      reference TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX electric_payments_partner ON electric_payments (partner_id, paid_at);

    -- The revenue of a period is summed from the index alone, without reading each sale's row.
    CREATE INDEX sales_partner_sold_price ON sales (partner_id, sold_at, price);
    CREATE INDEX sales_site_sold_price ON sales (site_id, sold_at, price);

    -- The scenario control of the monthly reading: NULL follows the readings; 'due' opens a new round
    -- for every meter from electricity_due_since; 'clear' asks for nothing.
    ALTER TABLE partners ADD COLUMN electricity_override TEXT
      CHECK (electricity_override IN ('due', 'clear'));
    ALTER TABLE partners ADD COLUMN electricity_due_since INTEGER;
    UPDATE partners SET electricity_override = 'due', electricity_due_since = 0 WHERE electricity_due = 1;
  `);
};
