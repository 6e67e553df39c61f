import { baseUrl as configBaseUrl, buildNumber, platformName } from "../config";
import { ElectricityRequirement } from "../models/electricity_requirement";
import { ReleaseStatus } from "../models/release_status";
import type { PlanCatalogSnapshot } from "../models/wifi_plan";
import { monotonicNow, wallNow, type MonotonicClock, type WallClock } from "../platform/clock";
import { randomBytes, type RandomBytes } from "../platform/random";
import { sessionStore, type SessionStore } from "../platform/session_store";
import { keyValueStore, type KeyValueStore } from "../platform/store";
import {
  fetchTransport,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from "../platform/transport";
import * as accessApi from "./access_api";
import { ApiException } from "../lib/errors";
import { invalidResponse, networkError } from "./api_exception";
import { decodeBodyText } from "../lib/body_text";
import * as codesApi from "./codes_api";
import type { CreatedWifiCode } from "./codes_api";
import { exchange, type BufferedResponse } from "./http_exchange";
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from "../lib/json";
import { Observable } from "../lib/observable";
import * as plansApi from "./plans_api";
import * as sessionApi from "./session_api";
import * as verifyApi from "./verify_api";
import * as vouchersApi from "./vouchers_api";

/** The device services the client works with; tests hand in scripted ones. */
export interface ApiPlatform {
  baseUrl: string;
  transport: Transport;
  store: KeyValueStore;
  sessionStore: SessionStore;
  randomBytes: RandomBytes;
  monotonicNow: MonotonicClock;
  wallNow: WallClock;
  /** Bound on a whole common request, answer body included. */
  requestTimeoutMs: number;
}

function _defaultPlatform(): ApiPlatform {
  return {
    baseUrl: configBaseUrl,
    transport: fetchTransport,
    store: keyValueStore,
    sessionStore,
    randomBytes,
    monotonicNow,
    wallNow,
    requestTimeoutMs: 20_000,
  };
}

const _accessStatuses = new Set([401, 403, 423, 426]);
const _defaultErrorMessage = "La demande n’a pas pu être traitée.";
const _defaultAccessMessage = "Accès indisponible. Reconnecte-toi.";
const _suspendedMessage = "Compte Velto suspendu.";
const _userKey = "user";

interface _Body {
  empty: boolean;
  /** The decoded JSON object, or null when the body is not one (or not valid in its charset). */
  object: JsonObject | null;
}

function _readBody(bytes: Uint8Array, contentType: string | null): _Body {
  let text: string;
  try {
    text = decodeBodyText(bytes, contentType);
  } catch {
    return { empty: false, object: null };
  }
  if (text === "") return { empty: true, object: null };
  try {
    const value = parseJson(text);
    return { empty: false, object: isJsonObject(value) ? value : null };
  } catch {
    return { empty: false, object: null };
  }
}

function _member(object: JsonObject | null, key: string): string | null {
  const value = object?.[key];
  return value === undefined || value === null ? null : textForm(value);
}

async function _quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The store is best effort here: memory already holds the truth for this run.
  }
}

/** The one backend client of the app. */
export class ApiClient {
  private static _instance: ApiClient | null = null;
  /** Run when a 401 ends a session that existed; the access gate fills it while shown. */
  static onSessionExpired: (() => void) | null = null;

  /** Creates the single client, closing the previous one (its requests in flight fail). */
  static init(platform: Partial<ApiPlatform> = {}): void {
    ApiClient._instance?._client.abort();
    ApiClient._instance = new ApiClient({ ..._defaultPlatform(), ...platform });
  }

  static get instance(): ApiClient {
    // A plain text, as start-up's contract says; never an ApiException.
    if (ApiClient._instance == null) throw "ApiClient.init() manquant";
    return ApiClient._instance;
  }

  readonly baseUrl: string;
  /** Aborting it cuts every exchange of this client. */
  private readonly _client = new AbortController();
  readonly pendingCode = new Observable<Readonly<Record<string, string>> | null>(null);
  _creating = false;
  readonly releaseStatus = new Observable<ReleaseStatus | null>(null);
  readonly accessMessage = new Observable<string | null>(null);
  readonly electricityRequirement = new Observable<ElectricityRequirement | null>(null);
  token: string | null = null;
  user: JsonObject | null = null;
  /** Counts sessions, so that an answer that outlives its session cannot write into the next. */
  _session = 0;

  private constructor(readonly platform: ApiPlatform) {
    this.baseUrl = platform.baseUrl;
  }

  // Session: session_api.ts.
  restoreSession(): Promise<void> {
    return sessionApi.restoreSession(this);
  }

  login(login: string, password: string): Promise<void> {
    return sessionApi.login(this, login, password);
  }

  logout(): Promise<void> {
    return sessionApi.logout(this);
  }

  // Access refresh: access_api.ts.
  refreshAccess(): Promise<void> {
    return accessApi.refreshAccess(this);
  }

  // Plan catalogue: plans_api.ts.
  getPlanCatalog(site: string): Promise<PlanCatalogSnapshot> {
    return plansApi.getPlanCatalog(this, site);
  }

  // Code creation and the pending sale: codes_api.ts.
  createForfaitCode(
    clientName: string,
    forfait: string,
    planRevision: string,
    site: string,
  ): Promise<CreatedWifiCode> {
    return codesApi.createForfaitCode(this, clientName, forfait, planRevision, site);
  }

