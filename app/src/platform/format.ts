/** The app's one locale. */
export const LOCALE = "fr-FR";

// Dates in LDML patterns are in date_format.ts: the date library and its French tables load with
// the first screen that shows a date, not with the login screen.

/** A date-time received from the service: the wall-clock time as written, and the instant it names. */
export interface ReceivedDateTime {
  /** The written date and time as a local Date, for display without any time-zone conversion. */
  wall: Date;
  /** Milliseconds since 1970: the written offset applied, or local time when there is none. */
  instant: number;
}

const _isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO 8601 date-time (a space or "T" before the time); null when it is not one. */
export function readDateTime(text: string): ReceivedDateTime | null {
  const match = _isoDateTime.exec(text.trim());
  if (match == null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", offset] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const wall = new Date(2000, 0, 1);
  wall.setFullYear(year, month, day);
  wall.setHours(hour, minute, second, ms);
  // Rejects days the month does not have (2024-02-30) instead of rolling over.
  if (wall.getFullYear() !== year || wall.getMonth() !== month || wall.getDate() !== day) return null;
  if (offset == null) return { wall, instant: wall.getTime() };
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== "Z") {
    const digits = offset.slice(1).replace(":", "");
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || "0");
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (offset.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = Date.UTC(2000, 0, 1);
  const instant = new Date(utc);
  instant.setUTCFullYear(year, month, day);
  instant.setUTCHours(hour, minute, second, ms);
  return { wall, instant: instant.getTime() - offsetMinutes * 60_000 };
}

/** A number with a fixed count of decimals and a decimal point ("1.25"), as data quantities are shown. */
export function formatPointDecimal(value: number, decimals: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(decimals);
  // -0.00 reads as 0.00.
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

const _groupedInteger = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0, useGrouping: true });
// Phones whose ICU predates the narrow no-break space group with U+00A0 or a plain space.
const _groupSeparator = /(\d)[\u00A0\u0020](?=\d)/g;

/** A whole number with the French grouping: 1 500, 12 500 (U+202F between groups). */
export function formatGroupedInteger(value: number): string {
  return _groupedInteger.format(Math.round(value)).replace(_groupSeparator, "$1\u202F");
}
