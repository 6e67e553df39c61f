import path from "node:path";

import { checkTimeZone, DEFAULT_TIME_ZONE } from "./clock";

/** A partner account that the first start creates for trying the app. */
export interface DemoAccount {
  login: string;
  /** null: keep the stored password, or generate one when the account is created. */
  password: string | null;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  /** Where meter photos are kept; null: "photos" beside the database file, or a temporary folder for one in memory. */
  photoDir: string | null;
  demo: DemoAccount;
  demo2: DemoAccount;
  /** The partner whose finance account is not set up yet. */
  demo3: DemoAccount;
  /** null disables the admin API altogether. */
  adminToken: string | null;
  latestBuild: number;
  minimumBuild: number;
  latestVersion: string;
  /** Silence, in milliseconds, after which a connection whose request is still arriving is closed. */
  idleTimeoutMs: number;
  /** The longest a whole request may take to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses or CIDR ranges). */
  trustedProxies: string[];
  /** Days without a request after which a session token is refused like an unknown one. */
  sessionIdleDays: number;
  /** The address the web build was made for, shown at start as the one to open; null: the listening one. */
  publicUrl: string | null;
  /** The operator's time zone (IANA name): the wall time of every date-time the service writes. */
  timeZone: string;
}

export const SERVICE_DIR = path.resolve(__dirname, "..");

type Env = Record<string, string | undefined>;

function _text(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === "" ? null : value;
}

function _integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = _text(env, name);
  if (value === null) return fallback;
  if (!/^\s*\d+\s*$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`Réglage ${name} invalide : un entier entre ${min} et ${max} est attendu.`);
  }
  return Number(value);
}

function _path(env: Env, name: string, fallback: string): string {
  const value = _text(env, name);
  return value === null ? fallback : path.resolve(value);
}

export function loadSettings(env: Env = process.env): Settings {
  const settings: Settings = {
    port: _integer(env, "PORT", 8080, 0, 65535),
    host: _text(env, "VELTO_HOST")?.trim() ?? "127.0.0.1",
    // ":memory:" keeps a private database for the life of the process (browser tests start fresh).
    dbPath:
      _text(env, "VELTO_DB") === ":memory:"
        ? ":memory:"
        : _path(env, "VELTO_DB", path.join(SERVICE_DIR, "data", "velto.sqlite")),
    webDir: _path(env, "VELTO_WEB_DIR", path.resolve(SERVICE_DIR, "..", "app", "dist")),
    photoDir: _text(env, "VELTO_PHOTO_DIR") === null ? null : _path(env, "VELTO_PHOTO_DIR", ""),
    demo: {
      login: _text(env, "VELTO_DEMO_LOGIN")?.trim() ?? "demo",
      password: _text(env, "VELTO_DEMO_PASSWORD"),
    },
    demo2: {
      login: _text(env, "VELTO_DEMO2_LOGIN")?.trim() ?? "partenaire2",
      password: _text(env, "VELTO_DEMO2_PASSWORD"),
    },
    demo3: {
      login: _text(env, "VELTO_DEMO3_LOGIN")?.trim() ?? "demo3",
      password: _text(env, "VELTO_DEMO3_PASSWORD"),
    },
    adminToken: _text(env, "VELTO_ADMIN_TOKEN"),
    latestBuild: _integer(env, "VELTO_LATEST_BUILD", 4, 0, 1_000_000_000),
    minimumBuild: _integer(env, "VELTO_MINIMUM_BUILD", 4, 0, 1_000_000_000),
    latestVersion: _text(env, "VELTO_LATEST_VERSION")?.trim() ?? "1.3.0",
    publicUrl: _text(env, "VELTO_PUBLIC_URL")?.trim() ?? null,
    trustedProxies: (_text(env, "VELTO_TRUSTED_PROXIES") ?? "")
      .split(",")
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ""),
    sessionIdleDays: _integer(env, "VELTO_SESSION_IDLE_DAYS", 30, 1, 3650),
    idleTimeoutMs: _integer(env, "VELTO_IDLE_TIMEOUT_SECONDS", 30, 1, 3600) * 1000,
    // 8 MiB at 128 kbit/s takes about 9 minutes.
    requestTimeoutMs: _integer(env, "VELTO_REQUEST_TIMEOUT_SECONDS", 900, 1, 86_400) * 1000,
    timeZone: checkTimeZone(_text(env, "VELTO_TIME_ZONE")?.trim() ?? DEFAULT_TIME_ZONE),
  };
  const logins: [string, string][] = [
    ["VELTO_DEMO_LOGIN", settings.demo.login],
    ["VELTO_DEMO2_LOGIN", settings.demo2.login],
    ["VELTO_DEMO3_LOGIN", settings.demo3.login],
  ];
  for (const [index, [name, login]] of logins.entries()) {
    const same = logins.slice(0, index).find(([, earlier]) => earlier === login);
    if (same !== undefined) {
      throw new Error(`Réglages invalides : ${same[0]} et ${name} doivent être différents.`);
    }
  }
  return settings;
}

/**
 * The address to open in a browser. The web build calls its service at the address it was built
 * for, and a page opened under another origin (127.0.0.1 instead of localhost) could not reach it.
 */
export function browserAddress(listenAddress: string, publicUrl: string | null): string {
  if (publicUrl !== null) return `${publicUrl.replace(/\/+$/, "")}/`;
  const url = new URL(listenAddress);
  if (url.hostname === "127.0.0.1" || url.hostname === "[::1]") url.hostname = "localhost";
  return url.href;
}
