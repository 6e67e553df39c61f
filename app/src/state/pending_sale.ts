// The sale waiting for its confirmation: kept on the device from before it is sent until the
// partner has seen its code, one entry per partner.
import { FormatException } from "../lib/errors";
import { isJsonObject, parseJson, textForm, type JsonValue } from "../lib/json";
import { Observable } from "../lib/observable";
import type { KeyValueStore } from "../platform/store";

/** "forfait", "planRevision", "site", "clientName", "requestId": the stored record and the body sent. */
export type PendingCodeRequest = Readonly<Record<string, string>>;

export interface StoredSale {
  request: PendingCodeRequest;
  /** The exact stored JSON text: a replay sends these very bytes again. */
  text: string;
}

/** The partner's own entry; without a user record (or an id) the key ends in "null". */
export function pendingSaleKey(userId: JsonValue | undefined): string {
  return `velto_pending_code_${textForm(userId ?? null)}`;
}

export class PendingSale {
  /** The sale shown as waiting, null when none. */
  readonly request = new Observable<PendingCodeRequest | null>(null);
  /** Set while a sale is being created or resumed: a second one is refused meanwhile. */
  creating = false;

  constructor(private readonly _store: KeyValueStore) {}

  /** The entry under the key; throws the JSON reader's error or a FormatException when damaged. */
  async read(key: string): Promise<StoredSale | null> {
    const text = await this._store.getItem(key);
    if (text == null) return null;
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new FormatException("La demande de code enregistrée est illisible.");
    const request: Record<string, string> = {};
    for (const [name, member] of Object.entries(value)) request[name] = textForm(member);
    return { request: Object.freeze(request), text };
  }

  /** Writes the entry; rejects when the store does. */
  write(key: string, text: string): Promise<void> {
    return this._store.setItem(key, text);
  }

  /** Removes the entry; rejects when the store does. */
  remove(key: string): Promise<void> {
    return this._store.removeItem(key);
  }
}
