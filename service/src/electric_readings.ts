/*
 * Records a partner's monthly meter reading and gives back the photo kept with it. A submission is
 * first looked up by its token, then checked against the meter, the round and the latest reading;
 * only when all of that passes is the photo stored and the row inserted. The checks run before the
 * insert without a lock, so the table's unique constraints settle a race and the error path turns
 * that into an ordinary answer. Energy is held as whole thousandths of a kWh throughout, which
 * keeps comparisons and differences exact.
 */
import type { ZoneClock } from "./clock";
import type { Db } from "./db/open";
import { readingRoundStart } from "./electricity";
import { READING_COLUMNS, readingJson } from "./finance";
import type { MeterPhoto } from "./meter_photo";
import type { PhotoStore } from "./photo_store";

// One monthly reading of one meter, recorded once: the submission token is its identity for the partner
// (a unique constraint), and each refusal leaves nothing behind, neither a row nor a photo file.

/** The form fields of a submission, as sent. */
export interface ReadingSubmission {
  meterId: string;
  valueKwh: string;
  submissionToken: string;
  note: string;
  /**
   * The id of the reading the partner saw as the previous one, or "0" when the meter had none.
   */
  expectedReadingId: string;
  photo: MeterPhoto;
}

/**
 * A duplicate carries the reading already stored, so a client that lost the first reply can treat
 * it as a success.
 */
export type SubmissionOutcome =
  | { kind: "recorded" | "duplicate"; reading: ReturnType<typeof readingJson> }
  | { kind: "refused"; status: number; code: string; message: string };

const _TOKEN = /^[0-9a-f]{32}$/;
/**
 * Fifteen digits stay below 2^53, so Number() converts the id without rounding.
 */
const _ID = /^\d{1,15}$/;
const _INDEX = /^(\d{1,10})(?:\.(\d{1,3}))?$/;
const _NOTE_MAX = 500;
const _KWH = new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 0, maximumFractionDigits: 3 });

/** An index in thousandths of a kWh, from the text the app sends (1245.800; a comma is read as a point). */
export function indexMilli(text: string): number | null {
  // "1245.8" gives 1_245_800 and "1245.05" gives 1_245_050: the decimals are padded on the right
  // before they are read as a number. "1,245.8" becomes "1.245.8" and is refused, so a thousands
  // separator is never mistaken for a decimal point.
  const match = _INDEX.exec(text.trim().replace(/,/g, "."));
  if (match === null) return null;
  return Number(match[1]) * 1000 + Number((match[2] ?? "").padEnd(3, "0"));
}

function _refused(status: number, code: string, message: string): SubmissionOutcome {
  return { kind: "refused", status, code, message };
}

const _kwhText = (milli: number) => `${_KWH.format(milli / 1000)} kWh`;

interface _ReadingRef {
  id: number;
  meter_id: number;
  read_at: number;
  value_milli: number;
}

