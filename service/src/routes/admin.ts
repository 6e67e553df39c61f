/*
 * Lets tests and developers put the service into a chosen state: app release rules, partner
 * suspension, unpaid electricity, planted faults, plan prices and recorded sales. One hook checks
 * address and token ahead of the handlers, which then validate the body, find the partner where
 * one is named, and write to the database or to the in-process fault list. Validation comes before
 * any write, so a refused request leaves the state as it was. Helpers that refuse send the reply
 * themselves, and the handler must then return.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import { clearAllLoginAttempts } from "../auth/throttle";
import { secretsEqual } from "../auth/tokens";
import { nowEpoch } from "../context";
import { MESSAGES, sendError, sendNotFound } from "../http/errors";
import { partnerByLogin } from "../partners";
import { partnerSite, sitePlan } from "../plans";
import { releaseFromSettings, writeRelease, type ReleaseState } from "../release";

// Scenario controls for development and tests. Registered only when an admin token is set; every refusal
// looks like a path that does not exist.

/** The build this app version sends; "allowed" lets it through. */
const _APP_BUILD = 4;
/**
 * One above _APP_BUILD, so that "grace" and "blocked" leave the current app behind the required
 * build.
 */
const _NEXT_BUILD = 5;
const _NEXT_VERSION = "1.4.0";
/**
 * One year, that is 31,536,000 seconds.
 */
const _MAX_GRACE_SECONDS = 365 * 24 * 3600;
const _MAX_DELAY_MS = 120_000;
const _MAX_COUNT = 1000;

/**
 * Accepts the whole 127.x.x.x range, the IPv6 loopback, and 127 addresses written inside IPv6, as
 * a socket listening on both families reports them.
 */
function _isLoopback(address: string): boolean {
  return (
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === "::1" || /^::ffff:127\./i.test(address)
  );
}

type _Body = Record<string, unknown>;

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by name. A
 * missing body gives null too.
 */
function _object(body: unknown): _Body | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as _Body) : null;
}

/**
 * No conversion: the string "60" is refused, as are 1.5 and NaN. Both bounds are allowed values.
 */
function _int(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Only an absent key is optional; an explicit null is refused. The result is a plain boolean that
 * narrows nothing, hence the casts where the values are read.
 */
function _optionalInt(body: _Body, key: string, min: number, max: number): boolean {
  return body[key] === undefined || _int(body[key], min, max);
}

/**
 * Blank text is refused, but the value is not trimmed: the length includes outer spaces, and a
 * caller that needs them gone must trim.
 */
function _text(value: unknown, max: number): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= max;
}

