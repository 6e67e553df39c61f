// A scripted stand-in for the service and the device stores, for tests of the client and of screens.
import type { KeyValueStore, SessionStore } from "../../platform/store";
import type { Transport, TransportRequest, TransportResponse } from "../../platform/transport";
import type { ApiPlatform } from "../request";
import { stringifyJson, type JsonInput } from "../../lib/json";

export interface ScriptedAnswer {
  status?: number;
  /** Bytes and texts are sent as they are; anything else as its JSON text. */
  body?: Uint8Array | string | JsonInput;
  /** Defaults to "application/json"; null sends no Content-Type. */
  contentType?: string | null;
  /** The headers arrive but the body never completes. */
  stallBody?: boolean;
}

/** "unreachable" rejects like a lost connection; "never" leaves the request unanswered. */
export type ScriptedReply =
  | ScriptedAnswer
  | "unreachable"
  | "never"
  | ((request: RecordedRequest) => ScriptedAnswer | "unreachable" | "never" | Promise<ScriptedAnswer>);

export interface RecordedRequest {
  url: string;
  /** The path after the base address, query included. */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** The body as the client handed it over (a form, bytes…). */
  rawBody: unknown;
}

function _bytes(body: ScriptedAnswer["body"]): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === "string" ? body : stringifyJson(body));
}

function _abortable<T>(signal: AbortSignal | undefined): Promise<T> {
  return new Promise<T>((_, reject) => {
    signal?.addEventListener("abort", () => reject(new Error("aborted")));
  });
}

/** Answers requests from per-path queues; the last reply of a queue repeats. */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private readonly _replies = new Map<string, ScriptedReply[]>();

  constructor(readonly baseUrl: string = "https://velto.test") {}

  /** Scripts the replies for a path (without its query), in order. */
  on(path: string, ...replies: ScriptedReply[]): this {
    this._replies.set(path, replies);
    return this;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  readonly transport: Transport = async (url: string, init: TransportRequest): Promise<TransportResponse> => {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const request: RecordedRequest = {
      url,
      path,
      method: init.method,
      headers: { ...init.headers },
      body: typeof init.body === "string" ? init.body : null,
      rawBody: init.body ?? null,
    };
    this.requests.push(request);
    const queue = this._replies.get(path.split("?")[0]);
    if (queue == null || queue.length === 0) throw new Error(`no reply scripted for ${path}`);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const reply = typeof next === "function" ? await next(request) : next;
    if (reply === "unreachable") throw new TypeError("Network request failed");
    if (reply === "never") return _abortable(init.signal);
    const headers = new Map<string, string>();
    const contentType = reply.contentType === undefined ? "application/json" : reply.contentType;
    if (contentType != null) headers.set("content-type", contentType);
    const bytes = _bytes(reply.body);
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      arrayBuffer: () =>
        reply.stallBody ? _abortable<ArrayBuffer>(undefined) : Promise.resolve(bytes.slice().buffer),
    };
  };
}

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Makes every write reject, as a full or broken store does. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("write failed");
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class MemorySessionStore implements SessionStore {
  constructor(public token: string | null = null) {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
  }

  async removeToken(): Promise<void> {
    this.token = null;
  }
}

export interface ScriptedPlatform {
  service: ScriptedService;
  store: MemoryStore;
  sessionStore: MemorySessionStore;
  platform: Partial<ApiPlatform>;
}

/** A platform for ApiClient.init with a scripted service and empty (or given) stores. */
export function scriptedPlatform(
  options: { token?: string | null; entries?: Record<string, string>; platform?: Partial<ApiPlatform> } = {},
): ScriptedPlatform {
  const service = new ScriptedService();
  const store = new MemoryStore(options.entries);
  const sessionStore = new MemorySessionStore(options.token ?? null);
  return {
    service,
    store,
    sessionStore,
    platform: {
      baseUrl: service.baseUrl,
      transport: service.transport,
      store,
      sessionStore,
      randomBytes: (count) => new Uint8Array(count).map((_, i) => i),
      ...options.platform,
    },
  };
}
