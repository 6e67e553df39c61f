/*
 * Serves the plans sold at one site of the signed-in partner. The query schema turns away a
 * missing, blank or repeated site before the handler runs. The handler then looks the name up
 * among the partner's own sites and reads the plans of the site found.
 */
import type { FastifyInstance } from "fastify";

import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { MESSAGES, sendError } from "../http/errors";
import { partnerSite, sitePlans } from "../plans";

export const SITE_MESSAGES = {
  SITE_MISSING: "Sélectionne un site valide.",
  SITE_FORBIDDEN: "Ce site ne fait pas partie de vos sites.",
} as const;

const _QUERY = {
  type: "object",
  required: ["site"],
  // Not blank.
  properties: { site: { type: "string", pattern: "\\S" } },
} as const;

export async function planRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;

  app.get<{ Querystring: { site: string } }>(
    "/api/plans.php",
    {
      schema: { querystring: _QUERY },
      config: {
        access: PARTNER_ACCESS,
        invalidMessage: `${MESSAGES.INVALID_REQUEST} ${SITE_MESSAGES.SITE_MISSING}`,
      },
    },
    async (request, reply) => {
      const partner = requirePartner(request);
      // Another partner's site answers like a site that does not exist.
      const own = partnerSite(ctx.db, partner.id, request.query.site);
      if (own === null) return sendError(reply, 403, "SITE_FORBIDDEN", SITE_MESSAGES.SITE_FORBIDDEN);
      // Plans are read from the site partnerSite returned, never straight from the name in the
      // query.
      return { data: sitePlans(ctx.db, own) };
    },
  );
}
