import type { FastifyInstance } from "fastify";

import { PARTNER_ACCESS, partnerState } from "./session";

export async function kpiRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/kpis.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) =>
    partnerState(request, reply),
  );
}
