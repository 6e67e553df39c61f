import type { FastifyInstance } from "fastify";

import { sendUnauthorized } from "../http/access";
import { MESSAGES, sendError } from "../http/errors";
import { listEncoding, VoucherListCache } from "../voucher_list";
import { verifyVoucher, type VoucherFilter } from "../vouchers";
import { PARTNER_ACCESS } from "./session";

export const VERIFY_MESSAGES = {
  CODE_MISSING: "Saisissez un code à vérifier.",
  NOT_FOUND: "Code introuvable",
} as const;

function _filter(query: Record<string, unknown>): VoucherFilter | null {
  const { site, state } = query;
  if (site !== undefined && typeof site !== "string") return null;
  if (state !== undefined && state !== "0" && state !== "1") return null;
  const trimmed = site?.trim() ?? "";
  return { site: trimmed === "" ? null : trimmed, state: state ?? null };
}

export async function voucherRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  const lists = new VoucherListCache(ctx.db, ctx.clock);

  app.get("/api/vouchers.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) => {
    const partner = request.partner;
    if (partner === null) return sendUnauthorized(reply);
    const filter = _filter(request.query as Record<string, unknown>);
    if (filter === null) {
      return sendError(
        reply,
        400,
        "INVALID_REQUEST",
        `${MESSAGES.INVALID_REQUEST} « site » : un nom de site ; « state » : 0 ou 1.`,
      );
    }
    const { body, encoding } = await lists.answer(
      partner.id,
      filter,
      listEncoding(request.headers["accept-encoding"]),
    );
    reply.header("content-type", "application/json; charset=utf-8").header("vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("content-encoding", encoding);
    return reply.send(body);
  });

  app.get("/api/verify.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) => {
    const partner = request.partner;
    if (partner === null) return sendUnauthorized(reply);
    const { code } = request.query as Record<string, unknown>;
    if (typeof code !== "string" || code.trim() === "") {
      return sendError(reply, 400, "INVALID_REQUEST", VERIFY_MESSAGES.CODE_MISSING);
    }
    // Another partner's code answers exactly like one that does not exist, so codes cannot be probed.
    return (
      verifyVoucher(ctx.db, partner.id, code.trim(), ctx.now(), ctx.clock) ?? {
        ok: false,
        error: VERIFY_MESSAGES.NOT_FOUND,
      }
    );
  });
}
