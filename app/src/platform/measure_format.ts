// Energy and money as the finance and reading screens write them, in French.
import { formatGroupedInteger } from "./format";

/** Writes an amount in one currency: "12 500 FCFA". */
export type MoneyFormat = (value: number) => string;

/** A number in the pattern "0.###": at most three decimals, a decimal comma, no grouping (1245,9). */
export function formatDecimal3(value: number): string {
  const rounded = Number.isFinite(value) ? Math.round(value * 1000) / 1000 : 0;
  const text = rounded.toFixed(3).replace(/\.?0+$/, "");
  return (text === "-0" ? "0" : text).replace(".", ",");
}

/**
 * The money format of a currency: whole units with French grouping, the currency after the
 * number. The franc of the operator's region ("XOF") is written as partners know it, "FCFA".
 */
export function moneyFormat(currency: string): MoneyFormat {
  const symbol = currency === "XOF" ? "FCFA" : currency;
  return (value) => {
    const whole = Math.round(Number.isFinite(value) ? value : 0);
    return `${formatGroupedInteger(whole === 0 ? 0 : whole)}\u00A0${symbol}`;
  };
}
