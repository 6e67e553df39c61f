import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openDatabase } from "./open";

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
