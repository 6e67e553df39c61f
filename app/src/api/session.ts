// The signed-in partner as the client holds him: the token, the user record and a counter of
// sessions, so that an answer that outlives its session cannot write into the next one.
import { stringifyJson, type JsonObject } from "../lib/json";
import type { KeyValueStore, SessionStore } from "../platform/store";

/** The store key of the user record. */
export const userKey = "user";

async function _quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The store is best effort here: memory already holds the truth for this run.
  }
}

export class Session {
  token: string | null = null;
  user: JsonObject | null = null;
  /** Grows by one each time a session begins or ends. */
  counter = 0;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _sessionStore: SessionStore,
  ) {}

  /** The token the device holds, or null when it holds none or cannot be read. */
  async readStoredToken(): Promise<string | null> {
    try {
      return await this._sessionStore.getToken();
    } catch {
      return null;
    }
  }

  /**
   * Fills the token from the device when memory holds none, unless the session changed while
   * the device was read (a login or logout meanwhile is the newer truth). Returns the token
   * that belongs to the session that was current when the read began.
   */
  async tokenForCurrent(): Promise<string | null> {
    if (this.token != null) return this.token;
    const started = this.counter;
    const stored = await this.readStoredToken();
    if (this.counter !== started) return stored;
    if (this.token == null) this.token = stored;
    return this.token;
  }

  /** Replaces the user record in memory and its stored copy. */
  async replaceUser(user: JsonObject): Promise<void> {
    this.user = user;
    await _quietly(() => this._store.setItem(userKey, stringifyJson(user)));
  }

  /** Starts a new session in memory; the caller stores what it must. */
  begin(token: string, user: JsonObject | null): void {
    this.counter += 1;
    this.token = token;
    this.user = user;
  }

  /** Ends the session in memory and on the device. */
  async clear(): Promise<void> {
    this.token = null;
    this.user = null;
    this.counter += 1;
    await _quietly(() => this._sessionStore.removeToken());
    await _quietly(() => this._store.removeItem(userKey));
  }
}
