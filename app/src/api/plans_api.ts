// The plan catalogue of one site.
import { PlanCatalogSnapshot, WifiPlan } from "../models/wifi_plan";
import type { ApiClient } from "./api_client";
import { FormatException } from "../lib/errors";
import { encodeQueryComponent } from "../lib/query";

const _maxSiteLength = 128;

/** The site's catalogue, accepted whole or not at all. */
export async function getPlanCatalog(client: ApiClient, site: string): Promise<PlanCatalogSnapshot> {
  const name = site.trim();
  if (name === "" || name.length > _maxSiteLength) throw new FormatException("Sélectionne un site valide.");
  const answer = await client._request(`/api/plans.php?site=${encodeQueryComponent(name)}`);
  const plans = WifiPlan.parseList(answer["data"]);
  if (plans.length === 0) throw new FormatException("Le catalogue reçu est vide ou invalide.");
  return new PlanCatalogSnapshot(plans, new Date(client.platform.wallNow()));
}