function _invalid(reply: FastifyReply, detail: string): FastifyReply {
  return sendError(reply, 400, "INVALID_REQUEST", `${MESSAGES.INVALID_REQUEST} ${detail}`);
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  // Kept in a constant so that, after the null check, TypeScript still knows it is a string inside
  // the hook below.
  const adminToken = ctx.settings.adminToken;
  if (adminToken === null) return;

  // Runs before the body is parsed, so a refused caller gets the 404 even with a malformed body.
  // Sending the reply here ends the request, and no handler runs.
  app.addHook("onRequest", async (request, reply) => {
    const given = request.headers["x-velto-admin-token"];
    // A header can be missing or a list, so its type is checked before the comparison, which
    // expects two strings.
    if (!_isLoopback(request.ip) || typeof given !== "string" || !secretsEqual(given, adminToken)) {
      return sendNotFound(reply);
    }
  });

  app.post("/__admin/release", async (request, reply) => {
    const body = _object(request.body);
    const mode = body?.mode;
    if (body === null || !["allowed", "grace", "blocked", "reset"].includes(String(mode))) {
      return _invalid(reply, "« mode » : allowed, grace, blocked ou reset.");
    }
    // Checked for "reset" as well, although that mode uses none of these values.
    if (
      !_optionalInt(body, "graceSeconds", 1, _MAX_GRACE_SECONDS) ||
      !_optionalInt(body, "latestBuild", 0, 1_000_000_000) ||
      (body.version !== undefined && !_text(body.version, 40))
    ) {
      return _invalid(reply, "« graceSeconds », « latestBuild » : entiers ; « version » : texte.");
    }
    if (mode === "reset") {
      writeRelease(ctx.db, null);
      return { ok: true };
    }
    // Null here means "allowed" with no build given, which falls back on the settings below. The
    // ?? keeps a build of 0 that was asked for.
    const latestBuild = (body.latestBuild as number | undefined) ?? (mode === "allowed" ? null : _NEXT_BUILD);
    const version = body.version as string | undefined;
    const now = nowEpoch(ctx);
    const defaults = releaseFromSettings(ctx.settings);
    // With no options at second 1,000, "grace" requires build 5 from second 87,400 (one day
    // later), and "blocked" sets the deadline to 999, already past. A given latestBuild of 7
    // becomes the minimum as well. "allowed" keeps the minimum at the app's own build and has no
    // deadline.
    const state: ReleaseState =
      mode === "allowed"
        ? {
            latestBuild: latestBuild ?? defaults.latestBuild,
            minimumBuild: _APP_BUILD,
            version: version ?? defaults.version,
            deadlineEpoch: null,
          }
        : {
            latestBuild: latestBuild ?? _NEXT_BUILD,
            minimumBuild: latestBuild ?? _NEXT_BUILD,
            version: version ?? _NEXT_VERSION,
            deadlineEpoch:
              mode === "grace" ? now + ((body.graceSeconds as number | undefined) ?? 86_400) : now - 1,
          };
    writeRelease(ctx.db, state);
    return { ok: true };
  });

  // Sends the 404 itself, so a caller that gets null must only return the reply. A missing, blank
  // or overlong login is answered like an unknown one.
  const partnerOf = (body: _Body | null, reply: FastifyReply) => {
    const partner = _text(body?.login, 100) ? partnerByLogin(ctx.db, body.login) : null;
    if (partner === null) sendError(reply, 404, "PARTNER_NOT_FOUND", "Partenaire introuvable.");
    return partner;
  };

  app.post("/__admin/partners/suspend", async (request, reply) => {
    const body = _object(request.body);
    // A body that is not an object passes this check and is then refused by partnerOf for want of
    // a login.
    if (body?.message !== undefined && !_text(body.message, 500))
      return _invalid(reply, "« message » : texte.");
    const partner = partnerOf(body, reply);
    if (partner === null) return reply;
    // Without a message the column is set to null, which also wipes the text of an earlier
    // suspension.
    ctx.db
      .prepare("UPDATE partners SET suspended = 1, suspension_message = ? WHERE id = ?")
      .run((body?.message as string | undefined) ?? null, partner.id);
    return { ok: true };
  });

  app.post("/__admin/partners/reinstate", async (request, reply) => {
    const partner = partnerOf(_object(request.body), reply);
    if (partner === null) return reply;
    ctx.db
      .prepare("UPDATE partners SET suspended = 0, suspension_message = NULL WHERE id = ?")
      .run(partner.id);
    return { ok: true };
  });

  app.post("/__admin/electricity", async (request, reply) => {
    const body = _object(request.body);
    // Must be a real boolean: the string "false" would count as true if it were merely tested.
    if (typeof body?.due !== "boolean") return _invalid(reply, "« due » : booléen.");
    const partner = partnerOf(body, reply);
    if (partner === null) return reply;
    ctx.db.prepare("UPDATE partners SET electricity_due = ? WHERE id = ?").run(body.due ? 1 : 0, partner.id);
    return { ok: true };
  });

  app.post("/__admin/faults", async (request, reply) => {
    const body = _object(request.body);
    const path = body?.path;
    // Keeping faults under /api/ means they can never hit the control that clears them. Query
    // strings, fragments and spaces are refused, because a fault is planted on a bare path.
    if (body === null || typeof path !== "string" || !/^\/api\/[^?#\s]*$/.test(path)) {
      return _invalid(reply, "« path » : un chemin sous /api/.");
    }
    if (!_optionalInt(body, "count", 1, _MAX_COUNT)) return _invalid(reply, "« count » : entier positif.");
    // The number of requests the fault will hit, one unless told otherwise.
    const remaining = (body.count as number | undefined) ?? 1;
    if (body.kind === "delay") {
      // A delay has no default length, but 0 is accepted; a drop ignores "ms".
      if (!_int(body.ms, 0, _MAX_DELAY_MS)) return _invalid(reply, "« ms » : entier de millisecondes.");
      ctx.faults.add({ path, kind: "delay", ms: body.ms, remaining });
    } else if (body.kind === "drop") {
      ctx.faults.add({ path, kind: "drop", remaining });
    } else {
      return _invalid(reply, "« kind » : delay ou drop.");
    }
    return { ok: true };
  });

  app.delete("/__admin/faults", async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.post("/__admin/plans/price", async (request, reply) => {
    const body = _object(request.body);
    if (body === null || !_text(body.site, 128) || !_text(body.id, 20)) {
      return _invalid(reply, "« site », « id » : textes.");
    }
    if (!_int(body.price, 0, 1_000_000)) return _invalid(reply, "« price » : entier de 0 à 1000000.");
    // Every site of that name, whoever runs it: sales confirmed at the old price now get PLAN_CHANGED.
    const { changes } = ctx.db
      .prepare(
        `UPDATE plans SET price = ? WHERE plan_id = ?
         AND site_id IN (SELECT id FROM sites WHERE name = ?)`,
      )
      .run(body.price, body.id, body.site.trim());
    // SQLite counts the rows matched, even when the price was already the same, so 0 means that no
    // site of that name has the plan.
    if (changes === 0) return sendError(reply, 404, "PLAN_NOT_FOUND", "Forfait introuvable sur ce site.");
    return { ok: true };
  });

  // The raw sales of a partner, oldest first, so that tests compute their own sums and compare.
  app.get<{ Querystring: { login?: string } }>("/__admin/sales", async (request, reply) => {
    // Wraps the query parameter as a body, so a missing login gets the same 404 as in the other
    // controls.
    const partner = partnerOf({ login: request.query.login }, reply);
    if (partner === null) return reply;
    // The id settles the order of sales made at the same instant, so two readings give the same
    // list.
    const rows = ctx.db
      .prepare(
        `SELECT sales.id, sites.name AS site, plan_id AS planId, plan_label AS planLabel, price, currency,
           sold_at AS soldAt, voucher_id AS voucherId
         FROM sales JOIN sites ON sites.id = sales.site_id
         WHERE sales.partner_id = ? ORDER BY sold_at, sales.id`,
      )
      .all(partner.id) as { soldAt: number }[];
    return { data: rows.map((row) => ({ ...row, soldAtWall: ctx.clock.wallTime(row.soldAt) })) };
  });

  // Records a sale of a plan of one of the partner's sites at a given instant (default: now), with no
  // code behind it, as the history holds.
  app.post("/__admin/sales", async (request, reply) => {
    const body = _object(request.body);
    if (body === null || !_text(body.site, 128) || !_text(body.planId, 20)) {
      return _invalid(reply, "« site », « planId » : textes ; « at » : instant en millisecondes.");
    }
    // The upper bound is the last instant a JavaScript Date can hold; anything beyond could not be
    // written as a wall time.
    if (!_optionalInt(body, "at", 0, 8_640_000_000_000_000)) {
      return _invalid(reply, "« at » : instant en millisecondes.");
    }
    const partner = partnerOf(body, reply);
    if (partner === null) return reply;
    // Looked up among the partner's own sites, and the plan within that site. Either one missing
    // gives the same 404, so another partner's site looks like an unknown plan.
    const site = partnerSite(ctx.db, partner.id, body.site);
    const plan = site === null ? null : sitePlan(ctx.db, site, body.planId);
    if (site === null || plan === null) {
      return sendError(reply, 404, "PLAN_NOT_FOUND", "Forfait introuvable sur ce site.");
    }
    // An instant of 0 is kept, since only a missing "at" falls back on the clock.
    const soldAt = (body.at as number | undefined) ?? ctx.now();
    // Label, price and currency are copied into the sale, so a later price change on the plan
    // leaves recorded sales as they were.
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(partner.id, site.id, plan.id, plan.label, plan.price, plan.currency, soldAt);
    return {
      ok: true,
      sale: {
        id: Number(lastInsertRowid),
        site: site.name,
        planId: plan.id,
        planLabel: plan.label,
        price: plan.price,
        currency: plan.currency,
        soldAt,
        soldAtWall: ctx.clock.wallTime(soldAt),
      },
    };
  });

  // Takes no body and names no login: the attempts are cleared for everyone at once.
  app.post("/__admin/reset-throttle", async () => {
    clearAllLoginAttempts(ctx.db);
    return { ok: true };
  });
}
