/*
 * Runs the server over a temporary directory and checks what the finance seed leaves in the tables
 * and in the photo folder. One test builds the server twice on the same database file and compares
 * the row counts; another checks that an in-memory database's photo folder is gone after close.
 * The last one looks at the drawn photo alone, without a server.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { PNG } from "pngjs";

import { buildServer } from "../server";
import { START_MS, testSettings } from "../testing/fixture";
import { meterFacePhoto } from "./seed_finance";

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-seed-finance-"));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const counts = (app: Awaited<ReturnType<typeof buildServer>>) =>
  Object.fromEntries(
    [
      "finance_accounts",
      "statements",
      "cash_ledger",
      "electric_readings",
      "electric_payments",
      "site_energy",
    ].map((table) => [
      table,
      (app.velto.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );

describe("the demo finance seed", () => {
  test("on a database file: photos beside it, one per reading, and a restart seeds nothing again", async () => {
    const dbPath = path.join(dir, "velto.sqlite");
    const first = await buildServer({ settings: testSettings(), dbPath, logger: false, now: () => START_MS });
    const seeded = counts(first);
    // Files are named by digest, so identical pictures would share one; DISTINCT and the sort make
    // this list comparable with the sorted folder listing.
    const digests = first.velto.db
      .prepare("SELECT DISTINCT photo_sha256 AS sha FROM electric_readings ORDER BY sha")
      .all()
      .map((row) => (row as { sha: string }).sha);
    await first.close();

    const again = await buildServer({
      settings: testSettings(),
      dbPath,
      logger: false,
      now: () => START_MS + 1000,
    });
    try {
      expect(counts(again)).toEqual(seeded);
      // Twelve past months and the current one give 13 readings per meter: four meters less the
      // one reading still due, then three meters, then one, 103 in all.
      expect(seeded.electric_readings).toBe(4 * 13 - 1 + 3 * 13 + 13);
      expect(fs.readdirSync(path.join(dir, "photos")).sort()).toEqual(digests);
    } finally {
      await again.close();
    }
  });

  test("a database in memory keeps its photos in a temporary folder that goes with it", async () => {
    const app = await buildServer({
      settings: testSettings(),
      dbPath: ":memory:",
      logger: false,
      now: () => START_MS,
    });
    const folder = app.velto.photos.dir;
    expect(app.velto.photos.list().length).toBeGreaterThan(0);

    await app.close();

    expect(fs.existsSync(folder)).toBe(false);
  });

  test("a counter face is a PNG whose bytes follow the index", () => {
    const image = PNG.sync.read(meterFacePhoto(1_245_800));
    expect(image.width).toBeGreaterThan(image.height);
    // Both values round down to 1245 kWh and draw 001245, while 1_246_800 draws 001246.
    expect(meterFacePhoto(1_245_800)).toEqual(meterFacePhoto(1_245_999));
    expect(meterFacePhoto(1_245_800)).not.toEqual(meterFacePhoto(1_246_800));
  });
});
