// The partner's sold codes, filtered by the service on site and state.
import type { ApiContext } from "./request";
import { invalidResponse } from "./api_exception";
import type { JsonValue } from "../lib/json";
import { encodeQueryComponent } from "../lib/query";

/**
 * The rows of "/api/vouchers.php" as received. "site" is sent only when not empty, "state"
 * ("0" available, "1" used) only when given; a missing or null "data" is no code at all.
 */
export async function getVouchers(
  client: ApiContext,
  site: string | null,
  state: string | null,
): Promise<JsonValue[]> {
  const query: string[] = [];
  if (site != null && site !== "") query.push(`site=${encodeQueryComponent(site)}`);
  if (state != null) query.push(`state=${encodeQueryComponent(state)}`);
  const path = "/api/vouchers.php" + (query.length > 0 ? `?${query.join("&")}` : "");
  const answer = await client.request(path);
  const data = answer["data"];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw invalidResponse();
  return data;
}
