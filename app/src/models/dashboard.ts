// What the dashboard reads from the service's answers: key figures, the plan split and the
// latest transactions, each read leniently so that an odd value never breaks the screen.
import {
  isJsonObject,
  jsonNumber,
  lenientAmount,
  lenientNumber,
  textForm,
  type JsonObject,
  type JsonValue,
} from "../lib/json";
import { formatDatePattern } from "../platform/date_format";
import { readDateTime } from "../platform/format";
import { siteEntries } from "./partner_user";

/** The first key whose value gives a non-empty trimmed text; "" when none does. */
export function readString(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== "") return text;
  }
  return "";
}

/** The first key whose value is a number or a text holding one (a dot as decimal point); 0 when none. */
export function readNumber(row: JsonObject, keys: readonly string[]): number {
  for (const key of keys) {
    const value = row[key];
    const number = lenientNumber(value);
    if (number != null) return number;
  }
  return 0;
}

/** The sites the dashboard filters on: "null" entries and empty ones dropped. */
export function dashboardSites(user: JsonObject | null | undefined): string[] {
  return siteEntries(user, ";", (entry) => (entry === null ? "" : textForm(entry))).filter(
    (site) => site !== "" && site.toLowerCase() !== "null",
  );
}

/** "Bonjour, Awa": the first word of the record's name and surname; null when both are empty. */
export function greetingName(user: JsonObject | null | undefined): string | null {
  if (user == null) return null;
  const full = [readString(user, ["name"]), readString(user, ["surname"])].filter((part) => part !== "");
  const first = full.join(" ").split(/\s+/)[0] ?? "";
  return first === "" ? null : first;
}

export interface PeriodFigures {
  count: number;
  amount: number;
}

/**
 * A current period of the key figures: an object with "count" and "amount", or a bare number taken
 * as the amount; anything else counts as nothing sold.
 */
export function readPeriodFigures(value: JsonValue | undefined): PeriodFigures {
  if (isJsonObject(value)) {
    return { count: Math.trunc(readNumber(value, ["count"])), amount: readNumber(value, ["amount"]) };
  }
  const amount = jsonNumber(value);
  return amount != null ? { count: 0, amount } : { count: 0, amount: 0 };
}

/** The change in percent from `previous` to `current`; null when either is missing or previous is 0. */
export function deltaPct(
  current: JsonValue | number | undefined,
  previous: JsonValue | number | undefined,
): number | null {
  if (current === undefined || current === null || previous === undefined || previous === null) return null;
  const now = typeof current === "number" ? current : lenientAmount(current);
  const before = typeof previous === "number" ? previous : lenientAmount(previous);
  if (before === 0) return null;
  return ((now - before) / before) * 100;
}

/** "+50.0%" above zero, "-50.0%" or "0.0%" otherwise. */
export function changeText(change: number): string {
  const text = `${change.toFixed(1)}%`;
  return change > 0 ? `+${text}` : text;
}

export interface KpiTileData {
  label: string;
  count: number;
  amount: number;
  icon: "chart-line" | "calendar-week" | "calendar-range" | "timeline-clock-outline";
  change: number | null;
}

const _tiles = [
  { label: "Aujourd’hui", current: "today", previous: "yesterday", icon: "chart-line" },
  { label: "Cette semaine", current: "week", previous: "lastWeek", icon: "calendar-week" },
  { label: "Ce mois", current: "month", previous: "lastMonth", icon: "calendar-range" },
  { label: "Cette année", current: "year", previous: "lastYear", icon: "timeline-clock-outline" },
] as const;

/** The four key-figure tiles, today to this year, each against the period before it. */
export function kpiTiles(kpis: JsonObject): KpiTileData[] {
  return _tiles.map(({ label, current, previous, icon }) => {
    const figures = readPeriodFigures(kpis[current]);
    const before = kpis[previous];
    const previousAmount = isJsonObject(before) ? before["amount"] : undefined;
    return { label, icon, ...figures, change: deltaPct(figures.amount, previousAmount) };
  });
}

/** The ring's palette, by position: entry i takes colour i mod 10. */
export const distributionPalette = [
  "#0F3460",
  "#3F72AF",
  "#22A699",
  "#F2BE22",
  "#F24C3D",
  "#8E44AD",
  "#16A085",
  "#2C3E50",
  "#E67E22",
  "#1ABC9C",
] as const;

export interface DistributionSlice {
  plan: string;
  total: number;
  color: string;
}

/** The plan split as slices; entries that are not objects are left out, colours keep list positions. */
export function distributionSlices(data: readonly JsonValue[]): DistributionSlice[] {
  const slices: DistributionSlice[] = [];
  data.forEach((entry, index) => {
    if (!isJsonObject(entry)) return;
    slices.push({
      plan: readString(entry, ["forfait"]) || "—",
      total: readNumber(entry, ["total"]),
      color: distributionPalette[index % distributionPalette.length],
    });
  });
  return slices;
}

export interface TransactionRow {
  date: string;
  amount: number;
  plan: string;
  /** Date, payment method, company and site, the empty ones left out. */
  details: string[];
}

/** A raw date-time from the service, shown as "05 mars 2024 • 14:07"; "" when it is not one. */
function _rawDateText(text: string): string {
  const parsed = text === "" ? null : readDateTime(text);
  return parsed == null ? "" : formatDatePattern(parsed.wall, "dd MMM yyyy • HH:mm");
}

/** A transaction row, each field under the first of its alternative keys that is usable. */
export function readTransaction(row: JsonObject): TransactionRow {
  const date =
    readString(row, ["DateHuman", "dateHuman"]) ||
    _rawDateText(readString(row, ["Date", "date", "createdate", "created_at"]));
  const details = [
    date,
    readString(row, ["Methode", "method"]),
    readString(row, ["Societe", "company"]),
    readString(row, ["Site", "site"]),
  ].filter((part) => part !== "");
  return {
    date,
    amount: readNumber(row, ["Montant", "amount", "total"]),
    plan: readString(row, ["Forfait", "forfait"]),
    details,
  };
}

/** "yyyy-MM-dd" of a local date, as the service takes its periods. */
export function queryDate(date: Date): string {
  return formatDatePattern(date, "yyyy-MM-dd");
}
