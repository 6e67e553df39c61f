import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AccessRule } from "../context";
import { bearerToken, tokenHash } from "../auth/tokens";
import { nowEpoch } from "../context";
import { partnerBySession, suspensionMessage, type Partner } from "../partners";
import { buildFromHeader, judgeRelease, readRelease } from "../release";
import { MESSAGES, sendError, UnauthorizedError } from "./errors";
import { releaseLinks } from "./links";

/** The release object for this request's build, with the links when the request came over HTTPS. */
export function releaseUpdateFor(request: FastifyRequest) {
  const ctx = request.server.velto;
  const update = judgeRelease(
    readRelease(ctx.db, ctx.settings),
    buildFromHeader(request.headers["x-velto-build"]),
    nowEpoch(ctx),
  );
  return { ...update, ...releaseLinks(request) };
}

const _DAY_MS = 24 * 3600 * 1000;

/** Endpoints of a signed-in partner on a build the service still accepts. */
export const PARTNER_ACCESS: AccessRule = { session: "required", currentBuild: true };

/**
 * The signed-in partner of a route under a session rule. The access check has already answered 401 when
 * there is none; should a route reach here without one all the same, it answers 401 rather than run.
 */
export function requirePartner(request: FastifyRequest): Partner {
  if (request.partner === null) throw new UnauthorizedError("no signed-in partner");
  return request.partner;
}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return sendError(reply, 401, "UNAUTHORIZED", MESSAGES.UNAUTHORIZED);
}

/**
 * Applies each route's access rule (route config "access") before its body is read: the session token,
 * then a suspension, then the release state.
 */
export function registerAccessCheck(app: FastifyInstance): void {
  app.decorateRequest("partner", null);
  app.decorateRequest("tokenHash", null);
  app.addHook("onRequest", async (request, reply) => {
    const rule = request.routeOptions.config.access;
    if (rule === undefined) return;
    const ctx = app.velto;

    if (rule.session !== "none") {
      const header = request.headers.authorization;
      if (header === undefined) {
        if (rule.session === "required") return sendUnauthorized(reply);
      } else {
        // A token that was sent is always checked: an expired session must not pass as an anonymous one.
        const token = bearerToken(header);
        const hash = token === null ? null : tokenHash(token);
        const partner =
          hash === null
            ? null
            : partnerBySession(ctx.db, hash, ctx.now(), ctx.settings.sessionIdleDays * _DAY_MS);
        if (partner === null) return sendUnauthorized(reply);
        request.partner = partner;
        request.tokenHash = hash;
      }
    }

    if (request.partner?.suspended && !rule.allowSuspended) {
      return sendError(reply, 423, "ACCOUNT_SUSPENDED", suspensionMessage(request.partner));
    }

    if (rule.currentBuild) {
      const update = releaseUpdateFor(request);
      if (update.status === "blocked") {
        return sendError(reply, 426, "APP_UPDATE_REQUIRED", MESSAGES.APP_UPDATE_REQUIRED, { update });
      }
    }
  });
}
