// Selling a code: one sale gives one code, even when the reply is lost or the app is closed.
// The sale is written to the device before it is sent, travels with its own request id, and is
// forgotten only once the partner has seen its code.
import { WifiPlan } from "../models/wifi_plan";
import type { ApiContext } from "./request";
import { ApiException } from "../lib/errors";
import { stringifyJson, textForm, type JsonObject } from "../lib/json";
import { pendingSaleKey, type PendingCodeRequest, type StoredSale } from "../state/pending_sale";

/** A code the service confirmed. */
export class CreatedWifiCode {
  constructor(
    /** Twelve digits. */
    readonly code: string,
    /** The plan as the service confirmed it. */
    readonly plan: WifiPlan,
    /** The id of the pending request that produced it. */
    readonly requestId: string,
  ) {}
}

const _createPath = "/api/createForfaitCode.php";
const _codePattern = /^\d{12}$/;
/** Refusals that end a sale for good; any other failure leaves it to be replayed. */
const _endingCodes = new Set(["PLAN_CHANGED", "INVALID_PLAN", "INVALID_CLIENT_NAME"]);

function _busy(): ApiException {
  return new ApiException(409, "Une création est déjà en cours.");
}

function _pendingCodeKey(client: ApiContext): string {
  return pendingSaleKey(client.session.user?.["id"]);
}

function _newRequestId(client: ApiContext): string {
  const bytes = client.platform.randomBytes(16);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Reads the store into the pending sale, unless the session changed meanwhile (that entry is another's). */
async function _load(
  client: ApiContext,
  key: string = _pendingCodeKey(client),
  session: number = client.session.counter,
): Promise<StoredSale | null> {
  const stored = await client.pendingSale.read(key);
  if (client.session.counter === session) client.pendingSale.request.set(stored?.request ?? null);
  return stored;
}

export async function loadPendingCode(client: ApiContext): Promise<void> {
  await _load(client);
}

/** Starts a new sale; refused while another one waits for its confirmation. */
export async function createForfaitCode(
  client: ApiContext,
  clientName: string,
  forfait: string,
  planRevision: string,
  site: string,
): Promise<CreatedWifiCode> {
  // Tested and set before the first wait, so overlapping calls cannot both go on.
  if (client.pendingSale.creating) throw _busy();
  client.pendingSale.creating = true;
  try {
    // Key and session of the partner who confirmed the sale, whatever happens while it runs.
    const key = _pendingCodeKey(client);
    const session = client.session.counter;
    // The store is the authority: a sale left by an earlier run counts even if no screen loaded it.
    if ((await _load(client, key, session)) != null) {
      throw new ApiException(409, "Confirme d’abord la création en attente.", "CODE_PENDING");
    }
    const request: PendingCodeRequest = Object.freeze({
      forfait,
      planRevision,
      site,
      clientName,
      requestId: _newRequestId(client),
    });
    const text = stringifyJson(request);
    try {
      await client.pendingSale.write(key, text);
    } catch {
      throw new ApiException(
        503,
        "La demande ne peut pas être conservée sur cet appareil. Libère de l’espace puis réessaie.",
      );
    }
    if (client.session.counter === session) client.pendingSale.request.set(request);
    return await _deliverCodeRequest(client, request, text);
  } finally {
    client.pendingSale.creating = false;
  }
}

/** Sends the stored sale again, unchanged, so the service answers with the same code. */
export async function resumePendingCode(client: ApiContext): Promise<CreatedWifiCode> {
  if (client.pendingSale.creating) throw _busy();
  client.pendingSale.creating = true;
  try {
    const stored = await _load(client);
    if (stored == null) throw new ApiException(404, "Aucune création en attente.");
    return await _deliverCodeRequest(client, stored.request, stored.text);
  } finally {
    client.pendingSale.creating = false;
  }
}

/** One transmission of a sale; the record stays unless the service refused the sale for good. */
async function _deliverCodeRequest(
  client: ApiContext,
  request: PendingCodeRequest,
  body: string,
): Promise<CreatedWifiCode> {
  const requestId = request["requestId"] ?? "";
  let answer: JsonObject;
  try {
    answer = await client.request(_createPath, "POST", body);
  } catch (error) {
    if (error instanceof ApiException && error.code != null && _endingCodes.has(error.code)) {
      await acknowledgeCreatedCode(client, requestId);
    }
    throw error;
  }
  const code = answer["code"] == null ? "" : textForm(answer["code"]).trim();
  const plan = WifiPlan.tryParse(answer["plan"]);
  if (answer["ok"] === true && plan != null && _codePattern.test(code)) {
    return new CreatedWifiCode(code, plan, requestId);
  }
  throw new ApiException(502, "Le serveur n’a pas confirmé la création du code.", "INVALID_VOUCHER_RESPONSE");
}

/** Forgets the sale once its code has been seen; another id, or nothing pending, changes nothing. */
export async function acknowledgeCreatedCode(client: ApiContext, requestId: string): Promise<void> {
  const pending = client.pendingSale.request.value;
  if (pending == null || pending["requestId"] !== requestId) return;
  try {
    await client.pendingSale.remove(_pendingCodeKey(client));
  } catch {
    // The entry is still stored, so the sale stays pending and its code can be shown again.
    return;
  }
  if (client.pendingSale.request.value?.["requestId"] === requestId) client.pendingSale.request.set(null);
}
