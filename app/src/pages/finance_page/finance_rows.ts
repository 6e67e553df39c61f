// What the finance screen writes: periods, row dates and the four kinds of history rows. Pure,
// so that every row can be checked from its object alone.
import { financeNumber, financeText } from "../../models/finance";
import { isJsonNumber, jsonNumber, type JsonObject, type JsonValue } from "../../lib/json";
import { formatDatePattern } from "../../platform/date_format";
import { formatMoney, formatPlainDecimal, readDateTime } from "../../platform/format";
import type { VeltoIconName } from "../../ui/velto_ui";

/** The colours that carry a meaning on this screen (0xAARRGGBB). */
export const financeColors = {
  /** Up to date, payments received, money in the partner's favour. */
  green: 0xff21cfa7,
  /** Cash owed, debits. */
  red: 0xffd92d20,
  /** Electricity to pay, readings, the operator's share. */
  amber: 0xffffc857,
  /** Revenue, closed periods. */
  blue: 0xff2857c7,
} as const;

export type FinanceColor = (typeof financeColors)[keyof typeof financeColors];

/**
 * The same meanings as text on the light cards: the green and the amber themselves are too pale
 * to be read there, so their words use a deeper shade of the same hue.
 */
export function financeInk(color: number): number {
  if (color === financeColors.green) return 0xff0a7a5f;
  if (color === financeColors.amber) return 0xff8a5a00;
  return color;
}

/** An amount written in the answer's currency. */
export type MoneyFormat = (value: number) => string;

export function moneyFormat(currency: string): MoneyFormat {
  return (value) => formatMoney(value, currency);
}

/** `value` read as an amount and written with `format`. */
export function money(value: JsonValue | undefined, format: MoneyFormat): string {
  return format(financeNumber(value));
}

/** kWh values: at most three decimals, a decimal comma ("0.###"). */
export function kwhText(value: number): string {
  return formatPlainDecimal(value, 3);
}

/** The commission as a label: "12,5 %". */
export function commissionLabel(rate: number): string {
  return `${formatPlainDecimal(rate, 2)} %`;
}

/** A period from its first to its last day: "01 mars — 20 déc. 2026". */
export function periodLabel(start: Date, end: Date): string {
  return `${formatDatePattern(start, "dd MMM")} — ${formatDatePattern(end, "dd MMM yyyy")}`;
}

/** A date "yyyy-MM-dd" in the device's time, as the service is asked for. */
export function serviceDate(date: Date): string {
  return formatDatePattern(date, "yyyy-MM-dd");
}

/** The month so far: from its first day to today, both at midnight. */
export function monthToDate(now: Date): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/** Whole calendar days from `start` to `end`, whatever the hours and the clock changes between. */
export function daysBetween(start: Date, end: Date): number {
  const from = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const to = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((to - from) / 86_400_000);
}

/** A period of 366 days or more is refused. */
export function periodAccepted(start: Date, end: Date): boolean {
  return daysBetween(start, end) < 366;
}

const _zoned = /(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A received date-time as shown: the time as written when it has no zone, the UTC time when it
 * names one. Null when it does not read as a date-time.
 */
export function shownDateTime(value: JsonValue | undefined): Date | null {
  if (typeof value !== "string") return null;
  const read = readDateTime(value);
  if (read == null) return null;
  if (!_zoned.test(value.trim())) return read.wall;
  const utc = new Date(read.instant);
  const shown = new Date(2000, 0, 1);
  shown.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  shown.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
  return shown;
}

/** A row's date: "05 mars 2024 • 14:07", or null when it does not read. */
export function rowDate(value: JsonValue | undefined): string | null {
  const date = shownDateTime(value);
  return date == null ? null : formatDatePattern(date, "dd MMM yyyy • HH:mm");
}

/** A subtitle from its parts, absent and empty ones left out. */
function _joined(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part != null && part !== "").join(" • ");
}

/** What one history row shows. */
export interface HistoryTileContent {
  icon: VeltoIconName;
  color: FinanceColor;
  title: string;
  subtitle: string;
  trailing: string;
}

const _minus = "\u2212";

/** The effect's sign decides a row's look; -0.5 counts as 0. */
function _effect(row: JsonObject): number {
  return Math.trunc(financeNumber(row["effect"]));
}

