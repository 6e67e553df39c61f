// The plan catalogue of one site.
import { PlanCatalogSnapshot, WifiPlan } from "../models/wifi_plan";
import type { ApiContext } from "./request";
import { FormatException } from "../lib/errors";
import { encodeQueryComponent } from "../lib/query";

const _maxSiteLength = 128;

/** The site's catalogue, accepted whole or not at all. */
export async function getPlanCatalog(client: ApiContext, site: string): Promise<PlanCatalogSnapshot> {
  // Trimming comes first, so a site made only of spaces is refused before a request is sent. A
  // trimmed name of 128 UTF-16 units still passes, one of 129 does not.
  const name = site.trim();
  if (name === "" || name.length > _maxSiteLength) throw new FormatException("Sélectionne un site valide.");
  // "Lomé Sud" travels as site=Lom%C3%A9+Sud, so its space and accent cannot break the query.
  const answer = await client.request(`/api/plans.php?site=${encodeQueryComponent(name)}`);
  const plans = WifiPlan.parseList(answer["data"]);
  if (plans.length === 0) throw new FormatException("Le catalogue reçu est vide ou invalide.");
  return new PlanCatalogSnapshot(plans, new Date(client.platform.wallNow()));
}
