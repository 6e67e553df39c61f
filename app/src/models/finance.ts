// Readers of the finance answer ("/api/finance.php"). Everything is optional and read leniently:
// amounts may come as numbers or as texts holding a number, and a value of the wrong type counts
// as missing, so a half-formed answer still shows what it does hold.
import {
  isJsonObject,
  jsonNumber,
  lenientAmount,
  textForm,
  type JsonObject,
  type JsonValue,
} from "../lib/json";
import { siteEntries } from "./partner_user";

/** How many rows of each list the finance screen shows, first ones first. */
export const financeListCaps = {
  ledger: 15,
  statements: 12,
  readings: 15,
  electricPayments: 15,
} as const;

export type FinanceListKey = keyof typeof financeListCaps | "meters";

/**
 * An amount or a count: a JSON number as it is, a text holding a decimal-point number (a decimal
 * comma is not one), anything else 0.
 */
export function financeNumber(value: unknown): number {
  return lenientAmount(value);
}

/** A text member: missing or null gives `fallback`, anything else its text form. */
export function financeText(value: JsonValue | undefined, fallback = ""): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The object under `key`; missing, null or not an object gives an empty object. */
export function financeObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  return isJsonObject(value) ? value : {};
}

/** The list under `key`, keeping only its objects; missing, null or not a list gives none. */
export function financeRows(answer: JsonObject, key: FinanceListKey): JsonObject[] {
  const value = answer[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The first rows of a list, as many as the screen shows. */
export function financeShownRows(answer: JsonObject, key: keyof typeof financeListCaps): JsonObject[] {
  return financeRows(answer, key).slice(0, financeListCaps[key]);
}

/** Only the JSON boolean true means the partner's account is set up. */
export function financeConfigured(answer: JsonObject): boolean {
  return answer["configured"] === true;
}

/** The currency every amount is shown in; "XOF" when the answer names none. */
export function financeCurrency(answer: JsonObject): string {
  return financeText(answer["currency"], "XOF");
}

/** The totals the screen shows, each read as an amount (0 when missing). */
export interface FinanceSummary {
  periodRevenue: number;
  periodOwnerShare: number;
  periodCompanyShare: number;
  cashBalance: number;
  closedRevenue: number;
  electricBalance: number;
  electricAccrued: number;
  electricPaid: number;
}

export function financeSummary(answer: JsonObject): FinanceSummary {
  const summary = financeObject(answer, "summary");
  const amount = (key: keyof FinanceSummary) => financeNumber(summary[key]);
  return {
    periodRevenue: amount("periodRevenue"),
    periodOwnerShare: amount("periodOwnerShare"),
    periodCompanyShare: amount("periodCompanyShare"),
    cashBalance: amount("cashBalance"),
    closedRevenue: amount("closedRevenue"),
    electricBalance: amount("electricBalance"),
    electricAccrued: amount("electricAccrued"),
    electricPaid: amount("electricPaid"),
  };
}

/** Entries not tied to a site, which only the all-sites view includes. */
export interface FinanceUnallocated {
  /** How many cash entries; a value that is not a JSON number counts as none. */
  cashCount: number;
  cashEffect: number;
  electricPaid: number;
}

export function financeUnallocated(answer: JsonObject): FinanceUnallocated {
  const unallocated = financeObject(answer, "unallocated");
  return {
    cashCount: jsonNumber(unallocated["cashCount"]) ?? 0,
    cashEffect: financeNumber(unallocated["cashEffect"]),
    electricPaid: financeNumber(unallocated["electricPaid"]),
  };
}

/** The partner's terms: the commission in percent (0 when missing) and the kWh price as sent. */
export interface FinanceTerms {
  commissionRate: number;
  /** None when missing or null: the price differs between the partner's sites. */
  kwhUnitPrice: JsonValue | null;
}

export function financeTerms(answer: JsonObject): FinanceTerms {
  const terms = financeObject(answer, "terms");
  const price = terms["kwhUnitPrice"];
  return {
    commissionRate: financeNumber(terms["commissionRate"]),
    kwhUnitPrice: price === undefined ? null : price,
  };
}

/**
 * The sites the finance screen offers, from the user record's "sites": a list, or one text of
 * names separated by ";", "," or line breaks. Trimmed, empty names dropped, each name once at its
 * first place; anything else, or no record, gives none.
 */
export function financeSites(user: JsonObject | null | undefined): string[] {
  const sites: string[] = [];
  for (const site of siteEntries(user, /[;,\r\n]+/)) {
    if (site !== "" && !sites.includes(site)) sites.push(site);
  }
  return sites;
}
