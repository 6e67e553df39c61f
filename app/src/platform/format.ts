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

/**
 * An amount in whole units with its currency after it: "12 500 FCFA", "12 500 XOF" (U+00A0 before the
 * symbol). Sales figures are in francs CFA; finance amounts name the currency of the answer.
 */
export function formatMoney(value: number, currency = "FCFA"): string {
  const units = Number.isFinite(value) ? Math.round(value) : 0;
  // -0.4 rounds to -0, which must not read "-0".
  return `${formatGroupedInteger(units === 0 ? 0 : units)}\u00A0${currency}`;
}

const _plainDecimals = new Map<number, Intl.NumberFormat>();

/**
 * A number with at most `maxDecimals` decimals, a decimal comma and no grouping, as the LDML
 * patterns "0.##" (rates) and "0.###" (kWh) write it: 12,5 · 1250 · 0,333.
 */
export function formatPlainDecimal(value: number, maxDecimals: number): string {
  let format = _plainDecimals.get(maxDecimals);
  if (format == null) {
    format = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: maxDecimals, useGrouping: false });
    _plainDecimals.set(maxDecimals, format);
  }
  const text = format.format(Number.isFinite(value) ? value : 0);
  return /^-0(,0*)?$/.test(text) ? text.slice(1) : text;
}

const _compactUnits: readonly { scale: number; symbol: string }[] = [
  { scale: 1e12, symbol: "Bn" },
  { scale: 1e9, symbol: "Md" },
  { scale: 1e6, symbol: "M" },
  { scale: 1e3, symbol: "k" },
];

/** Two significant digits below 10, a whole number above; halves away from zero. */
function _compactRound(value: number): number {
  const digits = Math.abs(value) < 10 ? 10 : 1;
  return (Math.sign(value) * Math.round(Math.abs(value) * digits)) / digits;
}

/**
 * A number in the short French compact form: 999, 1,5 k, 13 k, 1,3 M, 2,5 Md. Written here because
 * the compact notation of the phone's own number formatting cannot be relied on.
 */
export function formatCompact(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const abs = Math.abs(value);
  for (let i = 0; i < _compactUnits.length; i++) {
    const { scale, symbol } = _compactUnits[i];
    if (abs < scale) continue;
    let rounded = _compactRound(value / scale);
    let unit = symbol;
    // 999 999 rounds to 1 000 k: it reads 1 M.
    if (Math.abs(rounded) >= 1000 && i > 0) {
      rounded = _compactRound(value / _compactUnits[i - 1].scale);
      unit = _compactUnits[i - 1].symbol;
    }
    return `${String(rounded).replace(".", ",")}\u00A0${unit}`;
  }
  const small = _compactRound(value);
  // 999,6 rounds up to the next unit.
  if (Math.abs(small) >= 1000) return `${Math.sign(small)}\u00A0k`;
  // Below 1 000 the number itself (999, 13, 1,5).
  return Object.is(small, -0) ? "0" : String(small).replace(".", ",");
}
