import crypto from "node:crypto";

import { PNG } from "pngjs";

import type { ZoneClock } from "../clock";
import { closeStatements } from "../finance";
import type { PhotoStore } from "../photo_store";
import type { Db } from "./open";

// The demo partners' finance: terms, a year of monthly meter readings with their photos, electricity
// payments, and a cash ledger that settles the closed months. Deterministic for a given clock. The first
// partner still has this month's reading of one meter to make; the second is up to date. The third one's
// account is not set up yet: his meter is read and up to date, with no statement, payment or ledger entry.

interface _Terms {
  commissionRate: number;
  /** kWh price per site name; a site left out gets the first one. */
  prices: Record<string, number>;
  /** Meters whose reading of the current month is left to the partner. */
  dueThisMonth: string[];
  /** Entries not tied to a site: an opening balance and a commercial gesture; a partner-wide payment. */
  partnerWide: boolean;
  /** false: the account exists but is not set up yet; only the readings are seeded. */
  configured: boolean;
}

const _TERMS: _Terms[] = [
  {
    commissionRate: 35,
    prices: { "Marché Central": 110, "Gare Routière": 110, "Quartier Plateau": 125 },
    dueThisMonth: ["Quartier Plateau/Compteur du kiosque"],
    partnerWide: true,
    configured: true,
  },
  {
    commissionRate: 40,
    prices: { "Cité Universitaire": 100, "Carrefour Étoile": 100 },
    dueThisMonth: [],
    partnerWide: false,
    configured: true,
  },
  {
    commissionRate: 40,
    prices: { "Place de la Mairie": 100 },
    dueThisMonth: [],
    partnerWide: false,
    configured: false,
  },
];

/** Past months of readings before the current one. */
const _READING_MONTHS = 12;
const _DAY_MS = 24 * 3600 * 1000;
const _HOUR_MS = 3600 * 1000;

interface _Meter {
  id: number;
  label: string;
  siteId: number;
  site: string;
}

interface _Site {
  id: number;
  name: string;
}

/** One partner whose finance is being seeded, with what every part of it reads. */
interface _PartnerSeed {
  db: Db;
  partnerId: number;
  meters: _Meter[];
  sites: _Site[];
  terms: _Terms;
  nowMs: number;
  clock: ZoneClock;
}

function _random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** A token as the app would have made one; seeded from the reading so the data is the same every time. */
function _token(meterId: number, month: number): string {
  return crypto.createHash("sha256").update(`seed-reading:${meterId}:${month}`).digest("hex").slice(0, 32);
}

/**
 * Seeds the finance of each demo login that has none yet. Runs after the sales are seeded: the closed
 * statements, and the settlements that follow them, come from the sales table.
 */
export function seedFinance(
  db: Db,
  logins: string[],
  nowMs: number,
  clock: ZoneClock,
  photos: PhotoStore,
): void {
  logins.forEach((login, index) => {
    const partner = db.prepare("SELECT id FROM partners WHERE login = ?").get(login) as
      { id: number } | undefined;
    if (partner === undefined) return;
    if (db.prepare("SELECT 1 FROM finance_accounts WHERE partner_id = ?").get(partner.id) !== undefined)
      return;
    const terms = _TERMS[index % _TERMS.length];
    const meters = db
      .prepare(
        `SELECT m.id, m.label, s.id AS siteId, s.name AS site FROM meters m JOIN sites s ON s.id = m.site_id
         WHERE s.partner_id = ? ORDER BY s.id, m.id`,
      )
      .all(partner.id) as _Meter[];
    const sites = db
      .prepare("SELECT id, name FROM sites WHERE partner_id = ? ORDER BY id")
      .all(partner.id) as _Site[];

    db.prepare("INSERT INTO finance_accounts (partner_id, configured, commission_rate) VALUES (?, ?, ?)").run(
      partner.id,
      terms.configured ? 1 : 0,
      terms.commissionRate,
    );
    const firstPrice = Object.values(terms.prices)[0];
    for (const site of sites) {
      db.prepare("INSERT INTO site_energy (site_id, kwh_price) VALUES (?, ?)").run(
        site.id,
        terms.prices[site.name] ?? firstPrice,
      );
    }
    const seed: _PartnerSeed = { db, partnerId: partner.id, meters, sites, terms, nowMs, clock };
    _seedReadings(seed, photos);
    if (!terms.configured) return;
    _seedElectricPayments(seed);
    closeStatements(db, partner.id, nowMs, clock);
    _seedLedger(seed);
  });
}

/** Month starts, oldest first: `count` months before the current one, then the current one. */
function _months(nowMs: number, clock: ZoneClock, count: number): number[] {
  const months = [clock.month(nowMs).start];
  for (let i = 0; i < count; i++) months.unshift(clock.month(months[0] - 1).start);
  return months;
}