export function statementTile(row: JsonObject, format: MoneyFormat): HistoryTileContent {
  const from = shownDateTime(row["periodFrom"]);
  const to = shownDateTime(row["periodTo"]);
  let title = "Période clôturée";
  if (from != null && to != null) {
    // "periodTo" is the first day after the period.
    const last = new Date(to.getTime());
    last.setDate(last.getDate() - 1);
    title = periodLabel(from, last);
  }
  return {
    icon: "calendar-check-outline",
    color: financeColors.blue,
    title,
    subtitle: `Recette ${money(row["gross"], format)} • Part ${commissionLabel(financeNumber(row["commissionRate"]))}`,
    trailing: money(row["companyDue"], format),
  };
}

const _ledgerLabels: Readonly<Record<string, string>> = {
  opening_balance: "Solde d’ouverture",
  settlement_received: "Règlement reçu",
  adjustment_increase: "Ajustement du solde",
  adjustment_decrease: "Réduction du solde",
  reversal: "Contre-écriture",
};

/** A ledger entry's kind in words; an unknown kind as it is, none as "Écriture". */
export function ledgerTypeLabel(type: JsonValue | undefined): string {
  if (type === undefined || type === null) return "Écriture";
  const text = financeText(type);
  return Object.hasOwn(_ledgerLabels, text) ? _ledgerLabels[text] : text;
}

export function ledgerTile(row: JsonObject, format: MoneyFormat): HistoryTileContent {
  const credit = _effect(row) < 0;
  return {
    icon: credit ? "arrow-bottom-left" : "arrow-top-right",
    color: credit ? financeColors.green : financeColors.red,
    title: ledgerTypeLabel(row["type"]),
    subtitle: _joined([rowDate(row["entryAt"]), financeText(row["method"]), financeText(row["reference"])]),
    trailing: `${credit ? _minus : "+"}${money(row["amount"], format)}`,
  };
}

export function readingTile(row: JsonObject, format: MoneyFormat): HistoryTileContent {
  return {
    icon: "meter-electric-outline",
    color: financeColors.amber,
    title: `${financeText(row["site"], "Site")} • ${financeText(row["meter"], "Compteur")}`,
    subtitle: _joined([
      rowDate(row["readAt"]),
      `Index ${kwhText(financeNumber(row["valueKwh"]))}`,
      `${kwhText(financeNumber(row["consumptionKwh"]))} kWh`,
    ]),
    trailing: money(row["amount"], format),
  };
}

export function electricPaymentTile(row: JsonObject, format: MoneyFormat): HistoryTileContent {
  const paid = _effect(row) <= 0;
  const site = financeText(row["site"]);
  return {
    icon: paid ? "cash-multiple" : "undo",
    color: paid ? financeColors.green : financeColors.red,
    title: site !== "" ? site : "Paiement global",
    subtitle: _joined([rowDate(row["paidAt"]), financeText(row["method"]), financeText(row["reference"])]),
    trailing: `${paid ? _minus : "+"}${money(row["amount"], format)}`,
  };
}

/** Two JSON values equal as the service wrote them: numbers by value, texts by text. */
export function sameJsonValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (typeof a === "string" || typeof b === "string") return a === b;
  if (isJsonNumber(a) || isJsonNumber(b)) {
    const x = jsonNumber(a);
    return x != null && x === jsonNumber(b);
  }
  return a === b;
}

/** One site of the monthly reading: its name and the meters of the answer still to read there. */
export interface SiteToRead {
  site: string;
  meters: JsonObject[];
}

/**
 * The sites the obligation lists, each once in first-appearance order, with the answer's meters
 * that it says are still to read. A pending meter missing from the answer counts for nothing.
 */
export function sitesToRead(pending: readonly JsonObject[], meters: readonly JsonObject[]): SiteToRead[] {
  const pendingMeters = meters.filter((meter) =>
    pending.some((item) => sameJsonValue(item["id"], meter["id"])),
  );
  const names: string[] = [];
  for (const item of pending) {
    const name = financeText(item["site"], "null");
    if (!names.includes(name)) names.push(name);
  }
  return names.map((site) => ({
    site,
    meters: pendingMeters.filter((meter) => financeText(meter["site"], "null") === site),
  }));
}
