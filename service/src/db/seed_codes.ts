/*
 * Fills the plans, vouchers and voucher_sessions tables with invented but coherent data. For each
 * demo partner the catalogues are written first, then read back as plan records from which the
 * codes are sold. The wanted state of a code is decided beforehand, and its dates, traffic and
 * connections are worked out backwards from the clock to fit it. All random values of one partner
 * come from a single seeded sequence, so adding, removing or reordering one draw changes
 * everything generated after it.
 */
import { saleFingerprint, voucherPlanColumns } from "../code_sale";
import { sitePlans, type PartnerSite, type PlanRecord } from "../plans";
import { seededRandom } from "../seeded_random";
import type { Db } from "./open";

// The demo catalogue and a few weeks of sales and connections, so that every state of a code shows in the
// app. Deterministic for a given clock: the same start gives the same data.

interface _SeedPlan {
  id: string;
  label: string;
  details: string;
  durationLabel: string;
  /**
   * Counted in units of 1024 * 1024 bytes: 300 allows 314,572,800 bytes.
   */
  quotaMiB: number;
  durationMinutes: number;
  price: number;
  /**
   * "I" marks an unlimited plan, which is kept out of the exhausted codes and given a small share
   * of its quota.
   */
  type: "T" | "I";
  sortOrder: number;
  isPopular: boolean;
}

/**
 * Plan durations are in minutes, unlike the _MS constants further down: 30 * _DAY is 43,200.
 */
const _HOUR = 60;
const _DAY = 24 * _HOUR;

/**
 * The four numbers are positional and of the same type, so the compiler will not notice two of
 * them swapped.
 */
function _plan(
  id: string,
  label: string,
  details: string,
  durationLabel: string,
  [quotaMiB, durationMinutes, price, sortOrder]: [number, number, number, number],
  options: { type?: "T" | "I"; popular?: boolean } = {},
): _SeedPlan {
  const type = options.type ?? "T";
  const isPopular = options.popular ?? false;
  return { id, label, details, durationLabel, quotaMiB, durationMinutes, price, type, sortOrder, isPopular };
}

const _HOUR_PASS = _plan(
  "heure-200",
  "Pass 1 heure",
  "Messages, réseaux sociaux et navigation légère.",
  "1 heure",
  [300, _HOUR, 200, 10],
);
const _DAY_PASS = _plan(
  "jour-500",
  "Pass Journée",
  "Navigation et vidéos en qualité standard toute la journée.",
  "24 heures",
  [1024, _DAY, 500, 20],
  { popular: true },
);
const _DAY_PLUS = _plan(
  "jour-1000",
  "Pass Journée+",
  "Pour les appels vidéo et les téléchargements de la journée.",
  "24 heures",
  [3072, _DAY, 1000, 25],
);
const _WEEK_PASS = _plan(
  "semaine-2500",
  "Pass Semaine",
  "Une semaine de connexion pour le travail et les études.",
  "7 jours",
  [5120, 7 * _DAY, 2500, 30],
);
const _MONTH_PASS = _plan(
  "mois-8000",
  "Pass Mois",
  "Le forfait des habitués : un mois entier de connexion.",
  "30 jours",
  [20480, 30 * _DAY, 8000, 40],
);
/**
 * Still needs a quota although it is unlimited, because the traffic of its codes is computed as a
 * fraction of it.
 */
const _NIGHT_PASS = _plan(
  "nuit-illimite",
  "Illimité Nuit",
  "Connexion sans limite de volume, de 22 h à 6 h.",
  "8 heures",
  [51200, 8 * _HOUR, 700, 50],
  { type: "I" },
);

/** Plans of each demo site; any other site gets the first list. */
const _CATALOGUES: Record<string, _SeedPlan[]> = {
  "Marché Central": [_HOUR_PASS, _DAY_PASS, _WEEK_PASS, _MONTH_PASS, _NIGHT_PASS],
  "Gare Routière": [
    _HOUR_PASS,
    _plan(
      "voyage-300",
      "Pass Voyage",
      "De quoi patienter avant le départ et pendant le trajet.",
      "3 heures",
      [500, 3 * _HOUR, 300, 15],
      { popular: true },
    ),
    { ..._DAY_PASS, isPopular: false },
    _WEEK_PASS,
    _NIGHT_PASS,
  ],
  "Quartier Plateau": [_HOUR_PASS, _DAY_PASS, _DAY_PLUS, _WEEK_PASS, _MONTH_PASS, _NIGHT_PASS],
  "Cité Universitaire": [
    _plan(
      "etudiant-150",
      "Pass Étudiant",
      "Deux heures pour les recherches et les cours en ligne.",
      "2 heures",
      [500, 2 * _HOUR, 150, 12],
      { popular: true },
    ),
    { ..._DAY_PASS, isPopular: false },
    _plan(
      "semaine-2000",
      "Pass Semaine Campus",
      "La semaine de cours connectée, à tarif étudiant.",
      "7 jours",
      [4096, 7 * _DAY, 2000, 30],
    ),
    _NIGHT_PASS,
  ],
  "Carrefour Étoile": [_HOUR_PASS, _DAY_PASS, _DAY_PLUS, _WEEK_PASS],
};
const _DEFAULT_CATALOGUE = _CATALOGUES["Marché Central"];

