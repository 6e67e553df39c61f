// What the codes list hands to the printer and to the spreadsheet: the rows it shows, read as the cards
// read them.
import { csvText } from "../../lib/csv";
import type { JsonObject } from "../../lib/json";
import type { VoucherTicket } from "../../models/voucher_ticket";
import { formatDatePattern } from "../../platform/date_format";
import { clientParts, creationDate, isUsed, memberText, usageDate } from "./voucher_rows";

/** The ticket of a row: its code, plan, site and sale date as its card shows them. */
export function ticketOf(row: JsonObject): VoucherTicket {
  return {
    code: memberText(row, "code").trim(),
    plan: memberText(row, "forfait"),
    site: memberText(row, "site"),
    soldAt: creationDate(row),
  };
}

/** The rows that can be printed: available codes that have a code. */
export function printableRows(rows: readonly JsonObject[]): JsonObject[] {
  return rows.filter((row) => !isUsed(row) && memberText(row, "code").trim() !== "");
}

export const CODES_CSV_HEADER = [
  "Code",
  "État",
  "Forfait",
  "Site",
  "Créé le",
  "Utilisé le",
  "Client",
] as const;

/** The rows as a spreadsheet, in the list's order; dates as the cards write them. */
export function codesCsv(rows: readonly JsonObject[]): string {
  const lines = rows.map((row) => {
    const used = isUsed(row);
    return [
      memberText(row, "code"),
      used ? "Utilisé" : "Disponible",
      memberText(row, "forfait"),
      memberText(row, "site"),
      creationDate(row),
      used ? usageDate(row) : "",
      clientParts(row).primary,
    ];
  });
  return csvText([[...CODES_CSV_HEADER], ...lines]);
}

/**
 * "codes_Marche-Central_2026-12-20.csv": the site in letters and digits only (accents dropped, anything
 * else a dash), so that no site name can reach outside the folder the file is written to.
 */
export function codesFileName(site: string | null, today: Date): string {
  const safe = (site ?? "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40)
    .replace(/-+$/, "");
  const day = formatDatePattern(today, "yyyy-MM-dd");
  return safe === "" ? `codes_${day}.csv` : `codes_${safe}_${day}.csv`;
}
