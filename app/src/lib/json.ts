// The one place where JSON is decoded. Numbers stay LosslessNumbers so that an integer
// lexeme ("100") can be told apart from a fraction or exponent lexeme ("100.0", "1e2").
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export { LosslessNumber };

/** A decoded JSON value: every number is a LosslessNumber holding its lexeme. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What the app may encode: decoded values, or values it builds itself (plain numbers allowed). */
export type JsonInput =
  | null
  | boolean
  | string
  | number
  | LosslessNumber
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput | undefined };

/** Decodes JSON text; throws a SyntaxError on malformed text. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (lexeme: string) => new LosslessNumber(lexeme),
    onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
  }) as any;
}

/** Encodes a value; LosslessNumbers are written back with their own lexeme. */
export function stringifyJson(value: JsonInput): string {
  return stringify(value as any) ?? "null";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A number written without a fraction or an exponent. */
export function isJsonInteger(value: unknown): boolean {
  return isLosslessNumber(value) && !/[.eE]/.test(value.value);
}

/** A JSON number (or a number the app built) as a finite JS number; anything else gives null. */
export function jsonNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (!isLosslessNumber(value)) return null;
  const n = Number(value.value);
  return Number.isFinite(n) ? n : null;
}

const _numericText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient reader: numbers, or texts that hold a number (surrounding spaces allowed). */
export function lenientNumber(value: unknown): number | null {
  if (typeof value === "string") {
    const text = value.trim();
    if (!_numericText.test(text)) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return jsonNumber(value);
}

/** An amount read as `lenientNumber` reads it; a value that holds no number counts as 0. */
export function lenientAmount(value: unknown): number {
  return lenientNumber(value) ?? 0;
}

function _fractionForm(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a value: null → "null", booleans, integers as their digits, other
 * numbers in their shortest round-trip form with at least one decimal, texts as they
 * are, lists "[a, b]", objects "{k: v}".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isLosslessNumber(value)) {
    if (isJsonInteger(value)) return value.value;
    return _fractionForm(Number(value.value));
  }
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : _fractionForm(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}
