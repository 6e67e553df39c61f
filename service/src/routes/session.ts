/*
 * Builds the state that a signed-in partner's app refreshes, and serves it at GET
 * /api/session.php. partnerState is exported for other routes to include the same record, and
 * needs a request that has a partner, as requirePartner enforces.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";

import { electricityRequirement } from "../electricity";
import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { userRecord } from "../partners";

export { PARTNER_ACCESS } from "../http/access";

/** The user record and electricity obligation that every answer to a signed-in partner refreshes. */
export function partnerState(request: FastifyRequest) {
  const ctx = request.server.velto;
  const partner = requirePartner(request);
  return {
    user: userRecord(ctx.db, partner),
    electricityRequirement: electricityRequirement(ctx.db, partner.id, ctx.now(), ctx.clock),
  };
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/session.php", { config: { access: PARTNER_ACCESS } }, async (request) =>
    partnerState(request),
  );
}
