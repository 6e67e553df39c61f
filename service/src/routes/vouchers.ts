/*
 * Serves two GET routes to partners: one sends their voucher list as ready-made JSON bytes, the
 * other checks a single code. Both take the partner's id from the request's access check and not
 * from the query, which keeps each query to that partner's own rows. The list goes through a cache
 * shared by all list requests, while a verification reads the database each time.
 */
import type { FastifyInstance } from "fastify";

import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { MESSAGES } from "../http/errors";
import { listEncoding, VoucherListCache } from "../voucher_list";
import { verifyVoucher, type VoucherFilter } from "../vouchers";

export const VERIFY_MESSAGES = {
  CODE_MISSING: "Saisissez un code à vérifier.",
  NOT_FOUND: "Code introuvable",
} as const;

const _LIST_QUERY = {
  type: "object",
  properties: { site: { type: "string" }, state: { type: "string", enum: ["0", "1"] } },
} as const;
/**
 * `required` alone would let a blank code through; the pattern demands one non-space character, so
 * the trimmed code is never empty.
 */
const _VERIFY_QUERY = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", pattern: "\\S" } },
} as const;

function _filter(query: { site?: string; state?: "0" | "1" }): VoucherFilter {
  const { site, state } = query;
  // A blank site counts as no filter: " " with state "1" gives { site: null, state: "1" }.
  // Trimming also lets " A" and "A" share one cache entry.
  const trimmed = site?.trim() ?? "";
  return { site: trimmed === "" ? null : trimmed, state: state ?? null };
}

export async function voucherRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  const lists = new VoucherListCache(ctx.db, ctx.clock);

  const listInvalid = `${MESSAGES.INVALID_REQUEST} « site » : un nom de site ; « state » : 0 ou 1.`;
  app.get<{ Querystring: { site?: string; state?: "0" | "1" } }>(
    "/api/vouchers.php",
    { schema: { querystring: _LIST_QUERY }, config: { access: PARTNER_ACCESS, invalidMessage: listInvalid } },
    async (request, reply) => {
      const partner = requirePartner(request);
      const { body, encoding } = await lists.answer(
        partner.id,
        _filter(request.query),
        listEncoding(request.headers["accept-encoding"]),
      );
      reply.header("content-type", "application/json; charset=utf-8").header("vary", "Accept-Encoding");
      // Follows the answer, not the request: a list under 1024 bytes comes back as identity even
      // when the client takes brotli.
      if (encoding !== "identity") reply.header("content-encoding", encoding);
      return reply.send(body);
    },
  );

  const verifyConfig = { access: PARTNER_ACCESS, invalidMessage: VERIFY_MESSAGES.CODE_MISSING };
  app.get<{ Querystring: { code: string } }>(
    "/api/verify.php",
    { schema: { querystring: _VERIFY_QUERY }, config: verifyConfig },
    async (request) => {
      const partner = requirePartner(request);
      const { code } = request.query;
      // Another partner's code answers exactly like one that does not exist, so codes cannot be probed.
      return (
        verifyVoucher(ctx.db, partner.id, code.trim(), ctx.now(), ctx.clock) ?? {
          ok: false,
          error: VERIFY_MESSAGES.NOT_FOUND,
        }
      );
    },
  );
}
