import type { FastifyInstance } from "fastify";

import { saleRequest, sellCode } from "../code_sale";
import { sendUnauthorized } from "../http/access";
import { MESSAGES, sendError } from "../http/errors";
import { PARTNER_ACCESS } from "./session";

export async function createCodeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;

  app.post("/api/createForfaitCode.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) => {
    const partner = request.partner;
    if (partner === null) return sendUnauthorized(reply);
    const sale = saleRequest(request.body);
    if (sale === null) return sendError(reply, 400, "INVALID_REQUEST", MESSAGES.INVALID_REQUEST);

    const outcome = sellCode(ctx.db, partner.id, sale, ctx.now());
    if (!outcome.sold) return sendError(reply, outcome.status, outcome.code, outcome.message);
    return { ok: true, code: outcome.code, plan: outcome.plan, requestId: outcome.requestId };
  });
}
