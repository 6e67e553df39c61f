import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { MIGRATIONS, type Migration } from "./migrations";

export type Db = Database.Database;

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `La base de données (version ${current}) est plus récente que ce service (version ${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      migrations[version](db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating it when needed) and migrates the database; ":memory:" gives a private one. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Set on every open: journal_mode is kept in a file database, but synchronous belongs to the connection
  // and would otherwise fall back to the library's default. FULL syncs the log at every commit, so a code
  // that was sold and shown to the client, or a reading that was recorded, survives a power cut; NORMAL
  // could lose the last commits, and a client would hold a code the service no longer knows.
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
