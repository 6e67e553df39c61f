// How the verify screen reads and judges a verification answer, kept free of any view.
import { AppError, FormatException } from "../../lib/errors";
import {
  isJsonNumber,
  isJsonObject,
  jsonNumber,
  lenientNumber,
  textForm,
  type JsonObject,
  type JsonValue,
} from "../../lib/json";
import { formatDatePattern } from "../../platform/date_format";
import { formatPointDecimal, readDateTime, type ReceivedDateTime } from "../../platform/format";

/** Quantities of the answer are in megabytes; the screen shows gigabytes. */
function _mbToGb(mb: number): number {
  return mb / 1024;
}

/** The client record of an answer, with its quantities in gigabytes. */
export interface VerifiedClient {
  fields: JsonObject;
  totalGB: number;
  usedGB: number;
  downGB: number;
  upGB: number;
}

/** What a successful verification publishes. */
export interface Verification {
  voucher: JsonObject;
  client: VerifiedClient;
  last: JsonObject[];
  /** Share of the quota consumed, 0 to 100. */
  usedPercent: number;
  /** "2j 5h 30m", "Expiré" or "—". */
  remaining: string;
}

export const statusGrey = 0xff6b7c99;
export const statusGreen = 0xff2e7d32;
export const statusOrange = 0xfff57c00;

/** A member as text: missing (or null) reads as the empty text. */
function _text(object: JsonObject, name: string): string {
  const value = object[name];
  return value === undefined || value === null ? "" : textForm(value);
}

/** A quantity of the answer: a JSON number, 0 when absent or null; anything else is refused. */
function _quantity(object: JsonObject, name: string): number {
  const value = object[name];
  if (value === undefined || value === null) return 0;
  if (!isJsonNumber(value)) throw new FormatException(`« ${name} » n’est pas un nombre.`);
  return jsonNumber(value) ?? 0;
}

/** A date-time member; none when absent, empty or unreadable. */
export function tryParseDt(value: JsonValue | undefined): ReceivedDateTime | null {
  if (value === undefined) return null;
  const text = textForm(value).trim();
  if (text === "") return null;
  return readDateTime(text);
}

/** A date-time in a pattern, "-" when there is none. */
export function formatDt(dateTime: ReceivedDateTime | null, pattern: string): string {
  return dateTime == null ? "-" : formatDatePattern(dateTime.wall, pattern);
}

export function isTruthyActive(text: string | undefined): boolean {
  return ["1", "ACTIVE", "ACTIF", "VALID", "VALIDE", "OK"].includes((text ?? "").trim().toUpperCase());
}

/** The code was never used: its "state" reads "0", "FALSE" or "NO". */
export function voucherNotActivated(voucher: JsonObject): boolean {
  return ["0", "FALSE", "NO"].includes(_text(voucher, "state").trim().toUpperCase());
}

/** Whole days, hours and minutes until the expiry; "Expiré" under one second; "—" without one. */
export function remainingTime(expiry: ReceivedDateTime | null, now: number): string {
  if (expiry == null) return "—";
  const ms = expiry.instant - now;
  if (ms < 1000) return "Expiré";
  const minutes = Math.floor(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  return `${days}j ${hours}h ${minutes % 60}m`;
}

/**
 * Reads an answer of "/api/verify.php". A refusal ("ok" not true) fails with the service's
 * "error" text, or "Code introuvable"; a malformed answer fails too.
 */
export function readVerification(answer: JsonObject, now: number): Verification {
  if (answer["ok"] !== true) {
    const error = answer["error"];
    throw new AppError(error === undefined || error === null ? "Code introuvable" : textForm(error));
  }
  const voucher = answer["voucher"];
  const client = answer["client"];
  const last = answer["last"];
  if (!isJsonObject(voucher)) throw new FormatException("« voucher » manquant ou invalide.");
  if (!isJsonObject(client)) throw new FormatException("« client » manquant ou invalide.");
  if (last !== undefined && last !== null && !Array.isArray(last)) {
    throw new FormatException("« last » n’est pas une liste.");
  }
  const total = _quantity(client, "quota_total");
  const download = _quantity(client, "download");
  const upload = _quantity(client, "upload");
  const used = total > 0 ? Math.min(Math.max(download + upload, 0), total) : 0;
  return {
    voucher,
    client: {
      fields: { ...client },
      totalGB: _mbToGb(total),
      usedGB: _mbToGb(used),
      downGB: _mbToGb(download),
      upGB: _mbToGb(upload),
    },
    last: (last ?? []).filter(isJsonObject),
    usedPercent: total > 0 ? (used / total) * 100 : 0,
    remaining: remainingTime(tryParseDt(client["date_expire"]), now),
  };
}

export interface StatusLook {
  label: string;
  color: number;
}

/** The code's status: "—" with nothing verified, "Valide", "En cours" or "Expiré". */
export function statusLabelGlobal(verification: Verification | null, now: number): StatusLook {
  if (verification == null) return { label: "—", color: statusGrey };
  if (voucherNotActivated(verification.voucher)) return { label: "Valide", color: statusGreen };
  const fields = verification.client.fields;
  const expiry = tryParseDt(fields["date_expire"]);
  if (isTruthyActive(_text(fields, "status")) && (expiry == null || expiry.instant > now)) {
    return { label: "En cours", color: statusOrange };
  }
  return { label: "Expiré", color: statusGrey };
}

/** A past use runs only while active with a readable expiry ahead; otherwise it is over. */
export function statusLabelForLast(use: JsonObject, now: number): string {
  const expiry = tryParseDt(use["date_expire"]);
  return isTruthyActive(_text(use, "status")) && expiry != null && expiry.instant > now
    ? "En cours"
    : "Expiré";
}

/** A use's quantity: numbers (or numeric texts) are read, anything else counts as 0. */
function _useQuantity(use: JsonObject, name: string): number {
  return lenientNumber(use[name]) ?? 0;
}

/** "Pass Jour • 42.5% (0.85 / 2.00 Go)". */
export function lastUseTitle(use: JsonObject): string {
  const used = _useQuantity(use, "used");
  const total = _useQuantity(use, "quota_total");
  const percent = total > 0 ? (used / total) * 100 : 0;
  const forfait = _text(use, "forfait");
  return (
    `${forfait !== "" ? forfait : "-"} • ${formatPointDecimal(percent, 1)}% ` +
    `(${formatPointDecimal(_mbToGb(used), 2)} / ${formatPointDecimal(_mbToGb(total), 2)} Go)`
  );
}

/** Client, start, site, status and identifier of a use, joined by " • ". */
export function lastUseDetails(use: JsonObject, now: number): string {
  const parts: string[] = [];
  const clientName = _text(use, "clientname");
  if (clientName !== "") parts.push(clientName);
  parts.push(formatDt(tryParseDt(use["date_start"]), "dd MMM yyyy • HH:mm"));
  const site = _text(use, "site");
  parts.push(site !== "" ? site : "-");
  parts.push(`statut: ${statusLabelForLast(use, now)}`);
  const transId = _text(use, "trans_id");
  if (transId !== "") parts.push(`ID: ${transId}`);
  return parts.join(" • ");
}
