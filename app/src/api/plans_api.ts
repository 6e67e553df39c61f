// The plan catalogue of one site.
import { PlanCatalogSnapshot, WifiPlan } from "../models/wifi_plan";
import type { ApiClient } from "./api_client";
import { FormatException } from "./api_exception";

const _maxSiteLength = 128;
const _unreserved = /[A-Za-z0-9\-._~]/;

/** A query component: UTF-8 percent-encoding, a space as "+". */
function _encodeQueryComponent(text: string): string {
  // TextEncoder writes a lone surrogate as U+FFFD, where encodeURIComponent would throw.
  const bytes = new TextEncoder().encode(text);
  let encoded = "";
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && _unreserved.test(char)) encoded += char;
    else if (byte === 0x20) encoded += "+";
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/** The site's catalogue, accepted whole or not at all. */
export async function getPlanCatalog(client: ApiClient, site: string): Promise<PlanCatalogSnapshot> {
  const name = site.trim();
  if (name === "" || name.length > _maxSiteLength) throw new FormatException("Sélectionne un site valide.");
  const answer = await client._request(`/api/plans.php?site=${_encodeQueryComponent(name)}`);
  const plans = WifiPlan.parseList(answer["data"]);
  if (plans.length === 0) throw new FormatException("Le catalogue reçu est vide ou invalide.");
  return new PlanCatalogSnapshot(plans, new Date(client.platform.wallNow()));
}
