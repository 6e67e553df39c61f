import crypto from "node:crypto";

import type { Db } from "./db/open";
import { partnerSite, sitePlan, type PlanRecord } from "./plans";

/** A sale as the app sends it, unchanged on every replay. */
export interface SaleRequest {
  forfait: string;
  planRevision: string;
  site: string;
  clientName: string;
  requestId: string;
}

export type SaleOutcome =
  | { sold: true; code: string; plan: PlanRecord; requestId: string }
  | { sold: false; status: number; code: string; message: string };

export const SALE_MESSAGES = {
  INVALID_PLAN: "Ce forfait n’est pas disponible sur ce site.",
  CLIENT_NAME_MISSING: "Saisissez le nom du client.",
  CLIENT_NAME_CHARACTERS: "Ce nom contient des caractères non autorisés.",
  CLIENT_NAME_TOO_LONG: "Le nom du client ne doit pas dépasser 50 caractères.",
  PLAN_CHANGED: "Le forfait a changé. Recharge le catalogue et confirme le nouveau prix.",
  REQUEST_ID_REUSED: "Cette demande a déjà servi pour une autre vente. Recommence la vente.",
} as const;

const _CLIENT_NAME_MIN = 2;
const _CLIENT_NAME_MAX = 50;
const _CLIENT_NAME_FORBIDDEN = /[<>\x00-\x1F]/;
const _CODE_ATTEMPTS = 20;

/** The same rules as the app's client name sheet, so that no sale slips past them. */
export function clientNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed.length < _CLIENT_NAME_MIN) return SALE_MESSAGES.CLIENT_NAME_MISSING;
  if (_CLIENT_NAME_FORBIDDEN.test(trimmed)) return SALE_MESSAGES.CLIENT_NAME_CHARACTERS;
  if (trimmed.length > _CLIENT_NAME_MAX) return SALE_MESSAGES.CLIENT_NAME_TOO_LONG;
  return null;
}

/** Twelve digits, leading zeros kept. */
export function randomVoucherCode(): string {
  return String(crypto.randomInt(0, 1_000_000_000_000)).padStart(12, "0");
}

/** What a voucher keeps of the plan it was sold on: the plan as sold, and the columns reports read. */
export function voucherPlanColumns(plan: PlanRecord) {
  return {
    planJson: JSON.stringify(plan),
    planId: plan.id,
    planLabel: plan.label,
    planType: plan.type,
    price: plan.price,
    currency: plan.currency,
    quotaMiB: plan.quotaMiB,
    durationMinutes: plan.durationMinutes,
  };
}

/** Tells a replay (the same body again) from another sale sent under an id already used. */
export function saleFingerprint(request: Omit<SaleRequest, "requestId">): string {
  const content = JSON.stringify([request.forfait, request.planRevision, request.site, request.clientName]);
  return crypto.createHash("sha256").update(content, "utf8").digest("hex");
}

function _refused(status: number, code: string, message: string): SaleOutcome {
  return { sold: false, status, code, message };
}

interface _SoldRow {
  code: string;
  plan_json: string;
  request_fingerprint: string;
}

/**
 * Sells one code, or answers the code already sold under this request id. The id is the sale's identity:
 * UNIQUE (partner_id, request_id) decides, inside one write transaction, so replays racing each other (or
 * another process on the same file) still make one voucher.
 */
export function sellCode(
  db: Db,
  partnerId: number,
  request: SaleRequest,
  nowMs: number,
  newCode: () => string = randomVoucherCode,
): SaleOutcome {
  const fingerprint = saleFingerprint(request);
  const soldUnder = db.prepare(
    "SELECT code, plan_json, request_fingerprint FROM vouchers WHERE partner_id = ? AND request_id = ?",
  );
  const insert = db.prepare(
    `INSERT INTO vouchers (partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price, currency,
       quota_mib, duration_minutes, client_name, code, request_id, request_fingerprint, created_at)
     VALUES (@partnerId, @siteId, @site, @planJson, @planId, @planLabel, @planType, @price, @currency,
       @quotaMiB, @durationMinutes, @clientName, @code, @requestId, @fingerprint, @createdAt)
     ON CONFLICT DO NOTHING`,
  );

  // A served id answers what was sold then, even if the plan or its price changed since.
  const replay = (row: _SoldRow): SaleOutcome =>
    row.request_fingerprint === fingerprint
      ? {
          sold: true,
          code: row.code,
          plan: JSON.parse(row.plan_json) as PlanRecord,
          requestId: request.requestId,
        }
      : _refused(409, "REQUEST_ID_REUSED", SALE_MESSAGES.REQUEST_ID_REUSED);

  return db
    .transaction((): SaleOutcome => {
      const served = soldUnder.get(partnerId, request.requestId) as _SoldRow | undefined;
      if (served !== undefined) return replay(served);

      const site = partnerSite(db, partnerId, request.site);
      const plan = site === null ? null : sitePlan(db, site, request.forfait);
      if (site === null || plan === null) return _refused(400, "INVALID_PLAN", SALE_MESSAGES.INVALID_PLAN);
      const nameProblem = clientNameProblem(request.clientName);
      if (nameProblem !== null) return _refused(400, "INVALID_CLIENT_NAME", nameProblem);
      if (plan.revision !== request.planRevision) {
        return _refused(409, "PLAN_CHANGED", SALE_MESSAGES.PLAN_CHANGED);
      }

      for (let attempt = 0; attempt < _CODE_ATTEMPTS; attempt++) {
        const code = newCode();
        const { changes } = insert.run({
          partnerId,
          siteId: site.id,
          site: site.name,
          ...voucherPlanColumns(plan),
          clientName: request.clientName.trim(),
          code,
          requestId: request.requestId,
          fingerprint,
          createdAt: nowMs,
        });
        if (changes === 1) return { sold: true, code, plan, requestId: request.requestId };
        // Nothing inserted: either this id was sold meanwhile, or the code is taken and another is drawn.
        const winner = soldUnder.get(partnerId, request.requestId) as _SoldRow | undefined;
        if (winner !== undefined) return replay(winner);
      }
      throw new Error("Aucun code libre trouvé.");
    })
    .immediate();
}
