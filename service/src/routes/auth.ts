import type { FastifyInstance } from "fastify";

import { hashPasswordSync, verifyPassword } from "../auth/passwords";
import { clearLoginAttempts, recordLoginAttempt, throttledFor } from "../auth/throttle";
import { newToken, tokenHash } from "../auth/tokens";
import type { AccessRule } from "../context";
import { electricityRequirement } from "../electricity";
import { sendUnauthorized } from "../http/access";
import { MESSAGES, sendError } from "../http/errors";
import { partnerByLogin, suspensionMessage, userRecord } from "../partners";

const _LOGIN_MAX = 100;
const _PASSWORD_MAX = 256;

interface _Credentials {
  login: string;
  password: string;
}

function _credentials(body: unknown): _Credentials | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const { login, password } = body as Record<string, unknown>;
  if (typeof login !== "string" || typeof password !== "string") return null;
  const trimmed = login.trim();
  if (trimmed === "" || trimmed.length > _LOGIN_MAX || password === "" || password.length > _PASSWORD_MAX) {
    return null;
  }
  return { login: trimmed, password };
}

function _retryMessage(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Trop de tentatives de connexion. Réessaie dans ${minutes} minute${minutes > 1 ? "s" : ""}.`;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  // Unknown logins are checked against this hash too, so the answer time does not tell which logins exist.
  const dummyHash = hashPasswordSync("velto-compte-inexistant");

  const loginAccess: AccessRule = { session: "none", currentBuild: false };
  app.post("/api/login.php", { config: { access: loginAccess } }, async (request, reply) => {
    const credentials = _credentials(request.body);
    if (credentials === null) return sendError(reply, 400, "INVALID_REQUEST", MESSAGES.INVALID_REQUEST);
    const { login, password } = credentials;

    const wait = throttledFor(ctx.db, login, ctx.now());
    if (wait > 0) {
      reply.header("Retry-After", String(Math.ceil(wait / 1000)));
      return sendError(reply, 429, "TOO_MANY_ATTEMPTS", _retryMessage(wait));
    }
    recordLoginAttempt(ctx.db, login, ctx.now());

    const partner = partnerByLogin(ctx.db, login);
    const valid = await verifyPassword(password, partner?.passwordHash ?? dummyHash);
    if (partner === null || !valid) {
      return sendError(reply, 401, "INVALID_CREDENTIALS", MESSAGES.INVALID_CREDENTIALS);
    }
    clearLoginAttempts(ctx.db, login);
    if (partner.suspended) return sendError(reply, 423, "ACCOUNT_SUSPENDED", suspensionMessage(partner));

    const token = newToken();
    ctx.db
      .prepare("INSERT INTO tokens (token_hash, partner_id, created_at, last_used_at) VALUES (?, ?, ?, ?)")
      .run(tokenHash(token), partner.id, ctx.now(), ctx.now());
    return {
      token,
      user: userRecord(ctx.db, partner),
      electricityRequirement: electricityRequirement(ctx.db, partner.id, ctx.now()),
    };
  });

  // A suspended partner may still end his session.
  const logoutAccess: AccessRule = { session: "required", currentBuild: false, allowSuspended: true };
  app.post("/api/logout.php", { config: { access: logoutAccess } }, async (request, reply) => {
    if (request.tokenHash === null) return sendUnauthorized(reply);
    ctx.db
      .prepare("UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL")
      .run(ctx.now(), request.tokenHash);
    return { ok: true };
  });
}
