// What the app reads from the signed-in partner's user record.
import { textForm, type JsonObject, type JsonValue } from "../lib/json";

/**
 * The record's "sites" as they stand, each entry trimmed: a list's items (each in its text form
 * unless `listItem` reads it otherwise), or one text cut at `separator`; anything else, or no
 * record, gives none. The screens differ on which entries they keep.
 */
export function siteEntries(
  user: JsonObject | null | undefined,
  separator: string | RegExp,
  listItem: (entry: JsonValue) => string = textForm,
): string[] {
  const value = user?.["sites"];
  const entries = Array.isArray(value)
    ? value.map((entry) => listItem(entry))
    : typeof value === "string"
      ? value.split(separator)
      : [];
  return entries.map((entry) => entry.trim());
}

/**
 * The record's "sites": a list (each item in its text form, so null reads "null") or one text of
 * names separated by ";". Each entry trimmed, empty ones dropped, in order; repeats are kept.
 * Anything else, or no record, gives no site.
 */
export function partnerSites(user: JsonObject | null | undefined): string[] {
  return siteEntries(user, ";").filter((site) => site !== "");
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
