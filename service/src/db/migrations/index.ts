import type Database from "better-sqlite3";

import { foundation } from "./001_foundation";
import { codes } from "./002_codes";
import { voucherRevisions } from "./003_voucher_revisions";

export type Migration = (db: Database.Database) => void;

// Append only: a migration's position is its schema version (PRAGMA user_version).
export const MIGRATIONS: readonly Migration[] = [foundation, codes, voucherRevisions];
