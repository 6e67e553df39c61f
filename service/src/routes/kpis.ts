/*
 * Answers GET /api/kpis.php with what partnerState builds from the request, under the partner
 * access rule.
 */
import type { FastifyInstance } from "fastify";

import { PARTNER_ACCESS } from "../http/access";
import { partnerState } from "./session";

export async function kpiRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/kpis.php", { config: { access: PARTNER_ACCESS } }, async (request) => partnerState(request));
}