const _CLIENTS = [
  "Aminata Diallo",
  "Ibrahim Sanogo",
  "Fatou Ndiaye",
  "Kouadio Yao",
  "Adjoa Mensah",
  "Seydou Keïta",
  "Aïcha Touré",
  "Moussa Diarra",
  "Salimata Coulibaly",
  "Yacouba Ouattara",
  "Mariam Cissé",
  "Oumar Bâ",
  "Rokia Sidibé",
  "Abdoulaye Camara",
  "Fanta Konaté",
  "Koffi Kouassi",
  "Ramatou Sawadogo",
  "Jean-Marc Aka",
];

const _DEVICES = [
  "Tecno Spark 10",
  "Itel A70",
  "Infinix Hot 30",
  "Samsung Galaxy A14",
  "Xiaomi Redmi 12C",
  "iPhone 11",
  "Ordinateur portable",
];

/** Sales of each demo partner, by where the code now stands. */
const _USAGE = [
  { unused: 8, active: 8, expired: 16, exhausted: 8, seed: 0x5eed_0001 },
  { unused: 2, active: 3, expired: 3, exhausted: 2, seed: 0x5eed_0002 },
];

/**
 * An exhausted code has spent its whole quota, whether or not its validity has run out; an expired
 * one ran out of time with some quota left.
 */
type _State = "unused" | "active" | "expired" | "exhausted";

const _MINUTE_MS = 60_000;
const _DAY_MS = 24 * 60 * _MINUTE_MS;
const _MIB = 1024 * 1024;
/** How far back the sales go. */
const _HISTORY_MS = 35 * _DAY_MS;

/**
 * Expects random() to be at least 0 and below 1, so the index stays in range; an empty list would
 * give undefined, so callers check first.
 */
function _pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function _between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

function _digits(random: () => number, count: number): string {
  // Built digit by digit, so leading zeros are kept and the length is exact.
  return Array.from({ length: count }, () => Math.floor(random() * 10)).join("");
}

function _hex(random: () => number, count: number): string {
  return Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join("");
}

function _mac(random: () => number): string {
  // Each byte is padded to two digits: 10 becomes 0A, not A.
  return Array.from({ length: 6 }, () =>
    Math.floor(random() * 256)
      .toString(16)
      .toUpperCase()
      .padStart(2, "0"),
  ).join(":");
}

/** Fills the catalogue of every demo site and its sales, once, when no plan exists yet. */
export function seedCodes(db: Db, logins: string[], nowMs: number): void {
  // A single plan anywhere stops the whole seeding, so a restart neither duplicates codes nor
  // touches a catalogue already in place.
  if ((db.prepare("SELECT COUNT(*) AS n FROM plans").get() as { n: number }).n > 0) return;
  const partnerIdOf = db.prepare("SELECT id FROM partners WHERE login = ?");
  const sitesOf = db.prepare("SELECT id, name FROM sites WHERE partner_id = ? ORDER BY id");
  logins.forEach((login, index) => {
    const partner = partnerIdOf.get(login) as { id: number } | undefined;
    // A configured login may be absent from an existing database; the other partners are still
    // filled.
    if (partner === undefined) return;
    const sites = sitesOf.all(partner.id) as PartnerSite[];
    // All the catalogues come before the sales, because _seedSales picks from the plans stored for
    // these sites.
    for (const site of sites) _seedCatalogue(db, site);
    const usage = _USAGE[index];
    // The list of usages is shorter than the list of demo partners: the third has a catalogue but
    // no codes from here.
    if (usage !== undefined && sites.length > 0) _seedSales(db, partner.id, sites, usage, nowMs);
  });
}

