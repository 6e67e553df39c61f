// The meter index as the partner types it, the lenient number reader of meter and reading
// records, and the one-time token that makes a reading's submission idempotent.
import { isJsonNumber, jsonNumber } from "../lib/json";
import type { RandomBytes } from "../platform/random";

const _indexPattern = /^\d{1,10}(?:\.\d{1,3})?$/;
const _maxIndex = 9999999999.999;
const _tokenPattern = /^[a-f0-9]{32}$/;
// Decimal or exponent notation, as a number's text form may be written (no spaces, no grouping).
const _numberText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The largest index a meter can show. */
export const maxElectricIndex = _maxIndex;

/**
 * The typed index as a canonical text with three decimals ("1245,8" → "1245.800"), or null
 * when it is not one to ten digits with at most three decimals.
 */
export function normalizeElectricIndex(text: string): string | null {
  const candidate = text.trim().replace(/,/g, ".");
  if (!_indexPattern.test(candidate)) return null;
  const value = Number(candidate);
  if (!Number.isFinite(value) || value > _maxIndex) return null;
  return value.toFixed(3);
}

/**
 * A number from a JSON value: a number, or a text holding one with a point or a comma
 * ("12,5"); null for anything else, infinities and NaN included.
 */
export function electricNumber(value: unknown): number | null {
  if (typeof value === "number" || isJsonNumber(value)) return jsonNumber(value);
  const text = (value === undefined || value === null ? "" : String(value)).replace(/,/g, ".");
  if (!_numberText.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A meter or reading identifier: the number truncated toward zero, null when it does not read. */
export function electricId(value: unknown): number | null {
  const n = electricNumber(value);
  return n == null ? null : Math.trunc(n);
}

/** 32 lowercase hexadecimal digits from 16 secure random bytes. */
export function newElectricSubmissionToken(randomBytes: RandomBytes): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function isElectricSubmissionToken(value: unknown): value is string {
  return typeof value === "string" && _tokenPattern.test(value);
}
