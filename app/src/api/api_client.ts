/*
 * Gives the app one shared object for reaching its backend and hands that object, as context, to
 * the functions that carry out each operation. A call such as createForfaitCode passes the client
 * as first argument; that function reads the session, platform and pending sale from it, then
 * comes back through request, which goes on to the private core. init must run before instance is
 * read. The session, the pending sale and the observables belong to one client, so a new init
 * starts with new objects.
 */
import { baseUrl as configBaseUrl } from "../config";
import type { JsonObject, JsonValue } from "../lib/json";
import { Observable } from "../lib/observable";
import type { ElectricityRequirement } from "../models/electricity_requirement";
import type { ReleaseStatus } from "../models/release_status";
import type { PlanCatalogSnapshot } from "../models/wifi_plan";
import { monotonicNow, wallNow } from "../platform/clock";
import { randomBytes } from "../platform/random";
import { sessionStore } from "../platform/session_store";
import { keyValueStore } from "../platform/store";
import { fetchTransport, type TransportRequest, type TransportResponse } from "../platform/transport";
import { PendingSale, type PendingCodeRequest } from "../state/pending_sale";
import * as accessApi from "./access_api";
import * as activityApi from "./activity_api";
import * as codesApi from "./codes_api";
import * as financeApi from "./finance";
import * as electricityApi from "./electricity";
import type { ElectricReadingSubmission } from "./electricity";
import type { CreatedWifiCode } from "./codes_api";
import type { BufferedResponse } from "./http_exchange";
import * as plansApi from "./plans_api";
import { RequestCore, type ApiContext, type ApiPlatform } from "./request";
import { Session } from "./session";
import * as sessionApi from "./session_api";
import * as verifyApi from "./verify_api";
import * as vouchersApi from "./vouchers_api";

export type { ApiPlatform };

/**
 * init spreads its partial platform over this object, so passing randomBytes alone keeps the other
 * seven members. A member passed explicitly as undefined would replace its default with undefined.
 */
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

/** The one backend client of the app: an index of its operations, each in its endpoint family's file. */
export class ApiClient implements ApiContext {
  /**
   * Null until the first init; the instance getter turns that state into a thrown text.
   */
  private static _instance: ApiClient | null = null;
  /** Run when a 401 ends a session that existed; the access gate fills it while shown. */
  static onSessionExpired: (() => void) | null = null;

  /** Creates the single client, closing the previous one (its requests in flight fail). */
  static init(platform: Partial<ApiPlatform> = {}): void {
    // On the first call there is no instance, and the optional chaining skips the close.
    ApiClient._instance?._core.close();
    ApiClient._instance = new ApiClient({ ..._defaultPlatform(), ...platform });
  }

  /**
   * Gives the current client at each read. A reference kept across a later init still points at
   * the closed one.
   */
  static get instance(): ApiClient {
    // A plain text, as start-up's contract says; never an ApiException.
    if (ApiClient._instance == null) throw "ApiClient.init() manquant";
    return ApiClient._instance;
  }

  readonly baseUrl: string;
  readonly session: Session;
  /**
   * Holds the creating flag that makes createForfaitCode and resumePendingCode exclude each other,
   * so both must reach the same object.
   */
  readonly pendingSale: PendingSale;
  /**
   * This observable and the two below start at null. The class itself sets none of them; it only
   * holds them for code that has the client.
   */
  readonly releaseStatus = new Observable<ReleaseStatus | null>(null);
  readonly accessMessage = new Observable<string | null>(null);
  readonly electricityRequirement = new Observable<ElectricityRequirement | null>(null);
  private readonly _core: RequestCore;

  /**
   * Private, so init is the one way to build a client. The session must exist before the core,
   * which takes it as an argument. The platform stays reachable as a field because operations read
   * it when they run: a new sale draws its id through client.platform.randomBytes.
   */
  private constructor(readonly platform: ApiPlatform) {
    this.baseUrl = platform.baseUrl;
    this.session = new Session(platform.store, platform.sessionStore);
    this.pendingSale = new PendingSale(platform.store);
    // The arrow reads the static field when it is called, so a callback set or cleared after
    // construction counts, and one set earlier outlives a new init.
    this._core = new RequestCore(platform, this.session, this, () => ApiClient.onSessionExpired?.());
  }

  /** The sale waiting for its confirmation, null when none. */
  get pendingCode(): Observable<PendingCodeRequest | null> {
    // Returns the observable itself, not its present value, so a holder also sees the null set
    // once the sale is acknowledged.
    return this.pendingSale.request;
  }

  get token(): string | null {
    return this.session.token;
  }

