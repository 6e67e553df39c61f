// The partner's finance: cash, closed periods, ledger and electricity, for a period and a site.
import type { JsonObject } from "../lib/json";
import { encodeQueryComponent } from "../lib/query";
import type { ApiContext } from "./request";

/**
 * The finance answer of "/api/finance.php" for the period `from`..`to` ("yyyy-MM-dd") and one
 * site, or every site when `site` is none or empty. Empty values are not sent. Like every common
 * request, the answer's electricity obligation is published before it is returned.
 */
export function getPartnerFinance(
  client: ApiContext,
  from: string,
  to: string,
  site: string | null,
): Promise<JsonObject> {
  const query: string[] = [];
  if (from !== "") query.push(`from=${encodeQueryComponent(from)}`);
  if (to !== "") query.push(`to=${encodeQueryComponent(to)}`);
  if (site != null && site !== "") query.push(`site=${encodeQueryComponent(site)}`);
  return client.request("/api/finance.php" + (query.length > 0 ? `?${query.join("&")}` : ""));
}
