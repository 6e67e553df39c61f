/*
 * Lists the schema steps in order; migrate skips as many as the database's user_version says and
 * runs the rest.
 */
import type Database from "better-sqlite3";

import { foundation } from "./001_foundation";
import { codes } from "./002_codes";
import { sessionLastUse } from "./003_session_last_use";
import { loginAttemptAddress } from "./004_login_attempt_address";
import { voucherRevisions } from "./005_voucher_revisions";
import { sales } from "./006_sales";
import { salesFigures } from "./007_sales_figures";

/**
 * Must finish its work synchronously, because migrate runs it inside a better-sqlite3 transaction,
 * which cannot wait for a promise.
 */
export type Migration = (db: Database.Database) => void;

// Append only: a migration's position is its schema version (PRAGMA user_version).
export const MIGRATIONS: readonly Migration[] = [
  foundation,
  codes,
  sessionLastUse,
  loginAttemptAddress,
  voucherRevisions,
  sales,
  salesFigures,
];