function _seedReadings(seed: _PartnerSeed, photos: PhotoStore): void {
  const { db, partnerId, meters, terms, nowMs, clock } = seed;
  const insert = db.prepare(
    `INSERT INTO electric_readings (partner_id, meter_id, read_at, round_start, value_milli, previous_milli,
       consumption_milli, kwh_price, amount, note, photo_sha256, photo_type, submission_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'image/png', ?)`,
  );
  const months = _months(nowMs, clock, _READING_MONTHS);
  const current = months[months.length - 1];
  for (const meter of meters) {
    const random = _random(meter.id * 7919);
    const price = terms.prices[meter.site] ?? Object.values(terms.prices)[0];
    let previous: number | null = null;
    let value = 4_000_000 + Math.floor(random() * 20_000_000);
    for (const month of months) {
      if (month === current && terms.dueThisMonth.includes(`${meter.site}/${meter.label}`)) continue;
      // Early in the month, in the morning; this month's readings half-way to now at the latest.
      let readAt =
        month + (1 + Math.floor(random() * 4)) * _DAY_MS + (8 + Math.floor(random() * 4)) * _HOUR_MS;
      if (month === current) readAt = Math.min(readAt, month + Math.floor((nowMs - month) / 2));
      if (previous !== null) value += 60_000 + Math.floor(random() * 180_000);
      const consumption = previous === null ? 0 : value - previous;
      const photo = photos.put(meterFacePhoto(value), { durable: false });
      const note = previous === null ? "Index de départ relevé à la pose du compteur." : "";
      insert.run(
        partnerId,
        meter.id,
        readAt,
        month,
        value,
        previous,
        consumption,
        price,
        Math.round((consumption * price) / 1000),
        note,
        photo.sha256,
        _token(meter.id, month),
      );
      previous = value;
    }
  }
}

/**
 * Each month's readings are paid in the middle of the month, site by site. For the first partner one month
 * is paid for all sites at once, and one transfer came back.
 */
