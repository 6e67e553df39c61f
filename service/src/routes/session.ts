import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AccessRule } from "../context";
import { electricityRequirement } from "../electricity";
import { sendUnauthorized } from "../http/access";
import { userRecord } from "../partners";

/** Endpoints of a signed-in partner on a build the service still accepts. */
export const PARTNER_ACCESS: AccessRule = { session: "required", currentBuild: true };

/** The user record and electricity obligation that every answer to a signed-in partner refreshes. */
export function partnerState(request: FastifyRequest, reply: FastifyReply) {
  const ctx = request.server.velto;
  const partner = request.partner;
  if (partner === null) return sendUnauthorized(reply);
  return {
    user: userRecord(ctx.db, partner),
    electricityRequirement: electricityRequirement(ctx.db, partner.id, ctx.now()),
  };
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/session.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) =>
    partnerState(request, reply),
  );
}
