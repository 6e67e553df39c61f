/*
 * Checks the demo codes and connections through a real start of the service at a chosen time. The
 * first two tests use throwaway in-memory databases: one compares whole tables between starts, the
 * other looks for contradictions inside one set of data. The last test builds a file at the first
 * schema version and lets the service upgrade and fill it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { hashPasswordSync } from "../auth/passwords";
import { buildServer } from "../server";
import { START_MS, testSettings } from "../testing/fixture";
import { MIGRATIONS } from "./migrations";
import { migrate } from "./open";

const DAY = 24 * 3600 * 1000;

/**
 * Each call starts from an empty database, so equal results come from the seeding and not from
 * rows left by an earlier call.
 */
async function demoData(nowMs: number) {
  const app = await buildServer({
    settings: testSettings(),
    dbPath: ":memory:",
    logger: false,
    // The fixed clock makes the dates comparable to the millisecond.
    now: () => nowMs,
  });
  try {
    const db = app.velto.db;
    return {
      plans: db.prepare("SELECT * FROM plans ORDER BY id").all(),
      vouchers: db.prepare("SELECT * FROM vouchers ORDER BY id").all() as Record<
        string,
        number | string | null
      >[],
      sessions: db.prepare("SELECT * FROM voucher_sessions ORDER BY id").all() as Record<
        string,
        number | null
      >[],
    };
  } finally {
    // The rows were already read into arrays, so closing the database does not affect what is
    // returned.
    await app.close();
  }
}

test("the demo sales are the same on every first start, dated back from that start", async () => {
  const first = await demoData(START_MS);
  const again = await demoData(START_MS);
  const later = await demoData(START_MS + 30 * DAY);

  expect(again).toEqual(first);
  // Null stays null: an unused code has no first use or expiry at any clock.
  const shift = (value: number | string | null) => (typeof value === "number" ? value + 30 * DAY : value);
  expect(later.plans).toEqual(first.plans);
  // Everything but the three dates must be identical, codes, clients and request ids included,
  // which shows that the clock does not influence the random draws.
  expect(later.vouchers).toEqual(
    first.vouchers.map((v) => ({
      ...v,
      created_at: shift(v.created_at),
      first_used_at: shift(v.first_used_at),
      expires_at: shift(v.expires_at),
    })),
  );
  expect(later.sessions).toEqual(
    first.sessions.map((s) => ({ ...s, started_at: shift(s.started_at), ended_at: shift(s.ended_at) })),
  );
});

test("the demo history is consistent: sold, then used within its validity, nothing in the future", async () => {
  const { vouchers, sessions } = await demoData(START_MS);

  // The sum of the first usage entry: 8 unused, 8 active, 16 expired and 8 exhausted.
  expect(vouchers.filter((v) => v.partner_id === 1)).toHaveLength(40);
  expect(vouchers.filter((v) => v.partner_id === 2)).toHaveLength(10);
  // Contradictions are collected and compared once at the end, so a failure shows all the codes
  // concerned instead of the first.
  const faults: unknown[] = [];
  for (const v of vouchers) {
    const created = v.created_at as number;
    if (created > START_MS || created < START_MS - 35 * DAY) faults.push(["created", v.code]);
    if (v.first_used_at !== null && (v.first_used_at as number) < created)
      faults.push(["used before sold", v.code]);
    const own = sessions.filter((s) => s.voucher_id === v.id);
    if (v.first_used_at === null && own.length > 0) faults.push(["unused with sessions", v.code]);
    // A code may be used until its expiry or until now, whichever comes first; an unused code has
    // no expiry and falls back to now.
    const until = Math.min(START_MS, (v.expires_at as number | null) ?? START_MS);
    for (const s of own) {
      const start = s.started_at as number;
      // A connection still open has no end, so its start stands in and only that is checked.
      const end = s.ended_at ?? start;
      // The bounds are inclusive: a first connection starts exactly at first use, and one may end
      // exactly at the limit.
      if (start < (v.first_used_at as number) || end > until || end < start) {
        faults.push(["session outside validity", v.code, s.id]);
      }
    }
  }
  expect(faults).toEqual([]);
});

describe("a database made before there were plans", () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-db-"));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("is migrated and gets the demo catalogue, its partners and sites kept", async () => {
    const dbPath = path.join(dir, "velto.sqlite");
    const old = new Database(dbPath);
    // Only the first step is applied, which leaves the file without a plans table, as the old
    // service had it.
    migrate(old, MIGRATIONS.slice(0, 1));
    old
      .prepare(
        "INSERT INTO partners (id, login, name, surname, password_hash) VALUES (7, 'demo', 'Awa', 'T', ?)",
      )
      .run(hashPasswordSync("soleil-de-midi"));
    // This name has no catalogue of its own, so the site must receive the default one.
    old.prepare("INSERT INTO sites (id, partner_id, name) VALUES (3, 7, 'Kiosque Nord')").run();
    old.close();

    const app = await buildServer({ settings: testSettings(), dbPath, logger: false, now: () => START_MS });
    try {
      const db = app.velto.db;
      expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare("SELECT id, partner_id, name FROM sites").all()).toEqual([
        { id: 3, partner_id: 7, name: "Kiosque Nord" },
      ]);
      const plans = db.prepare("SELECT plan_id FROM plans WHERE site_id = 3").all();
      expect(plans.length).toBeGreaterThanOrEqual(4);
      // Usage follows the position of the login in the demo list and not the partner's id, so
      // partner 7 still gets the 40 codes of the first demo account.
      expect(
        (db.prepare("SELECT COUNT(*) AS n FROM vouchers WHERE partner_id = 7").get() as { n: number }).n,
      ).toBe(40);
    } finally {
      await app.close();
    }
  });
});
