import Fastify, { type FastifyInstance } from "fastify";

import { zoneClock } from "./clock";
import type { ServiceContext } from "./context";
import { openDatabase } from "./db/open";
import { seedDatabase } from "./db/seed";
import { registerAccessCheck } from "./http/access";
import { errorHandler } from "./http/errors";
import { FaultPlan, registerFaultInjection } from "./http/faults";
import { clientErrorHandler, frameworkErrors } from "./http/framework_errors";
import { registerConnectionLimits } from "./http/limits";
import { loggerOptions } from "./http/log";
import { adminRoutes } from "./routes/admin";
import { appStatusRoutes } from "./routes/app_status";
import { authRoutes } from "./routes/auth";
import { createCodeRoutes } from "./routes/create_code";
import { activityRoutes } from "./routes/activity";
import { planRoutes } from "./routes/plans";
import { sessionRoutes } from "./routes/session";
import { voucherRoutes } from "./routes/vouchers";
import { webRoutes } from "./routes/web";
import type { Settings } from "./settings";

export interface ServerOptions {
  settings: Settings;
  /** A file, or ":memory:" for a private database; default: the settings' file. */
  dbPath?: string;
  /** Folder of the app's web build; default: the settings' folder. */
  webDir?: string;
  /** Request log on standard output (off in tests). */
  logger?: boolean;
  /** Where the request log goes instead of standard output (tests read it). */
  logStream?: NodeJS.WritableStream;
  /** The service clock in milliseconds; tests move it by hand. */
  now?: () => number;
  /** How an injected delay waits; tests hold it until they release it. */
  sleep?: (ms: number) => Promise<void>;
}

const _BODY_LIMIT = 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath ?? settings.dbPath);
  let demoAccounts;
  try {
    demoAccounts = seedDatabase(db, settings, now());
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger || options.logStream !== undefined ? loggerOptions(options.logStream) : false,
    bodyLimit: _BODY_LIMIT,
    // Schemas check what was sent as it was sent: a number is not a text, a list is not one value.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    // A request may take a slow mobile link its time (the meter photo: 8 MiB), as long as it keeps coming.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    clientErrorHandler,
    // X-Forwarded-* is believed only from the configured proxies; without any, the socket's address counts.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });
  const ctx: ServiceContext = {
    db,
    settings,
    webDir: options.webDir ?? settings.webDir,
    now,
    clock: zoneClock(settings.timeZone),
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    faults: new FaultPlan(),
    demoAccounts,
  };
  app.decorate("velto", ctx);
  app.addHook("onClose", async () => db.close());

  // JSON bodies only. An empty body counts as none: the app sends its JSON Content-Type on every request,
  // body or not (logout has none).
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.length === 0) done(null, undefined);
    else parseJson(request, text, done);
  });
  app.setErrorHandler(errorHandler);

  // Faults first, so that a planted fault also applies to refused requests.
  registerFaultInjection(app, ctx.faults, ctx.sleep);
  registerConnectionLimits(app, settings.idleTimeoutMs);
  // Headers that trickle in byte by byte keep the socket busy: they have the idle limit as a whole.
  app.server.headersTimeout = Math.min(settings.idleTimeoutMs, settings.requestTimeoutMs);
  registerAccessCheck(app);

  await app.register(authRoutes);
  await app.register(sessionRoutes);
  await app.register(appStatusRoutes);
  await app.register(activityRoutes);
  await app.register(planRoutes);
  await app.register(createCodeRoutes);
  await app.register(voucherRoutes);
  await app.register(adminRoutes);
  await webRoutes(app);
  return app;
}
