import type { FastifyInstance } from "fastify";

import type { AccessRule } from "../context";
import { electricityRequirement } from "../electricity";
import { releaseUpdateFor } from "../http/access";

// Reached by every build (it is how an outdated app learns that it is outdated), signed in or not.
const _ACCESS: AccessRule = { session: "optional", currentBuild: false };

export async function appStatusRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  app.get("/api/app-status.php", { config: { access: _ACCESS } }, async (request) => {
    const update = releaseUpdateFor(request);
    if (request.partner === null) return { update };
    return {
      update,
      electricityRequirement: electricityRequirement(ctx.db, request.partner.id, ctx.now(), ctx.clock),
    };
  });
}
