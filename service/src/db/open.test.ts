/*
 * Checks how a database is opened and upgraded. The first group needs a real file, because an
 * in-memory database cannot use a WAL journal. The second stops at an old schema version, inserts
 * rows as they were then, and upgrades.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { partnerBySession } from "../partners";
import { MIGRATIONS } from "./migrations";
import { migrate, openDatabase } from "./open";

describe("durability of a file database", () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-open-"));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    { open: "the first open, which creates the file", earlierOpens: 0 },
    { open: "a later open of the same file", earlierOpens: 2 },
  ])("WAL journal and full syncs hold on $open", ({ earlierOpens }) => {
    const file = path.join(dir, "velto.sqlite");
    // Each earlier connection is closed, so the one examined below gets nothing but what the file
    // itself kept.
    for (let i = 0; i < earlierOpens; i++) openDatabase(file).close();

    const db = openDatabase(file);
    try {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2: FULL.
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

describe("upgrading a database of the previous version", () => {
  test("a session issued before the upgrade counts its creation as its last use", () => {
    const DAY = 24 * 3600 * 1000;
    const db = new Database(":memory:");
    try {
      // Stops at version 2, just before the step that brings in a session's last use, so the token
      // below is stored without one.
      migrate(db, MIGRATIONS.slice(0, 2));
      db.exec(`INSERT INTO partners (id, login, name, surname, password_hash) VALUES (1, 'demo', 'A', 'B', 'x');
               INSERT INTO tokens (token_hash, partner_id, created_at) VALUES ('old', 1, ${10 * DAY})`);

      migrate(db);

      // The token dates from day 10, so this is 1 ms short of 30 days without use.
      expect(partnerBySession(db, "old", 40 * DAY - 1, 30 * DAY)?.login).toBe("demo");
      // Exactly 30 days after the previous lookup, which is already too late: the limit itself is
      // excluded.
      expect(partnerBySession(db, "old", 70 * DAY - 1, 30 * DAY)).toBeNull();
      expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    } finally {
      db.close();
    }
  });
});
