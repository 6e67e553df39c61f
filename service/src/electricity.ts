import type { ZoneClock } from "./clock";
import type { Db } from "./db/open";

export interface PendingMeter {
  id: number;
  site: string;
  meter: string;
}

export interface ElectricityRequirement {
  required: boolean;
  month: string;
  pending: PendingMeter[];
  unconfiguredSites: string[];
  serverEpoch: number;
  nextCheckEpoch: number;
}

const _MONTHS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
];

/** "décembre 2026": the reading month, on the operator's clock. */
export function readingMonthLabel(nowMs: number, clock: ZoneClock): string {
  const [year, month] = clock.wallDate(nowMs).split("-");
  return `${_MONTHS[Number(month) - 1]} ${year}`;
}

/**
 * The instant from which a reading counts for the current round: the start of the month on the
 * operator's clock, or later when the operator opened a new round for the partner (scenario control).
 */
export function readingRoundStart(db: Db, partnerId: number, nowMs: number, clock: ZoneClock): number {
  const month = clock.month(nowMs).start;
  const row = db
    .prepare("SELECT electricity_override, electricity_due_since FROM partners WHERE id = ?")
    .get(partnerId) as
    { electricity_override: string | null; electricity_due_since: number | null } | undefined;
  if (row?.electricity_override === "due" && row.electricity_due_since !== null) {
    return Math.max(month, row.electricity_due_since);
  }
  return month;
}

/**
 * The monthly obligation: every meter of the partner's sites needs a reading in the current round; the
 * pending list holds those still without one. The app asks again when the next month starts.
 */
export function electricityRequirement(
  db: Db,
  partnerId: number,
  nowMs: number,
  clock: ZoneClock,
): ElectricityRequirement {
  const cleared =
    (
      db.prepare("SELECT electricity_override FROM partners WHERE id = ?").get(partnerId) as
        { electricity_override: string | null } | undefined
    )?.electricity_override === "clear";
  const roundStart = readingRoundStart(db, partnerId, nowMs, clock);
  const pending = cleared
    ? []
    : (db
        .prepare(
          `SELECT m.id, s.name AS site, m.label AS meter FROM meters m JOIN sites s ON s.id = m.site_id
           WHERE s.partner_id = ?
           AND NOT EXISTS (SELECT 1 FROM electric_readings r WHERE r.meter_id = m.id AND r.read_at >= ?)
           ORDER BY s.id, m.id`,
        )
        .all(partnerId, roundStart) as PendingMeter[]);
  const unconfigured = db
    .prepare(
      `SELECT s.name FROM sites s WHERE s.partner_id = ?
       AND NOT EXISTS (SELECT 1 FROM meters m WHERE m.site_id = s.id) ORDER BY s.id`,
    )
    .all(partnerId) as { name: string }[];
  return {
    // A partner without meters has nothing to submit: holding his app behind the reading screen would lock him out.
    required: pending.length > 0,
    month: readingMonthLabel(nowMs, clock),
    pending,
    unconfiguredSites: unconfigured.map((row) => row.name),
    serverEpoch: Math.floor(nowMs / 1000),
    nextCheckEpoch: Math.floor(clock.month(nowMs).end / 1000),
  };
}
