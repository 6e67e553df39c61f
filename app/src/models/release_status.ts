import { isJsonInteger, isJsonObject, jsonNumber, textForm } from "../lib/json";
import { baseUrl as configBaseUrl } from "../config";
import { monotonicNow, Stopwatch, type MonotonicClock } from "../platform/clock";

export type ReleaseDecision = "allowed" | "grace" | "blocked";

const _decisions: readonly string[] = ["allowed", "grace", "blocked"];
/** A grace period never shows more than 72 hours, whatever the service says. */
const _maxRemainingSeconds = 259200;

interface _Uri {
  scheme: string;
  userInfo: string | null;
  host: string | null;
  href: string;
}

const _uriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/;
const _hostPattern = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]*)$/;

/**
 * A lenient URI reading that lower-cases scheme and host. Whitespace, control characters
 * and backslashes make it fail: browsers and URL launchers read those differently.
 */
function _parseUri(text: string): _Uri | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const match = _uriPattern.exec(text);
  if (match == null) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  const rest = match[3] + (match[4] ?? "") + (match[5] ?? "");
  if (authority === undefined) return { scheme, userInfo: null, host: null, href: `${scheme}:${rest}` };
  const at = authority.lastIndexOf("@");
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  let host = authority.slice(at + 1);
  let port: string | null = null;
  const colon = host.lastIndexOf(":");
  if (colon > host.lastIndexOf("]")) {
    port = host.slice(colon + 1);
    host = host.slice(0, colon);
    if (!/^\d*$/.test(port)) return null;
  }
  if (!_hostPattern.test(host)) return null;
  host = host.toLowerCase();
  const authorityText = `${userInfo != null ? `${userInfo}@` : ""}${host}${port != null ? `:${port}` : ""}`;
  return { scheme, userInfo, host, href: `${scheme}://${authorityText}${rest}` };
}

/** Keeps a link only when it is HTTPS on the service's own host, without user information. */
function _safeUrl(value: unknown, fallback: string, serviceHost: string | null): string {
  const uri = _parseUri(textForm(value));
  if (
    uri != null &&
    uri.scheme === "https" &&
    uri.userInfo == null &&
    serviceHost != null &&
    serviceHost !== "" &&
    uri.host === serviceHost
  ) {
    return uri.href;
  }
  return _parseUri(fallback)?.href ?? fallback;
}

/** The service's decision about the installed build, with a countdown that ignores the phone's date. */
export class ReleaseStatus {
  private constructor(
    readonly status: ReleaseDecision,
    readonly version: string,
    readonly deadlineEpoch: number | null,
    readonly serverEpoch: number,
    readonly downloadUrl: string,
    readonly webUrl: string,
    private readonly _clock: Stopwatch,
  ) {}

  /** Reads the "update" object strictly: anything malformed gives null. */
  static parse(
    raw: unknown,
    baseUrl: string = configBaseUrl,
    now: MonotonicClock = monotonicNow,
  ): ReleaseStatus | null {
    if (!isJsonObject(raw)) return null;
    const status = textForm(raw["status"]);
    const serverEpoch = raw["serverEpoch"];
    const latestBuild = raw["latestBuild"];
    const deadline = raw["deadlineEpoch"];
    if (!_decisions.includes(status)) return null;
    if (!isJsonInteger(serverEpoch) || !isJsonInteger(latestBuild)) return null;
    if (deadline !== undefined && deadline !== null && !isJsonInteger(deadline)) return null;
    const deadlineEpoch = deadline == null ? null : jsonNumber(deadline);
    if (status !== "allowed" && deadlineEpoch == null) return null;
    const server = jsonNumber(serverEpoch);
    if (server == null) return null;
    const version = raw["version"] == null ? "" : textForm(raw["version"]);
    const serviceHost = _parseUri(baseUrl)?.host ?? null;
    return new ReleaseStatus(
      status as ReleaseDecision,
      version,
      deadlineEpoch,
      server,
      _safeUrl(raw["downloadUrl"], `${baseUrl}/downloads/`, serviceHost),
      _safeUrl(raw["webUrl"], `${baseUrl}/`, serviceHost),
      new Stopwatch(now),
    );
  }

  /** Seconds left before the deadline, on the service's time line, 0..259200. */
  get remainingSeconds(): number {
    if (this.deadlineEpoch == null) return 0;
    const elapsed = Math.floor(this._clock.elapsedMs / 1000);
    const remaining = this.deadlineEpoch - (this.serverEpoch + elapsed);
    return Math.min(_maxRemainingSeconds, Math.max(0, remaining));
  }

  /** A grace period turns into a block by itself once its time has run out. */
  get blocked(): boolean {
    if (this.status === "blocked") return true;
    if (this.status === "grace") return this.remainingSeconds < 1;
    return false;
  }
}
