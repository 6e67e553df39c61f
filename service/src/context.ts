import type { ZoneClock } from "./clock";
import type { Db } from "./db/open";
import type { DemoAccountReport } from "./db/seed";
import type { FaultPlan } from "./http/faults";
import type { Partner } from "./partners";
import type { PhotoStore } from "./photo_store";
import type { Settings } from "./settings";

/** What every route reaches through `app.velto`. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  webDir: string;
  /** The meter photos of the readings. */
  photos: PhotoStore;
  /** The service clock, in milliseconds; tests replace it. */
  now: () => number;
  /** Wall time, days, weeks and months in the operator's time zone. */
  clock: ZoneClock;
  sleep: (ms: number) => Promise<void>;
  faults: FaultPlan;
  demoAccounts: DemoAccountReport[];
}

/** Who may call a route, checked before its body is read. */
export interface AccessRule {
  /** required: a live bearer token; optional: checked only when one is sent; none: ignored. */
  session: "required" | "optional" | "none";
  /** Refuse, with APP_UPDATE_REQUIRED, builds that are past any grace period. */
  currentBuild: boolean;
  /** Let a suspended partner through (only to end his session). */
  allowSuspended?: boolean;
}

export function nowEpoch(ctx: ServiceContext): number {
  return Math.floor(ctx.now() / 1000);
}

declare module "fastify" {
  interface FastifyInstance {
    velto: ServiceContext;
  }
  interface FastifyRequest {
    /** The signed-in partner, set by the access check. */
    partner: Partner | null;
    tokenHash: string | null;
  }
  interface FastifyContextConfig {
    access?: AccessRule;
    /** The message of a 400 INVALID_REQUEST when the route's body or query fails its schema. */
    invalidMessage?: string;
  }
}
