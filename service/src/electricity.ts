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

/** How long the app may rely on an answer before it asks again. */
export const ELECTRICITY_CHECK_SECONDS = 300;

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

export function electricityRequirement(
  db: Db,
  partnerId: number,
  nowMs: number,
  clock: ZoneClock,
): ElectricityRequirement {
  const due =
    (
      db.prepare("SELECT electricity_due FROM partners WHERE id = ?").get(partnerId) as
        { electricity_due: number } | undefined
    )?.electricity_due === 1;
  const meters = db
    .prepare(
      `SELECT m.id, s.name AS site, m.label AS meter FROM meters m JOIN sites s ON s.id = m.site_id
       WHERE s.partner_id = ? ORDER BY s.id, m.id`,
    )
    .all(partnerId) as PendingMeter[];
  const unconfigured = db
    .prepare(
      `SELECT s.name FROM sites s WHERE s.partner_id = ?
       AND NOT EXISTS (SELECT 1 FROM meters m WHERE m.site_id = s.id) ORDER BY s.id`,
    )
    .all(partnerId) as { name: string }[];
  const pending = due ? meters : [];
  const serverEpoch = Math.floor(nowMs / 1000);
  return {
    // A partner without meters has nothing to submit: holding his app behind the reading screen would lock him out.
    required: pending.length > 0,
    month: readingMonthLabel(nowMs, clock),
    pending,
    unconfiguredSites: unconfigured.map((row) => row.name),
    serverEpoch,
    nextCheckEpoch: serverEpoch + ELECTRICITY_CHECK_SECONDS,
  };
}
