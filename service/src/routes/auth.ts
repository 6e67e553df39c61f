/*
 * Registers the login and logout routes. A login passes the throttle, then a check for room in the
 * hashing queue, is recorded as an attempt, and only then has its password verified; success
 * clears the attempts and stores a digest of the new token. Logout marks that same digest as
 * revoked. The attempt table and the one limiter are shared by all logins, so the order of these
 * steps matters.
 */
import type { FastifyInstance } from "fastify";

import { hashPasswordSync, verifyPassword } from "../auth/passwords";
import { clearLoginAttempts, recordLoginAttempt, throttledFor } from "../auth/throttle";
import { newToken, tokenHash } from "../auth/tokens";
import { WorkLimiter } from "../auth/work_limiter";
import type { AccessRule } from "../context";
import { electricityRequirement } from "../electricity";
import { MESSAGES, sendError, UnauthorizedError } from "../http/errors";
import { partnerByLogin, suspensionMessage, userRecord } from "../partners";

// The login, once trimmed, 1 to 100 characters; the password 1 to 256, taken as typed.
const _BODY = {
  type: "object",
  required: ["login", "password"],
  properties: {
    login: { type: "string", pattern: "^\\s*\\S(?:[\\s\\S]{0,98}\\S)?\\s*$" },
    password: { type: "string", minLength: 1, maxLength: 256 },
  },
} as const;

export const PASSWORD_HASH_CONCURRENCY = 2;
export const PASSWORD_HASH_QUEUE = 16;

/**
 * Rounds up so that the wait is never understated: 60,000 ms gives "1 minute", 60,001 ms gives "2
 * minutes".
 */
function _retryMessage(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Trop de tentatives de connexion. Réessaie dans ${minutes} minute${minutes > 1 ? "s" : ""}.`;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  // Unknown logins are checked against this hash too, so the answer time does not tell which logins exist.
  const dummyHash = hashPasswordSync("velto-compte-inexistant");
  // Password hashes run in Node's worker pool, which also reads the static files: a few at a time.
  const hashes = new WorkLimiter(PASSWORD_HASH_CONCURRENCY, PASSWORD_HASH_QUEUE);

  const loginAccess: AccessRule = { session: "none", currentBuild: false };
  app.post<{ Body: { login: string; password: string } }>(
    "/api/login.php",
    { schema: { body: _BODY }, config: { access: loginAccess } },
    async (request, reply) => {
      // Trimmed before use, so that padded spellings share one throttle count and one lookup. The
      // password keeps its spaces.
      const login = request.body.login.trim();
      const { password } = request.body;

      const address = request.ip;

      // Nothing is awaited from here to recordLoginAttempt. An await in between would let
      // simultaneous requests all read the old count before any of them is recorded.
      const wait = throttledFor(ctx.db, login, address, ctx.now());
      if (wait > 0) {
        reply.header("Retry-After", String(Math.ceil(wait / 1000)));
        return sendError(reply, 429, "TOO_MANY_ATTEMPTS", _retryMessage(wait));
      }
      // Refused before it counts as an attempt: nothing was tried.
      if (!hashes.hasRoom()) {
        reply.header("Retry-After", "1");
        return sendError(reply, 503, "SERVICE_BUSY", MESSAGES.SERVICE_BUSY);
      }
      // Recorded before the outcome is known, so guesses still being hashed already count; a
      // correct password removes the record again below.
      recordLoginAttempt(ctx.db, login, address, ctx.now());

      const partner = partnerByLogin(ctx.db, login);
      // An unknown login still costs a full verification against the dummy hash, and the null
      // check below refuses it whatever the result.
      const valid = await hashes.run(() => verifyPassword(password, partner?.passwordHash ?? dummyHash));
      if (partner === null || !valid) {
        return sendError(reply, 401, "INVALID_CREDENTIALS", MESSAGES.INVALID_CREDENTIALS);
      }
      clearLoginAttempts(ctx.db, login, address);
      // Comes after the password check, so only someone who knows the password learns of the
      // suspension, and before the insert, so no token is created.
      if (partner.suspended) return sendError(reply, 423, "ACCOUNT_SUSPENDED", suspensionMessage(partner));

      // The plain token leaves only in this answer. The table gets its digest, which is what
      // logout later matches.
      const token = newToken();
      ctx.db
        .prepare("INSERT INTO tokens (token_hash, partner_id, created_at, last_used_at) VALUES (?, ?, ?, ?)")
        .run(tokenHash(token), partner.id, ctx.now(), ctx.now());
      return {
        token,
        user: userRecord(ctx.db, partner),
        electricityRequirement: electricityRequirement(ctx.db, partner.id, ctx.now(), ctx.clock),
      };
    },
  );

  // A suspended partner may still end his session.
  const logoutAccess: AccessRule = { session: "required", currentBuild: false, allowSuspended: true };
  app.post("/api/logout.php", { config: { access: logoutAccess } }, async (request) => {
    // Narrows the type for the update below, and refuses should a request ever arrive without a
    // session.
    if (request.tokenHash === null) throw new UnauthorizedError("no session token");
    // The row is kept and stamped; the NULL condition keeps a first revocation time from being
    // overwritten.
    ctx.db
      .prepare("UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL")
      .run(ctx.now(), request.tokenHash);
    return { ok: true };
  });
}
