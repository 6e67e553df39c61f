import type { FastifyInstance } from "fastify";

import { sendUnauthorized } from "../http/access";
import { MESSAGES, sendError } from "../http/errors";
import { partnerSite, sitePlans } from "../plans";
import { PARTNER_ACCESS } from "./session";

export const SITE_MESSAGES = {
  SITE_MISSING: "Sélectionne un site valide.",
  SITE_FORBIDDEN: "Ce site ne fait pas partie de vos sites.",
} as const;

export async function planRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;

  app.get("/api/plans.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) => {
    const partner = request.partner;
    if (partner === null) return sendUnauthorized(reply);
    const { site } = request.query as Record<string, unknown>;
    if (typeof site !== "string" || site.trim() === "") {
      return sendError(
        reply,
        400,
        "INVALID_REQUEST",
        `${MESSAGES.INVALID_REQUEST} ${SITE_MESSAGES.SITE_MISSING}`,
      );
    }
    // Another partner's site answers like a site that does not exist.
    const own = partnerSite(ctx.db, partner.id, site);
    if (own === null) return sendError(reply, 403, "SITE_FORBIDDEN", SITE_MESSAGES.SITE_FORBIDDEN);
    return { data: sitePlans(ctx.db, own) };
  });
}
