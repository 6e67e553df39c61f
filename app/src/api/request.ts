// The request core: headers, one bounded exchange, reading the body, and the access answers
// (401, 403, 423, 426) that change the app's state whatever the request was.
import { buildNumber, platformName } from "../config";
import { decodeBodyText } from "../lib/body_text";
import { ApiException } from "../lib/errors";
import { isJsonObject, parseJson, textForm, type JsonObject } from "../lib/json";
import type { Observable } from "../lib/observable";
import { ElectricityRequirement } from "../models/electricity_requirement";
import { ReleaseStatus } from "../models/release_status";
import type { MonotonicClock, WallClock } from "../platform/clock";
import type { RandomBytes } from "../platform/random";
import type { KeyValueStore, SessionStore } from "../platform/store";
import type { Transport, TransportRequest, TransportResponse } from "../platform/transport";
import type { PendingSale } from "../state/pending_sale";
import { invalidResponse, networkError } from "./api_exception";
import { exchange, type BufferedResponse } from "./http_exchange";
import type { Session } from "./session";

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

/** The state the access answers and the service's answers publish. */
export interface AccessState {
  readonly releaseStatus: Observable<ReleaseStatus | null>;
  readonly accessMessage: Observable<string | null>;
  readonly electricityRequirement: Observable<ElectricityRequirement | null>;
  readonly pendingSale: PendingSale;
}

/** What the endpoint families work with: the request core, the session and the published state. */
export interface ApiContext extends AccessState {
  readonly baseUrl: string;
  readonly platform: ApiPlatform;
  readonly session: Session;
  /** One request to the service; its JSON object answer, `{}` for an empty body. */
  request(path: string, method?: string, body?: string | null): Promise<JsonObject>;
  /** Publishes the answer's electricity obligation; a malformed one fails the request. */
  readElectricityRequirement(map: JsonObject): void;
  /** Ends the session and forgets what belonged to it. */
  clearSession(): Promise<void>;
}

/**
 * What a request that builds its own body or reads its own answer (a multipart form, a binary
 * photo, the transactions' bare GET) needs besides the common context: the common headers, one
 * bounded exchange and the access answers.
 */
export interface RawRequestContext extends ApiContext {
  headers(extra?: Readonly<Record<string, string>>): Promise<Record<string, string>>;
  exchange(
    url: string,
    request: Omit<TransportRequest, "signal">,
    limitMs: number,
  ): Promise<BufferedResponse>;
  checkAccessResponse(response: TransportResponse, sentInSession?: number): Promise<void>;
}

const _accessStatuses = new Set([401, 403, 423, 426]);
const _defaultErrorMessage = "La demande n’a pas pu être traitée.";
const _defaultAccessMessage = "Accès indisponible. Reconnecte-toi.";
const _suspendedMessage = "Compte Velto suspendu.";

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

export class RequestCore {
  /** Aborting it cuts every exchange of this core. */
  private readonly _connection = new AbortController();

  constructor(
    private readonly _platform: ApiPlatform,
    private readonly _session: Session,
    private readonly _state: AccessState,
    /** Run when a 401 ends a session that existed. */
    private readonly _onSessionExpired: () => void,
  ) {}

  /** Cuts every exchange in flight; they fail as unreachable. */
  close(): void {
    this._connection.abort();
  }

  /** The headers of a request: the defaults, the bearer token of the session, then `extra`. */
  async headers(extra: Readonly<Record<string, string>> = {}): Promise<Record<string, string>> {
    const token = await this._session.tokenForCurrent();
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      "X-Velto-Build": buildNumber,
      "X-Velto-Platform": platformName,
    };
    if (token != null) headers["Authorization"] = `Bearer ${token}`;
    for (const [name, value] of Object.entries(extra)) {
      // Header names ignore case: a replaced default must not be sent twice.
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
      }
      headers[name] = value;
    }
    return headers;
  }

  /** One bounded exchange on this core's connection; throws TransportFailure. */
  exchange(
    url: string,
    request: Omit<TransportRequest, "signal">,
    limitMs: number,
  ): Promise<BufferedResponse> {
    return exchange(this._platform.transport, url, request, limitMs, this._connection.signal);
  }

  async request(path: string, method: string = "GET", body: string | null = null): Promise<JsonObject> {
    // The session this request belongs to, taken before its headers: a late 401 to it must not
    // end a session that began while they were built.
    const session = this._session.counter;
    const headers = await this.headers();
    const sendsBody = method === "POST" || method === "PUT" || method === "DELETE";
    let response: BufferedResponse;
    try {
      response = await this.exchange(
        this._platform.baseUrl + path,
        { method: sendsBody ? method : "GET", headers, body: sendsBody ? body : null },
        this._platform.requestTimeoutMs,
      );
    } catch {
      throw networkError();
    }
    await this.checkAccessResponse(response, session);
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
    this.readElectricityRequirement(object);
    return object;
  }

  /**
   * Reacts to the access answers (401, 403, 423, 426) and raises for them.
   *
   * `sentInSession` is the session counter as it was when the request began. When given, a 401
   * ends the session only if that is still the current one: an answer to a request sent before
   * the partner signed out and in again must not end the new session. Without it, every 401
   * ends the current session.
   */
  async checkAccessResponse(response: TransportResponse, sentInSession?: number): Promise<void> {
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
      this.readElectricityRequirement(map);
    } catch {
      // A malformed obligation must not stop a 401 from ending the session: the access
      // answer still takes effect and its own error is raised.
    }
    if (code === "APP_UPDATE_REQUIRED") {
      const status = ReleaseStatus.parse(map["update"], this._platform.baseUrl, this._platform.monotonicNow);
      if (status != null) this._state.releaseStatus.set(status);
    }
    if (code === "ACCOUNT_SUSPENDED") {
      this._state.accessMessage.set(_member(map, "error") ?? _suspendedMessage);
    }
    const current = sentInSession === undefined || sentInSession === this._session.counter;
    if (response.status === 401 && current) {
      const hadToken = this._session.token != null;
      await this.clearSession();
      if (hadToken) this._onSessionExpired();
    }
    throw new ApiException(response.status, _member(map, "error") ?? _defaultAccessMessage, code);
  }

  async clearSession(): Promise<void> {
    await this._session.clear();
    this._state.accessMessage.set(null);
    this._state.pendingSale.request.set(null);
    this._state.electricityRequirement.set(null);
  }

  readElectricityRequirement(map: JsonObject): void {
    const value = map["electricityRequirement"];
    if (!isJsonObject(value)) return;
    let record: ElectricityRequirement;
    try {
      record = ElectricityRequirement.fromJson(value, this._platform.wallNow);
    } catch {
      throw invalidResponse();
    }
    this._state.electricityRequirement.set(record);
  }
}
