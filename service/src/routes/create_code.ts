/*
 * Sells a forfait code to a signed-in partner over one POST route. The body schema and the partner
 * access setting come first; the handler then gives the fields, the partner's id and the current
 * time to sellCode, and answers with the code or with the refusal.
 */
import type { FastifyInstance } from "fastify";

import { sellCode, type SaleRequest } from "../code_sale";
import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { sendError } from "../http/errors";

// Every member a text; the request id 32 lowercase hex digits. The client name has rules of its own,
// answered with INVALID_CLIENT_NAME by the sale.
const _BODY = {
  type: "object",
  required: ["forfait", "planRevision", "site", "clientName", "requestId"],
  properties: {
    forfait: { type: "string" },
    planRevision: { type: "string" },
    site: { type: "string" },
    clientName: { type: "string" },
    requestId: { type: "string", pattern: "^[0-9a-f]{32}$" },
  },
} as const;

export async function createCodeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;

  app.post<{ Body: SaleRequest }>(
    "/api/createForfaitCode.php",
    { schema: { body: _BODY }, config: { access: PARTNER_ACCESS } },
    async (request, reply) => {
      const partner = requirePartner(request);
      const { forfait, planRevision, site, clientName, requestId } = request.body;
      // Picked by name, since the schema does not forbid other members and these must not travel
      // into the sale.
      const sale = { forfait, planRevision, site, clientName, requestId };

      const outcome = sellCode(ctx.db, partner.id, sale, ctx.now());
      // The refusal brings its own status, code and message.
      if (!outcome.sold) return sendError(reply, outcome.status, outcome.code, outcome.message);
      return { ok: true, code: outcome.code, plan: outcome.plan, requestId: outcome.requestId };
    },
  );
}
