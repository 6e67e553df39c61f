// What the statistics screen reads from "/api/stats_pro.php": its lenient number readers, the
// periods of its menu, the overview cards and the data of its three chart cards.
import { isJsonObject, jsonNumber, textForm, type JsonObject, type JsonValue } from "../lib/json";
import { formatDatePattern } from "../platform/date_format";
import { readDateTime } from "../platform/format";

/**
 * A money-like value: numbers as they are, texts cleaned of "FCFA", spaces and any sign but
 * digits, "." and "-" ("," reads as "."); anything unreadable is 0. '12 500 FCFA' reads 12500.
 */
export function toDouble(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const direct = jsonNumber(value);
  if (direct != null) return direct;
  if (typeof value !== "string") return 0;
  const text = value.trim();
  if (text === "") return 0;
  const cleaned = text
    .replaceAll("FCFA", "")
    .replaceAll("fcfa", "")
    .replace(/\s+/g, "")
    .replaceAll(",", ".")
    .replace(/[^0-9.-]/g, "");
  return _parseDecimal(cleaned);
}

/** A count: integers as they are, other numbers and texts (read as `toDouble`) truncated. */
export function toInt(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const direct = jsonNumber(value);
  if (direct != null) return Math.trunc(direct);
  if (typeof value === "string") return Math.trunc(toDouble(value));
  return 0;
}

