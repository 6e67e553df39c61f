// The partner's sales figures: the dashboard's key figures, plan split and latest transactions,
// and the statistics of the statistics screen.
import type { ApiContext, RawRequestContext } from "./request";
import { invalidResponse } from "./api_exception";
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from "../lib/json";
import { encodeQueryComponent } from "../lib/query";
import { decodeBodyText } from "../lib/body_text";
import type { BufferedResponse } from "./http_exchange";

const _transactionsLimitMs = 20_000;
const _transactionsEndpoint = "last_transactions.php";

function _present(value: string | null | undefined): value is string {
  return value != null && value !== "";
}

function _withQuery(path: string, pieces: readonly string[]): string {
  return pieces.length > 0 ? `${path}?${pieces.join("&")}` : path;
}

/**
 * The key figures of today, this week, this month and this year with their previous periods. The
 * answer's user record, when there is one, replaces the one the client holds: that is how a change
 * of the partner's sites reaches the app.
 */
export async function getKpis(client: ApiContext, site: string | null): Promise<JsonObject> {
  const session = client.session.counter;
  const answer = await client.request(
    _withQuery("/api/kpis.php", _present(site) ? [`site=${encodeQueryComponent(site)}`] : []),
  );
  const user = answer["user"];
  // A record that answers a session which has ended since must not come back.
  if (isJsonObject(user) && client.session.counter === session) await client.session.replaceUser(user);
  const kpis = answer["kpis"];
  if (kpis === undefined || kpis === null) return {};
  if (!isJsonObject(kpis)) throw invalidResponse();
  return kpis;
}

/** Revenue by plan over an optional period ("yyyy-MM-dd" dates) and site. */
export async function getDistributionForfait(
  client: ApiContext,
  from: string | null,
  to: string | null,
  site: string | null,
): Promise<JsonValue[]> {
  const pieces: string[] = [];
  if (from != null) pieces.push(`from=${encodeQueryComponent(from)}`);
  if (to != null) pieces.push(`to=${encodeQueryComponent(to)}`);
  if (_present(site)) pieces.push(`site=${encodeQueryComponent(site)}`);
  const answer = await client.request(_withQuery("/api/distribution_forfait.php", pieces));
  const data = answer["data"];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw invalidResponse();
  return data;
}

/** Thrown by the transactions request for an answer other than 200. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    endpoint: string,
  ) {
    super(`HTTP ${status}: ${endpoint}`);
    this.name = "HttpStatusError";
  }
}

/**
 * The transactions' own GET: the common headers and access check, but no error envelope and no
 * electricity obligation; a lost connection or the time limit propagates as it is.
 */
export async function transactionsGet(
  client: RawRequestContext,
  params: Readonly<Record<string, string | null | undefined>>,
): Promise<BufferedResponse> {
  const session = client.session.counter;
  const pieces = Object.entries(params)
    .filter((entry): entry is [string, string] => _present(entry[1]))
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`);
  const url = _withQuery(`${client.baseUrl}/api/${_transactionsEndpoint}`, pieces);
  const headers = await client.headers({ Accept: "application/json" });
  const response = await client.exchange(url, { method: "GET", headers, body: null }, _transactionsLimitMs);
  await client.checkAccessResponse(response, session);
  if (response.status !== 200) throw new HttpStatusError(response.status, _transactionsEndpoint);
  return response;
}

/** The 40 newest transactions, the objects of a list or of the answer's first usable member. */
export async function getLastTransactions(
  client: RawRequestContext,
  site: string | null,
): Promise<JsonObject[]> {
  const response = await transactionsGet(client, { limit: "40", site });
  const body = parseJson(decodeBodyText(response.bytes, response.headers.get("content-type")));
  if (Array.isArray(body)) return body.filter(isJsonObject);
  if (isJsonObject(body)) {
    for (const key of ["data", "rows", "transactions", "items"]) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      return Array.isArray(value) ? value.filter(isJsonObject) : [];
    }
  }
  return [];
}

/** The statistics of a period at a grain ("hour", "day", "week", "month"), optionally for one site. */
export function getStatsPro(
  client: ApiContext,
  from: string | null,
  to: string | null,
  grain: string,
  site: string | null,
): Promise<JsonObject> {
  const pieces: string[] = [];
  if (from != null) pieces.push(`from=${encodeQueryComponent(from)}`);
  if (to != null) pieces.push(`to=${encodeQueryComponent(to)}`);
  if (_present(site)) pieces.push(`site=${encodeQueryComponent(site)}`);
  pieces.push(`grain=${encodeQueryComponent(grain)}`);
  return client.request(_withQuery("/api/stats_pro.php", pieces));
}