function _seedElectricPayments(seed: _PartnerSeed): void {
  const { db, partnerId, sites, terms, nowMs, clock } = seed;
  const insert = db.prepare(
    `INSERT INTO electric_payments (partner_id, site_id, paid_at, amount, effect, method, reference)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const dueOf = db.prepare(
    `SELECT COALESCE(SUM(r.amount), 0) AS due FROM electric_readings r JOIN meters m ON m.id = r.meter_id
     WHERE r.partner_id = ? AND m.site_id = ? AND r.round_start = ?`,
  );
  // The current month's readings are never paid yet; the first partner also still owes last month's.
  const months = _months(nowMs, clock, _READING_MONTHS).slice(0, terms.dueThisMonth.length === 0 ? -1 : -2);
  months.forEach((month, index) => {
    const paidAt = month + 14 * _DAY_MS + 10 * _HOUR_MS;
    const tag = clock.wallDate(month).slice(0, 7).replace("-", "");
    const dues = sites.map((site) => ({
      site,
      due: (dueOf.get(partnerId, site.id, month) as { due: number }).due,
    }));
    if (terms.partnerWide && index === months.length - 3) {
      const total = dues.reduce((sum, { due }) => sum + due, 0);
      if (total > 0)
        insert.run(partnerId, null, paidAt, total, -total, "Virement bancaire", `EL-${tag}-GLOBAL`);
      return;
    }
    for (const { site, due } of dues) {
      if (due <= 0) continue;
      const reference = `EL-${tag}-${site.id}`;
      if (terms.partnerWide && index === months.length - 2 && site === sites[0]) {
        // A mobile-money transfer that bounced, paid again two days later.
        insert.run(partnerId, site.id, paidAt, due, -due, "Mobile Money", reference);
        insert.run(partnerId, site.id, paidAt + _DAY_MS, due, due, "Mobile Money", `${reference}-REJET`);
        insert.run(partnerId, site.id, paidAt + 2 * _DAY_MS, due, -due, "Espèces", `${reference}-BIS`);
        continue;
      }
      insert.run(partnerId, site.id, paidAt, due, -due, "Mobile Money", reference);
    }
  });
}

/**
 * Closed months are settled early the next month, site by site: all of them for an up-to-date partner,
 * all but the last for the first one. The first partner also has an opening balance for all his sites,
 * partly settled, whose settlement was recorded twice and once reversed, a fee on one site and a gesture.
 */
function _seedLedger(seed: _PartnerSeed): void {
  const { db, partnerId, sites, terms, nowMs, clock } = seed;
  const insert = db.prepare(
    `INSERT INTO cash_ledger (partner_id, site_id, entry_at, type, amount, effect, method, reference, reverses_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const statements = db
    .prepare(
      "SELECT site_id, period_from, period_to, company_due FROM statements WHERE partner_id = ? ORDER BY period_from, site_id",
    )
    .all(partnerId) as { site_id: number; period_from: number; period_to: number; company_due: number }[];
  const lastClosed = statements.length === 0 ? null : statements[statements.length - 1].period_from;
  const upToDate = terms.dueThisMonth.length === 0;

  if (terms.partnerWide) {
    const start = Math.min(statements[0]?.period_from ?? nowMs, clock.month(nowMs - 90 * _DAY_MS).start);
    const settledAt = start + 9 * _DAY_MS + 10 * _HOUR_MS;
    insert.run(
      partnerId,
      null,
      start,
      "opening_balance",
      15_000,
      15_000,
      "",
      "Reprise du solde antérieur",
      null,
    );
    insert.run(
      partnerId,
      null,
      settledAt,
      "settlement_received",
      10_000,
      -10_000,
      "Espèces",
      "RV-OUVERTURE",
      null,
    );
    // Entered twice by mistake; the second entry is cancelled the next day.
    const again = insert.run(
      partnerId,
      null,
      settledAt + 10 * 60_000,
      "settlement_received",
      10_000,
      -10_000,
      "Espèces",
      "RV-OUVERTURE",
      null,
    );
    insert.run(
      partnerId,
      null,
      settledAt + _DAY_MS,
      "reversal",
      10_000,
      10_000,
      "",
      "Annulation du doublon RV-OUVERTURE",
      Number(again.lastInsertRowid),
    );
  }
  for (const statement of statements) {
    if ((statement.period_from === lastClosed && !upToDate) || statement.company_due === 0) continue;
    const at = Math.min(statement.period_to + 3 * _DAY_MS + 11 * _HOUR_MS, nowMs - _HOUR_MS);
    const reference = `RV-${clock.wallDate(statement.period_from).slice(0, 7).replace("-", "")}-${statement.site_id}`;
    insert.run(
      partnerId,
      statement.site_id,
      at,
      "settlement_received",
      statement.company_due,
      -statement.company_due,
      "Mobile Money",
      reference,
      null,
    );
  }
  if (terms.partnerWide) {
    const late = nowMs - 3 * _DAY_MS;
    insert.run(
      partnerId,
      sites[0]?.id ?? null,
      late,
      "adjustment_increase",
      2_500,
      2_500,
      "",
      "Frais de remplacement du routeur",
      null,
    );
    insert.run(
      partnerId,
      null,
      late + _HOUR_MS,
      "adjustment_decrease",
      1_000,
      -1_000,
      "",
      "Geste commercial",
      null,
    );
  }
}

// A meter's counter drawn in a 3 × 5 pixel font, the digits of its whole kWh, for the seeded photos.
const _FONT: Record<string, string> = {
  "0": "111101101101111",
  "1": "010110010010111",
  "2": "111001111100111",
  "3": "111001111001111",
  "4": "101101111001001",
  "5": "111100111001111",
  "6": "111100111101111",
  "7": "111001001001001",
  "8": "111101111101111",
  "9": "111101111001111",
};

/** A small PNG of a counter face showing the index (whole kWh); its bytes differ with the index. */
export function meterFacePhoto(valueMilli: number): Buffer {
  const digits = String(Math.floor(valueMilli / 1000)).padStart(6, "0");
  const scale = 4;
  const columns = digits.length * 4 + 3;
  const width = columns * scale;
  const height = 11 * scale;
  const png = new PNG({ width, height });
  const data = png.data;
  const paint = (x: number, y: number, r: number, g: number, b: number) => {
    for (let dy = 0; dy < scale; dy++) {
      let at = ((y * scale + dy) * width + x * scale) * 4;
      for (let dx = 0; dx < scale; dx++, at += 4) {
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
        data[at + 3] = 255;
      }
    }
  };
  for (let y = 0; y < 11; y++) {
    for (let x = 0; x < columns; x++) {
      if (y >= 2 && y < 9 && x >= 1 && x < columns - 1) paint(x, y, 28, 30, 36);
      else paint(x, y, 236, 232, 220);
    }
  }
  for (let index = 0; index < digits.length; index++) {
    const glyph = _FONT[digits[index]];
    for (let bit = 0; bit < 15; bit++) {
      if (glyph[bit] === "1") paint(2 + index * 4 + (bit % 3), 3 + Math.floor(bit / 3), 245, 245, 240);
    }
  }
  // Without row filters: a flat drawing compresses well as it is, and filtering costs far more than it saves here.
  return PNG.sync.write(png, { filterType: 0 });
}