const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function _parseDecimal(text: string): number {
  if (!_decimal.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The revenue curve's own reader: only "," becomes "."; nothing else is removed. */
export function seriesNumber(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const direct = jsonNumber(value);
  if (direct != null) return direct;
  const text = textForm(value).trim();
  return text === "" ? 0 : _parseDecimal(text.replaceAll(",", "."));
}

/** A point's time: an ISO 8601 date or date-time, a trailing fraction of seconds ignored. */
export function safeParse(value: JsonValue | undefined): Date | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (text === "") return null;
  return (readDateTime(text.replace(/\.\d+$/, "")) ?? readDateTime(text))?.wall ?? null;
}

/** A point's date in its tooltip: "05 mars 14:00", "05 mars", or its text when it is no date. */
export function pointDateText(value: JsonValue | undefined): string {
  const text = value === undefined || value === null ? "" : textForm(value);
  const date = safeParse(value);
  if (date == null) return text;
  return formatDatePattern(date, text.includes(":") ? "dd MMM HH:mm" : "dd MMM");
}

export type PeriodKey = "1J" | "1S" | "1M" | "3M" | "1A" | "ALL";
export type Grain = "hour" | "day" | "week" | "month";

export interface StatsPeriod {
  key: PeriodKey;
  menu: string;
  eyebrow: string;
  days: number;
  grain: Grain;
}

export const statsPeriods: readonly StatsPeriod[] = [
  { key: "1J", menu: "1 jour", eyebrow: "1 jour", days: 1, grain: "hour" },
  { key: "1S", menu: "1 semaine", eyebrow: "1 semaine", days: 7, grain: "day" },
  { key: "1M", menu: "1 mois", eyebrow: "1 mois", days: 30, grain: "day" },
  { key: "3M", menu: "3 mois", eyebrow: "3 mois", days: 90, grain: "week" },
  { key: "1A", menu: "1 année", eyebrow: "1 année", days: 365, grain: "month" },
  { key: "ALL", menu: "Tout", eyebrow: "Toute la période", days: 730, grain: "month" },
];

/** The eyebrow of a period; an unknown key shows itself. */
export function periodEyebrow(key: string): string {
  return statsPeriods.find((period) => period.key === key)?.eyebrow ?? key;
}

export interface StatsRange {
  /** Midnight of the first day. */
  start: Date;
  end: Date;
  grain: Grain;
}

/**
 * The range of a period from `now`: back by its fixed length (an unknown key takes the longest),
 * then to midnight of the day reached.
 */
export function periodRange(key: string, now: Date): StatsRange {
  const period = statsPeriods.find((p) => p.key === key) ?? statsPeriods[statsPeriods.length - 1];
  const start = new Date(now.getTime() - period.days * 86_400_000);
  start.setHours(0, 0, 0, 0);
  return { start, end: new Date(now.getTime()), grain: period.grain };
}

export interface StatsAnswer {
  overview: JsonObject;
  series: JsonValue[];
  byForfait: JsonValue[];
  bySite: JsonValue[];
  heat: JsonValue[];
}

function _list(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** The five parts of a statistics answer; a part of the wrong type reads as empty. */
export function readStatsAnswer(answer: JsonObject): StatsAnswer {
  const overview = answer["overview"];
  return {
    overview: isJsonObject(overview) ? { ...overview } : {},
    series: _list(answer["series"]),
    byForfait: _list(answer["byForfait"]),
    bySite: _list(answer["bySite"]),
    heat: _list(answer["heat"]),
  };
}

/** One period of the overview; a period that is missing or not an object is nothing sold. */
export function pick(overview: JsonObject, key: string): { count: number; amount: number } {
  const value = overview[key];
  if (!isJsonObject(value)) return { count: 0, amount: 0 };
  return { count: toInt(value["count"]), amount: toDouble(value["amount"]) };
}

export interface KpiCardData {
  label: string;
  icon: "lightning-bolt" | "calendar-week" | "calendar-range" | "timeline-clock-outline";
  count: number;
  amount: number;
  /** The change against the previous period in percent; null when that period earned nothing. */
  change: number | null;
}

const _cards = [
  { label: "Aujourd'hui", current: "today", previous: "lastToday", icon: "lightning-bolt" },
  { label: "Cette semaine", current: "week", previous: "lastWeek", icon: "calendar-week" },
  { label: "Ce mois", current: "month", previous: "lastMonth", icon: "calendar-range" },
  { label: "Cette année", current: "year", previous: "lastYear", icon: "timeline-clock-outline" },
] as const;

export function kpiCards(overview: JsonObject): KpiCardData[] {
  return _cards.map(({ label, current, previous, icon }) => {
    const now = pick(overview, current);
    const before = pick(overview, previous).amount;
    return {
      label,
      icon,
      ...now,
      change: before > 0 ? ((now.amount - before) / before) * 100 : null,
    };
  });
}

export interface SeriesPoint {
  t: JsonValue | undefined;
  amount: number;
  count: number;
}

export function seriesPoints(series: readonly JsonValue[]): SeriesPoint[] {
  return series.filter(isJsonObject).map((entry) => ({
    t: entry["t"],
    amount: seriesNumber(entry["amount"]),
    count: seriesNumber(entry["count"]),
  }));
}

/** The top of a chart's y range: `factor` × the largest value, or 1 when that is not above 0. */
export function chartTop(values: readonly number[], factor: number): number {
  const largest = values.reduce((max, v) => Math.max(max, v), Number.NEGATIVE_INFINITY);
  return largest > 0 ? largest * factor : 1;
}

export interface BreakdownBar {
  label: string;
  amount: number;
}

/** At most 8 bars, in the service's order; a missing label reads "—". */
export function breakdownBars(list: readonly JsonValue[], labelKey: "forfait" | "site"): BreakdownBar[] {
  return list
    .filter(isJsonObject)
    .slice(0, 8)
    .map((entry) => {
      const label = entry[labelKey];
      return {
        label: label === undefined || label === null ? "—" : textForm(label),
        amount: toDouble(entry["amount"]),
      };
    });
}

export interface HeatGrid {
  /** 7 rows, Sunday first, of 24 hourly counts. */
  cells: number[][];
  max: number;
}

export const heatDays = ["Dim", "Lun", "Mar", "Mer", "Jeu", "Ven", "Sam"] as const;

/** Sales counts by weekday (1 = Sunday … 7 = Saturday, 0 also Sunday) and hour. */
export function heatGrid(heat: readonly JsonValue[]): HeatGrid {
  const cells = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  let max = 0;
  for (const entry of heat) {
    if (!isJsonObject(entry)) continue;
    let day = toInt(entry["dow"]);
    if (day >= 1 && day <= 7) day -= 1;
    else if (day < 0 || day > 6) day = 0;
    const hour = Math.min(23, Math.max(0, toInt(entry["hour"])));
    const count = toInt(entry["cnt"]);
    cells[day][hour] = count;
    max = Math.max(max, count);
  }
  return { cells, max };
}

/** A heat cell's colour: white to navy by its share of the busiest slot, faint navy when none sold. */
export function heatColor(count: number, max: number): string {
  if (max <= 0) return "rgba(16, 42, 86, 0.04)";
  const t = Math.min(1, Math.max(0, count / max));
  const channel = (to: number) => Math.round(255 + (to - 255) * t);
  return `rgba(${channel(0x10)}, ${channel(0x2a)}, ${channel(0x56)}, 0.88)`;
}