  /**
   * Writes through to the session; the client keeps no copy that could drift from it.
   */
  set token(token: string | null) {
    this.session.token = token;
  }

  get user(): JsonObject | null {
    return this.session.user;
  }

  set user(user: JsonObject | null) {
    this.session.user = user;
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
    // Resolves only once the service has confirmed the code. The sale still stays pending until
    // acknowledgeCreatedCode gets the returned requestId; another creation before that fails with
    // CODE_PENDING.
    return codesApi.createForfaitCode(this, clientName, forfait, planRevision, site);
  }

  resumePendingCode(): Promise<CreatedWifiCode> {
    // Fails with 404 when nothing is stored and with 409 while another creation or resumption is
    // running.
    return codesApi.resumePendingCode(this);
  }

  loadPendingCode(): Promise<void> {
    // Rejects when the stored record cannot be read, and pendingCode then keeps its previous
    // value.
    return codesApi.loadPendingCode(this);
  }

  acknowledgeCreatedCode(requestId: string): Promise<void> {
    // Resolves without effect for an id that is not the pending one. It also resolves when the
    // store cannot remove the entry, so completion alone does not prove that the sale is
    // forgotten.
    return codesApi.acknowledgeCreatedCode(this, requestId);
  }

  // Sold codes and their verification: vouchers_api.ts, verify_api.ts.
  getVouchers(site: string | null = null, state: string | null = null): Promise<JsonValue[]> {
    return vouchersApi.getVouchers(this, site, state);
  }

  verifyCode(code: string): Promise<JsonObject> {
    return verifyApi.verifyCode(this, code);
  }

  // Finance and electricity: finance.ts.
  getPartnerFinance(from: string, to: string, site: string | null = null): Promise<JsonObject> {
    return financeApi.getPartnerFinance(this, from, to, site);
  }

  // Meter readings and their photos: electricity.ts.
  submitElectricReading(reading: ElectricReadingSubmission): Promise<JsonObject> {
    return electricityApi.submitElectricReading(this, reading);
  }

  readMeterPhoto(bytes: Uint8Array, fileName: string, meterId: number): Promise<JsonObject> {
    return electricityApi.readMeterPhoto(this, bytes, fileName, meterId);
  }

  getElectricReadingPhoto(readingId: number): Promise<Uint8Array> {
    return electricityApi.getElectricReadingPhoto(this, readingId);
  }

  // Sales figures: activity_api.ts.
  getKpis(site: string | null = null): Promise<JsonObject> {
    return activityApi.getKpis(this, site);
  }

  getDistributionForfait(
    from: string | null = null,
    to: string | null = null,
    site: string | null = null,
  ): Promise<JsonValue[]> {
    return activityApi.getDistributionForfait(this, from, to, site);
  }

  getLastTransactions(site: string | null = null): Promise<JsonObject[]> {
    return activityApi.getLastTransactions(this, site);
  }

  /** The transactions' own GET, outside the common request. */
  _get(params: Readonly<Record<string, string | null | undefined>>): Promise<BufferedResponse> {
    return activityApi.transactionsGet(this, params);
  }

  getStatsPro(
    from: string | null,
    to: string | null,
    grain: string,
    site: string | null = null,
  ): Promise<JsonObject> {
    return activityApi.getStatsPro(this, from, to, grain, site);
  }

  /** The token the device holds; start-up chooses its first route from it. */
  readStoredToken(): Promise<string | null> {
    // Asynchronous, unlike the token getter, which answers at once from the session object.
    return this.session.readStoredToken();
  }

  // The request core: request.ts.
  headers(extra: Readonly<Record<string, string>> = {}): Promise<Record<string, string>> {
    return this._core.headers(extra);
  }

  /**
   * The type leaves out signal: a caller gives a limit in milliseconds instead of its own abort
   * signal.
   */
  exchange(
    url: string,
    request: Omit<TransportRequest, "signal">,
    limitMs: number,
  ): Promise<BufferedResponse> {
    return this._core.exchange(url, request, limitMs);
  }

  /**
   * The body is text that is already serialized. A replayed sale relies on this, since its stored
   * text must go out unchanged.
   */
  request(path: string, method: string = "GET", body: string | null = null): Promise<JsonObject> {
    return this._core.request(path, method, body);
  }

  checkAccessResponse(response: TransportResponse, sentInSession?: number): Promise<void> {
    return this._core.checkAccessResponse(response, sentInSession);
  }

  clearSession(): Promise<void> {
    return this._core.clearSession();
  }

  readElectricityRequirement(map: JsonObject): void {
    this._core.readElectricityRequirement(map);
  }
}
