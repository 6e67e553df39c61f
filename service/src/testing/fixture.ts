/*
 * Builds a service for tests on a private in-memory database, with known accounts and a clock that
 * moves only by hand. The returned helpers share that one server and clock: requests are injected
 * into it without a socket, and login returns the token that later calls pass on. The caller
 * closes the app when done.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";

import { buildServer, type ServerOptions } from "../server";
import { loadSettings, type Settings } from "../settings";

export const DEMO_PASSWORD = "soleil-de-midi";
export const DEMO2_PASSWORD = "lagune-bleue";
export const DEMO3_PASSWORD = "baobab-du-soir";
export const ADMIN_TOKEN = "jeton-admin-de-test";
/** 5 December 2026, 10:00 UTC. */
export const START_MS = Date.UTC(2026, 11, 5, 10, 0, 0);
export const APP_HEADERS = {
  "content-type": "application/json",
  "x-velto-build": "4",
  "x-velto-platform": "android",
};

/**
 * Overrides come last and replace whole values: a demo account given here needs both login and
 * password. The default web folder does not exist, so tests about pages must name their own.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({});
  return {
    ...base,
    demo: { login: "demo", password: DEMO_PASSWORD },
    demo2: { login: "partenaire2", password: DEMO2_PASSWORD },
    demo3: { login: "demo3", password: DEMO3_PASSWORD },
    adminToken: ADMIN_TOKEN,
    webDir: "/nonexistent/velto-web",
    ...overrides,
  };
}

export interface TestService {
  app: FastifyInstance;
  /** Moves the service clock. */
  advance(ms: number): void;
  nowMs(): number;
  /** A request framed as the app frames it (JSON content type, build 4, optional bearer token). */
  call(
    method: "GET" | "POST",
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  login(login?: string, password?: string): Promise<string>;
  admin(url: string, body?: unknown, method?: "POST" | "DELETE"): Promise<LightMyRequestResponse>;
}

export async function startService(
  options: Partial<ServerOptions> & { settings?: Settings } = {},
): Promise<TestService> {
  let now = START_MS;
  const app = await buildServer({
    dbPath: ":memory:",
    logger: false,
    // The service reads the variable at each call, so a later advance takes effect at once. An
    // option named now replaces this clock, and advance then no longer moves the service.
    now: () => now,
    ...options,
    settings: options.settings ?? testSettings(),
  });
  // The caller's headers come last and win over the defaults and the token.
  const call: TestService["call"] = (method, url, { token, body, headers } = {}) => {
    const request: InjectOptions = {
      method,
      url,
      headers: {
        ...APP_HEADERS,
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
    };
    // A string is sent as it stands, which lets a test send malformed JSON.
    if (body !== undefined) request.payload = typeof body === "string" ? body : JSON.stringify(body);
    return app.inject(request);
  };
  return {
    app,
    advance: (ms) => {
      now += ms;
    },
    nowMs: () => now,
    call,
    async login(login = "demo", password = DEMO_PASSWORD) {
      const response = await call("POST", "/api/login.php", { body: { login, password } });
      // Failing here shows the refused login itself, not a later call with an undefined token.
      if (response.statusCode !== 200)
        throw new Error(`login ${login}: ${response.statusCode} ${response.body}`);
      return response.json<{ token: string }>().token;
    },
    admin: (url, body, method = "POST") =>
      app.inject({
        method,
        url,
        headers: { "content-type": "application/json", "x-velto-admin-token": ADMIN_TOKEN },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      }),
  };
}