  resumePendingCode(): Promise<CreatedWifiCode> {
    return codesApi.resumePendingCode(this);
  }

  loadPendingCode(): Promise<void> {
    return codesApi.loadPendingCode(this);
  }

  acknowledgeCreatedCode(requestId: string): Promise<void> {
    return codesApi.acknowledgeCreatedCode(this, requestId);
  }

  // Sold codes and their verification: vouchers_api.ts, verify_api.ts.
  getVouchers(site: string | null = null, state: string | null = null): Promise<JsonValue[]> {
    return vouchersApi.getVouchers(this, site, state);
  }

  verifyCode(code: string): Promise<JsonObject> {
    return verifyApi.verifyCode(this, code);
  }

  /** The token the device holds; start-up chooses its first route from it. */
  async readStoredToken(): Promise<string | null> {
    try {
      return await this.platform.sessionStore.getToken();
    } catch {
      return null;
    }
  }

  /** Replaces the user record in memory and its stored copy. */
  async _replaceUser(user: JsonObject): Promise<void> {
    this.user = user;
    await _quietly(() => this.platform.store.setItem(_userKey, stringifyJson(user)));
  }

  async _headers(extra: Readonly<Record<string, string>> = {}): Promise<Record<string, string>> {
    if (this.token == null) this.token = await this.readStoredToken();
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      "X-Velto-Build": buildNumber,
      "X-Velto-Platform": platformName,
    };
    if (this.token != null) headers["Authorization"] = `Bearer ${this.token}`;
    for (const [name, value] of Object.entries(extra)) {
      // Header names ignore case: a replaced default must not be sent twice.
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
      }
      headers[name] = value;
    }
    return headers;
  }

  /** One bounded exchange on this client's connection; throws TransportFailure. */
  _exchange(
    url: string,
    request: Omit<TransportRequest, "signal">,
    limitMs: number,
  ): Promise<BufferedResponse> {
    return exchange(this.platform.transport, url, request, limitMs, this._client.signal);
  }

  async _request(path: string, method: string = "GET", body: string | null = null): Promise<JsonObject> {
    const headers = await this._headers();
    // The session these headers belong to: a late 401 to them must not end a later one.
    const session = this._session;
    const sendsBody = method === "POST" || method === "PUT" || method === "DELETE";
    let response: BufferedResponse;
    try {
      response = await this._exchange(
        this.baseUrl + path,
        { method: sendsBody ? method : "GET", headers, body: sendsBody ? body : null },
        this.platform.requestTimeoutMs,
      );
    } catch {
      throw networkError();
    }
    await this._checkAccessResponse(response, session);
    const { empty, object } = _readBody(response.bytes, response.headers.get("content-type"));
    if (response.status < 200 || response.status > 299) {
      throw new ApiException(
        response.status,
        _member(object, "error") ?? _defaultErrorMessage,
        _member(object, "code"),
      );
    }
    if (empty) return {};
    if (object == null) throw invalidResponse();
    this._readElectricityRequirement(object);
    return object;
  }

  /**
   * Reacts to the access answers (401, 403, 423, 426) and raises for them.
   *
   * `sentInSession` is `_session` as it was when the request's headers were built. When given,
   * a 401 ends the session only if that is still the current one: an answer to a request sent
   * before the partner signed out and in again must not end the new session. Without it, every
   * 401 ends the current session.
   */
  async _checkAccessResponse(response: TransportResponse, sentInSession?: number): Promise<void> {
    if (!_accessStatuses.has(response.status)) return;
    let map: JsonObject = {};
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      map = _readBody(bytes, response.headers.get("content-type")).object ?? {};
    } catch {
      map = {};
    }
    const code = _member(map, "code");
    try {
      this._readElectricityRequirement(map);
    } catch {
      // A malformed obligation must not stop a 401 from ending the session: the access
      // answer still takes effect and its own error is raised.
    }
    if (code === "APP_UPDATE_REQUIRED") {
      const status = ReleaseStatus.parse(map["update"], this.baseUrl, this.platform.monotonicNow);
      if (status != null) this.releaseStatus.set(status);
    }
    if (code === "ACCOUNT_SUSPENDED") this.accessMessage.set(_member(map, "error") ?? _suspendedMessage);
    const current = sentInSession === undefined || sentInSession === this._session;
    if (response.status === 401 && current) {
      const hadToken = this.token != null;
      await this._clearSession();
      if (hadToken) ApiClient.onSessionExpired?.();
    }
    throw new ApiException(response.status, _member(map, "error") ?? _defaultAccessMessage, code);
  }

  async _clearSession(): Promise<void> {
    this.token = null;
    this.user = null;
    this._session += 1;
    await _quietly(() => this.platform.sessionStore.removeToken());
    await _quietly(() => this.platform.store.removeItem(_userKey));
    this.accessMessage.set(null);
    this.pendingCode.set(null);
    this.electricityRequirement.set(null);
  }

  /** Publishes the answer's electricity obligation; a malformed one fails the request. */
  _readElectricityRequirement(map: JsonObject): void {
    const value = map["electricityRequirement"];
    if (!isJsonObject(value)) return;
    let record: ElectricityRequirement;
    try {
      record = ElectricityRequirement.fromJson(value, this.platform.wallNow);
    } catch {
      throw invalidResponse();
    }
    this.electricityRequirement.set(record);
  }
}