export function submitReading(
  db: Db,
  photos: PhotoStore,
  clock: ZoneClock,
  partnerId: number,
  submission: ReadingSubmission,
  nowMs: number,
): SubmissionOutcome {
  const { submissionToken: token } = submission;
  if (!_TOKEN.test(token)) {
    return _refused(
      400,
      "INVALID_REQUEST",
      "Jeton d’envoi invalide : 32 caractères hexadécimaux minuscules sont attendus.",
    );
  }
  // This must come before the round check: a resent submission would otherwise be refused because
  // its own first reading already fills the month.
  const replay = _answerReplay(db, clock, partnerId, submission);
  if (replay !== null) return replay;

  // The left join keeps a meter whose site has no energy row; its price is then null and counts as
  // 0 below.
  const meter = _ID.test(submission.meterId)
    ? (db
        .prepare(
          `SELECT m.id, m.site_id, e.kwh_price FROM meters m JOIN sites s ON s.id = m.site_id
           LEFT JOIN site_energy e ON e.site_id = s.id WHERE m.id = ? AND s.partner_id = ?`,
        )
        .get(Number(submission.meterId), partnerId) as
        { id: number; site_id: number; kwh_price: number | null } | undefined)
    : undefined;
  // Another partner's meter reads like one that does not exist.
  if (meter === undefined)
    return _refused(404, "INVALID_READING", "Ce compteur ne fait pas partie de tes sites.");
  const value = indexMilli(submission.valueKwh);
  if (value === null) {
    return _refused(
      400,
      "INVALID_READING",
      "Index invalide : jusqu’à 10 chiffres, et 3 décimales au plus après le point.",
    );
  }
  if (!_ID.test(submission.expectedReadingId)) {
    return _refused(400, "INVALID_READING", "Le relevé précédent attendu est mal indiqué.");
  }
  const note = submission.note.trim();
  if (note.length > _NOTE_MAX) {
    return _refused(400, "INVALID_READING", `La note dépasse ${_NOTE_MAX} caractères.`);
  }

  const roundStart = readingRoundStart(db, partnerId, nowMs, clock);
  // Looks for a reading since the round began, so a second one in the same month is refused even
  // under a new token.
  const done = db
    .prepare("SELECT id, read_at FROM electric_readings WHERE meter_id = ? AND read_at >= ? LIMIT 1")
    .get(meter.id, roundStart) as { id: number; read_at: number } | undefined;
  if (done !== undefined) {
    return _refused(
      409,
      "READING_CONFLICT",
      `Ce compteur a déjà été relevé pour ce mois (le ${clock.wallTime(done.read_at).slice(0, 16)}). ` +
        "Un seul relevé est enregistré par mois.",
    );
  }
  const latest = db
    .prepare(
      `SELECT id, meter_id, read_at, value_milli FROM electric_readings WHERE meter_id = ?
       ORDER BY read_at DESC, id DESC LIMIT 1`,
    )
    .get(meter.id) as _ReadingRef | undefined;
  // No earlier reading counts as id 0. If the partner saw reading 41 but 42 has been stored since,
  // the consumption shown to him would be wrong, so he must refresh first.
  if (Number(submission.expectedReadingId) !== (latest?.id ?? 0)) {
    return _refused(
      409,
      "READING_STALE",
      "Un relevé plus récent de ce compteur a été enregistré entre-temps. Actualise, puis vérifie l’index précédent.",
    );
  }
  // An equal index is accepted and gives a consumption of 0; only a lower one is refused.
  if (latest !== undefined && value < latest.value_milli) {
    return _refused(
      422,
      "READING_REJECTED",
      `Le nouvel index (${_kwhText(value)}) est inférieur à l’index précédent (${_kwhText(latest.value_milli)}).`,
    );
  }

  const price = meter.kwh_price ?? 0;
  // A first reading only sets the starting index, so it bills nothing.
  const consumption = latest === undefined ? 0 : value - latest.value_milli;
  // Thousandths of a kWh times the price per kWh, hence the division: 120_505 at 110 is 13_255.55,
  // stored as 13_256.
  const amount = Math.round((consumption * price) / 1000);
  // The photo is on disk before the row that names it commits; a failure below removes a file that no
  // reading names.
  const stored = photos.put(submission.photo.bytes);
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO electric_readings (partner_id, meter_id, read_at, round_start, value_milli, previous_milli,
           consumption_milli, kwh_price, amount, note, photo_sha256, photo_type, submission_token)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        partnerId,
        meter.id,
        nowMs,
        roundStart,
        value,
        latest?.value_milli ?? null,
        consumption,
        price,
        amount,
        note,
        stored.sha256,
        submission.photo.type,
        token,
      );
    return { kind: "recorded", reading: _reading(db, clock, Number(lastInsertRowid)) };
  } catch (error) {
    // The file goes only if this call created it and no row names it. Readings with identical
    // bytes share a file, and a row inserted just before a later step failed still needs its own.
    if (stored.created && !_photoNamed(db, stored.sha256)) photos.remove(stored.sha256);
    // Another process recorded the same token or the same meter and round in between.
    if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
      // If the token is now known, the same submission won elsewhere and its reading is returned;
      // otherwise the clash was on the meter and round.
      const again = _answerReplay(db, clock, partnerId, submission);
      if (again !== null) return again;
      return _refused(409, "READING_CONFLICT", "Ce compteur vient d’être relevé pour ce mois.");
    }
    throw error;
  }
}

/** The first reading of this token, answered again; null when the token is new. */
function _answerReplay(
  db: Db,
  clock: ZoneClock,
  partnerId: number,
  submission: ReadingSubmission,
): SubmissionOutcome | null {
  // Tokens are looked up per partner, so the same token from another partner does not match.
  const first = db
    .prepare("SELECT id, meter_id FROM electric_readings WHERE partner_id = ? AND submission_token = ?")
    .get(partnerId, submission.submissionToken) as { id: number; meter_id: number } | undefined;
  if (first === undefined) return null;
  // Only the meter is compared; a replay with another index, note or photo still gets the first
  // reading back.
  if (String(first.meter_id) !== submission.meterId.trim()) {
    return _refused(
      409,
      "SUBMISSION_TOKEN_REUSED",
      "Ce jeton d’envoi a déjà servi pour un autre compteur. Recommence la saisie.",
    );
  }
  return { kind: "duplicate", reading: _reading(db, clock, first.id) };
}

/**
 * Serves new and repeated submissions alike, so both answers are built from the stored row and
 * have the same shape.
 */
function _reading(db: Db, clock: ZoneClock, id: number) {
  const row = db
    .prepare(
      `SELECT ${READING_COLUMNS}
       FROM electric_readings r JOIN meters m ON m.id = r.meter_id JOIN sites s ON s.id = m.site_id
       WHERE r.id = ?`,
    )
    .get(id) as Parameters<typeof readingJson>[1];
  return readingJson(clock, row);
}

function _photoNamed(db: Db, sha256: string): boolean {
  return (
    db.prepare("SELECT 1 FROM electric_readings WHERE photo_sha256 = ? LIMIT 1").get(sha256) !== undefined
  );
}

/** The stored photo of one of the partner's readings, or null (another's, none, or its file gone). */
export function readingPhoto(
  db: Db,
  photos: PhotoStore,
  partnerId: number,
  readingId: number,
): { bytes: Buffer; type: string } | null {
  // The partner id is part of the query, so another partner's reading gives the same null as an
  // unknown id.
  const row = db
    .prepare("SELECT photo_sha256, photo_type FROM electric_readings WHERE id = ? AND partner_id = ?")
    .get(readingId, partnerId) as { photo_sha256: string | null; photo_type: string | null } | undefined;
  // The loose comparison covers both a missing row and a row without a photo.
  if (row?.photo_sha256 == null || row.photo_type === null) return null;
  const bytes = photos.read(row.photo_sha256);
  return bytes === null ? null : { bytes, type: row.photo_type };
}
