import crypto from "node:crypto";

import type { Db } from "./db/open";

/** A plan as the app reads it from the catalogue and from a sale's answer. */
export interface PlanRecord {
  id: string;
  label: string;
  details: string;
  durationLabel: string;
  quotaMiB: number;
  revision: string;
  durationMinutes: number;
  price: number;
  currency: string;
  type: string;
  sortOrder: number;
  isPopular: boolean;
}

export interface PartnerSite {
  id: number;
  name: string;
}

interface _PlanRow {
  plan_id: string;
  label: string;
  details: string;
  duration_label: string;
  quota_mib: number;
  duration_minutes: number;
  price: number;
  currency: string;
  type: string;
  sort_order: number;
  is_popular: number;
}

const _COLUMNS =
  "plan_id, label, details, duration_label, quota_mib, duration_minutes, price, currency, type, sort_order, is_popular";

/**
 * What a partner agrees to when he confirms a sale. Any change of it (price, quota, duration, texts) gives
 * another revision, so a sale confirmed on an older catalogue is refused instead of sold at a new price.
 */
export function planRevision(
  siteName: string,
  plan: Omit<PlanRecord, "revision" | "sortOrder" | "isPopular">,
) {
  const content = JSON.stringify({
    id: plan.id,
    site: siteName,
    label: plan.label,
    details: plan.details,
    durationLabel: plan.durationLabel,
    quotaMiB: plan.quotaMiB,
    durationMinutes: plan.durationMinutes,
    price: plan.price,
    currency: plan.currency,
    type: plan.type,
  });
  return crypto.createHash("sha256").update(content, "utf8").digest("hex");
}

function _plan(row: _PlanRow, siteName: string): PlanRecord {
  const content = {
    id: row.plan_id,
    label: row.label,
    details: row.details,
    durationLabel: row.duration_label,
    quotaMiB: row.quota_mib,
    durationMinutes: row.duration_minutes,
    price: row.price,
    currency: row.currency,
    type: row.type,
  };
  return {
    id: content.id,
    label: content.label,
    details: content.details,
    durationLabel: content.durationLabel,
    quotaMiB: content.quotaMiB,
    revision: planRevision(siteName, content),
    durationMinutes: content.durationMinutes,
    price: content.price,
    currency: content.currency,
    type: content.type,
    sortOrder: row.sort_order,
    isPopular: row.is_popular === 1,
  };
}

/** One of the partner's own sites, by its exact name once trimmed; null for any other name. */
export function partnerSite(db: Db, partnerId: number, name: string): PartnerSite | null {
  const row = db
    .prepare("SELECT id, name FROM sites WHERE partner_id = ? AND name = ?")
    .get(partnerId, name.trim());
  return (row as PartnerSite | undefined) ?? null;
}

export function sitePlans(db: Db, site: PartnerSite): PlanRecord[] {
  const rows = db
    .prepare(`SELECT ${_COLUMNS} FROM plans WHERE site_id = ? ORDER BY sort_order, label, plan_id`)
    .all(site.id) as _PlanRow[];
  return rows.map((row) => _plan(row, site.name));
}

export function sitePlan(db: Db, site: PartnerSite, planId: string): PlanRecord | null {
  const row = db
    .prepare(`SELECT ${_COLUMNS} FROM plans WHERE site_id = ? AND plan_id = ?`)
    .get(site.id, planId) as _PlanRow | undefined;
  return row === undefined ? null : _plan(row, site.name);
}
