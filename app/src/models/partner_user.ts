// What the app reads from the signed-in partner's user record.
import { textForm, type JsonObject } from "../lib/json";

/**
 * The record's "sites": a list (each item in its text form, so null reads "null") or one text of
 * names separated by ";". Each entry trimmed, empty ones dropped, in order; repeats are kept.
 * Anything else, or no record, gives no site.
 */
export function partnerSites(user: JsonObject | null | undefined): string[] {
  const value = user?.["sites"];
  const entries = Array.isArray(value)
    ? value.map((entry) => textForm(entry))
    : typeof value === "string"
      ? value.split(";")
      : [];
  return entries.map((entry) => entry.trim()).filter((site) => site !== "");
}

/** The record's sites, each name once whatever its letter case (its first spelling wins), in order. */
export function distinctPartnerSites(user: JsonObject | null | undefined): string[] {
  const seen = new Set<string>();
  return partnerSites(user).filter((site) => {
    const key = site.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
