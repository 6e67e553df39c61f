import type { Db } from "./db/open";
import type { Settings } from "./settings";

/** What the service currently accepts; the admin API can replace it, "reset" goes back to the settings. */
export interface ReleaseState {
  latestBuild: number;
  minimumBuild: number;
  version: string;
  /** End of the grace period for builds below the minimum, epoch seconds; null: no grace. */
  deadlineEpoch: number | null;
}

export type ReleaseStatus = "allowed" | "grace" | "blocked";

/** The release object of the app-status answer and of the APP_UPDATE_REQUIRED envelope. */
export interface ReleaseUpdate {
  status: ReleaseStatus;
  version: string;
  serverEpoch: number;
  latestBuild: number;
  deadlineEpoch: number | null;
  downloadUrl?: string;
  webUrl?: string;
}

const _KEY = "release";

export function releaseFromSettings(settings: Settings): ReleaseState {
  return {
    latestBuild: settings.latestBuild,
    minimumBuild: settings.minimumBuild,
    version: settings.latestVersion,
    deadlineEpoch: null,
  };
}

export function readRelease(db: Db, settings: Settings): ReleaseState {
  const row = db.prepare("SELECT value FROM service_state WHERE key = ?").get(_KEY) as
    { value: string } | undefined;
  return row === undefined ? releaseFromSettings(settings) : (JSON.parse(row.value) as ReleaseState);
}

/** null goes back to the settings. */
export function writeRelease(db: Db, state: ReleaseState | null): void {
  if (state === null) {
    db.prepare("DELETE FROM service_state WHERE key = ?").run(_KEY);
  } else {
    db.prepare(
      "INSERT INTO service_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(_KEY, JSON.stringify(state));
  }
}

/** The build named by the "X-Velto-Build" header; anything but a plain integer counts as build 0. */
export function buildFromHeader(header: string | string[] | undefined): number {
  if (typeof header !== "string" || !/^\s*\d{1,9}\s*$/.test(header)) return 0;
  return Number(header);
}

export function judgeRelease(state: ReleaseState, build: number, nowEpoch: number): ReleaseUpdate {
  const base = { version: state.version, serverEpoch: nowEpoch, latestBuild: state.latestBuild };
  if (build >= state.minimumBuild) return { status: "allowed", ...base, deadlineEpoch: null };
  if (state.deadlineEpoch !== null && state.deadlineEpoch > nowEpoch) {
    return { status: "grace", ...base, deadlineEpoch: state.deadlineEpoch };
  }
  // The app needs a deadline on every blocked record; without a grace period, the block starts now.
  return { status: "blocked", ...base, deadlineEpoch: state.deadlineEpoch ?? nowEpoch };
}