function _seedCatalogue(db: Db, site: PartnerSite): void {
  const insert = db.prepare(
    `INSERT INTO plans (site_id, plan_id, label, details, duration_label, quota_mib, duration_minutes, price,
       currency, type, sort_order, is_popular)
     VALUES (@siteId, @id, @label, @details, @durationLabel, @quotaMiB, @durationMinutes, @price, 'XOF', @type,
       @sortOrder, @isPopular)`,
  );
  for (const plan of _CATALOGUES[site.name] ?? _DEFAULT_CATALOGUE) {
    // isPopular must come after the spread to replace the boolean, which better-sqlite3 refuses to
    // bind.
    insert.run({ siteId: site.id, ...plan, isPopular: plan.isPopular ? 1 : 0 });
  }
}

interface _Session {
  startedAt: number;
  endedAt: number | null;
  download: number;
  upload: number;
}

function _seedSales(
  db: Db,
  partnerId: number,
  sites: PartnerSite[],
  usage: (typeof _USAGE)[number],
  nowMs: number,
): void {
  // A fresh generator for each partner, so one partner's data does not depend on how many draws
  // another needed.
  const random = seededRandom(usage.seed);
  const states: _State[] = [
    ...Array<_State>(usage.unused).fill("unused"),
    ...Array<_State>(usage.active).fill("active"),
    ...Array<_State>(usage.expired).fill("expired"),
    ...Array<_State>(usage.exhausted).fill("exhausted"),
  ];
  // Fisher-Yates shuffle: without it the ids would run through all the unused codes, then the
  // active ones, and so on. Position i is exchanged with one from 0 to i, itself included.
  for (let i = states.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [states[i], states[j]] = [states[j], states[i]];
  }
  // The plans are taken from sitePlans and not from the constants above, because the sale
  // fingerprint needs each record's revision.
  const catalogues = new Map(sites.map((site) => [site.id, sitePlans(db, site)]));
  const taken = db.prepare("SELECT 1 FROM vouchers WHERE code = ?");
  const insertVoucher = db.prepare(
    `INSERT INTO vouchers (partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price, currency,
       quota_mib, duration_minutes, client_name, code, request_id, request_fingerprint, created_at, first_used_at,
       expires_at)
     VALUES (@partnerId, @siteId, @site, @planJson, @planId, @planLabel, @planType, @price, @currency, @quotaMiB,
       @durationMinutes, @clientName, @code, @requestId, @fingerprint, @createdAt, @firstUsedAt, @expiresAt)`,
  );
  const insertSession = db.prepare(
    `INSERT INTO voucher_sessions (voucher_id, started_at, ended_at, download_bytes, upload_bytes, device)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  for (const state of states) {
    const site = _pick(random, sites);
    const offered = catalogues.get(site.id) ?? [];
    // An unlimited plan is never used up.
    const plans = state === "exhausted" ? offered.filter((plan) => plan.type !== "I") : offered;
    // Nothing suitable to sell at this site, so this code is dropped and the partner ends with one
    // fewer than the usage says.
    if (plans.length === 0) continue;
    const plan = _pick(random, plans);
    const clientName = _pick(random, _CLIENTS);
    const { createdAt, firstUsedAt, sessions } = _history(random, state, plan, nowMs);

    let code = _digits(random, 12);
    // Looks at the table itself, so it also sees codes inserted earlier in this loop and those of
    // other partners.
    while (taken.get(code) !== undefined) code = _digits(random, 12);
    const { lastInsertRowid: voucherId } = insertVoucher.run({
      partnerId,
      siteId: site.id,
      site: site.name,
      ...voucherPlanColumns(plan),
      clientName,
      code,
      requestId: _hex(random, 32),
      fingerprint: saleFingerprint({
        forfait: plan.id,
        planRevision: plan.revision,
        site: site.name,
        clientName,
      }),
      createdAt,
      firstUsedAt,
      expiresAt: firstUsedAt === null ? null : firstUsedAt + plan.durationMinutes * _MINUTE_MS,
    });
    // Drawn once per code, so all of its connections come from the same device.
    const device = `${_pick(random, _DEVICES)} (${_mac(random)})`;
    for (const session of sessions) {
      insertSession.run(
        voucherId,
        session.startedAt,
        session.endedAt,
        session.download,
        session.upload,
        device,
      );
    }
  }
}

/** When a code was sold and first used, and its connections, consistent with the state it must be in. */
function _history(random: () => number, state: _State, plan: PlanRecord, nowMs: number) {
  const durationMs = plan.durationMinutes * _MINUTE_MS;
  // Sold between 2 minutes and 3 hours before first use, so the sale always precedes it.
  const soldBefore = (firstUsedAt: number) => firstUsedAt - Math.round(_between(random, 2, 180) * _MINUTE_MS);

  if (state === "unused") {
    // Sold between 1.2 hours and 10 days ago. No first use means no expiry either, so the code
    // stays valid however old it is.
    return {
      createdAt: nowMs - Math.round(_between(random, 0.05, 10) * _DAY_MS),
      firstUsedAt: null,
      sessions: [],
    };
  }

  let firstUsedAt: number;
  let usedUntil: number;
  let share: number;
  if (state === "active") {
    // Started 10 to 80 percent of the validity ago, which leaves at least a fifth to run: a 30-day
    // plan began 3 to 24 days ago.
    firstUsedAt = nowMs - Math.round(durationMs * _between(random, 0.1, 0.8));
    usedUntil = nowMs;
    share = _between(random, 0.1, 0.8);
  } else if (state === "expired") {
    // How much earlier than necessary the code may have expired: 3 days for a 30-day plan, 32 for
    // a one-day plan. The 2 days held back leave room for the 10 minutes below and the up to 3
    // hours between sale and first use.
    const slack = Math.max(0, _HISTORY_MS - 2 * _DAY_MS - durationMs);
    // The last 10 minutes put the expiry clearly in the past even when the random part is 0.
    firstUsedAt = nowMs - durationMs - Math.round(random() * slack) - 10 * _MINUTE_MS;
    usedUntil = firstUsedAt + durationMs;
    share = _between(random, 0.2, 0.95);
  } else {
    // Used up somewhere within its validity, which may still be running.
    const back = Math.min(1.5 * durationMs, _HISTORY_MS - 2 * _DAY_MS);
    // For a one-day plan the first use lies 7.2 to 36 hours back, plus 10 minutes, so some of
    // these codes are still within their validity. For a 30-day plan the history limit applies, 33
    // days instead of 45.
    firstUsedAt = nowMs - Math.round(_between(random, 0.3, 1) * back) - 10 * _MINUTE_MS;
    usedUntil = Math.min(nowMs, firstUsedAt + durationMs);
    // Use stops at 50 to 90 percent of the time available: with 12 hours elapsed, the quota ran
    // out after 6 to 10.8 hours.
    usedUntil = firstUsedAt + Math.round((usedUntil - firstUsedAt) * _between(random, 0.5, 0.9));
    share = 1;
  }
  // An unlimited plan's quota is a ceiling far above what anyone uses.
  if (plan.type === "I") share = _between(random, 0.02, 0.15);
  // For the night plan of 51,200 MiB the small share gives 1,024 to 7,680 MiB.
  const totalBytes = Math.round(plan.quotaMiB * _MIB * share);
  // The draw happens for active codes alone, as the left side is tested first; swapping the
  // operands would shift the sequence for the other states.
  const open = state === "active" && random() < 0.5;
  return {
    createdAt: soldBefore(firstUsedAt),
    firstUsedAt,
    sessions: _sessions(random, firstUsedAt, usedUntil, totalBytes, open),
  };
}

/** One to four connections spread over [from, until], sharing the bytes; the last one may still be open. */
function _sessions(random: () => number, from: number, until: number, totalBytes: number, open: boolean) {
  const count = 1 + Math.floor(random() * 4);
  // Each connection gets an equal part of the period and stays inside it, which keeps connections
  // in order and apart.
  const slot = (until - from) / count;
  // Uneven weights, so that the largest connection carries at most three times the traffic of the
  // smallest.
  const weights = Array.from({ length: count }, () => _between(random, 0.5, 1.5));
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  const sessions: _Session[] = [];
  let bytesLeft = totalBytes;
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    // The first starts exactly at first use. Later ones start up to 30 percent into their slot and
    // last at most 70 percent of it, so they end before the next slot: with slots of 6 hours, at
    // most 1.8 hours of delay and 4.2 of connection.
    const startedAt = Math.round(from + slot * i + (i === 0 ? 0 : slot * _between(random, 0, 0.3)));
    // A connection lasts minutes to hours, however long the plan runs.
    const length = Math.min(slot * _between(random, 0.5, 0.7), _between(random, 15, 300) * _MINUTE_MS);
    const endedAt = last && open ? null : Math.round(startedAt + length);
    // The last connection takes what is left, so rounding never loses a byte: 1000 bytes in three
    // equal parts give 333, 333 and 334. An exhausted code therefore reaches its quota exactly.
    const bytes = last ? bytesLeft : Math.round((totalBytes * weights[i]) / weightSum);
    bytesLeft -= bytes;
    // Upload is 8 to 20 percent of the traffic and download is the remainder, so the two add up to
    // bytes exactly.
    const upload = Math.round(bytes * _between(random, 0.08, 0.2));
    sessions.push({
      startedAt,
      endedAt: endedAt === null ? null : Math.min(endedAt, until),
      download: bytes - upload,
      upload,
    });
  }
  return sessions;
}
