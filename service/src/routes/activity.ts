/*
 * Registers four GET routes that turn a partner's sales into JSON: key figures, split by plan,
 * latest sales and a series over time. A request is first narrowed to a scope (the partner,
 * perhaps one site) and, where dates apply, to a period in the operator's zone; the functions of
 * ../activity then compute the figures. The two helpers that narrow it send the error themselves
 * and give null, so a handler must stop there and return the reply. The partner comes from the
 * signed-in request, never from a query parameter.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import {
  displayDate,
  GRAINS,
  latestSales,
  MAX_SERIES_POINTS,
  periodFigures,
  periodStats,
  planDistribution,
  seriesLength,
  type Grain,
  type SalesScope,
} from "../activity";
import type { Period } from "../clock";
import type { ServiceContext } from "../context";
import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { MESSAGES, sendError } from "../http/errors";
import { partnerSite } from "../plans";
import { SITE_MESSAGES } from "./plans";
import { partnerState } from "./session";

// The dashboard and statistics figures of the signed-in partner, each for all his sites or one of them.

export const ACTIVITY_MESSAGES = {
  PERIOD_TOO_LONG:
    "Période trop longue pour ce pas : choisis une période plus courte ou un pas plus large (jour, semaine, mois).",
} as const;

const _SITE = { type: "string" } as const;
/**
 * Checks the shape only: "2026-02-30" passes here and is left to _day, which knows the calendar.
 */
const _DATE = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;
const _SITE_RULE = "« site » : un nom de site.";
/**
 * Ends with a semicolon because both messages that use it join another rule after it.
 */
const _DATES_RULE = "« from », « to » : des dates aaaa-mm-jj, « from » au plus tard « to » ;";
const _DEFAULT_LIMIT = 40;
const _MAX_LIMIT = 200;
/** The period of statistics asked for without a start: the last 30 days. */
const _DEFAULT_DAYS = 30;
/** How a sale was paid: the partner collects cash at his site. */
const _CASH = "Espèces";

const _invalid = (rule: string) => `${MESSAGES.INVALID_REQUEST} ${rule}`;

interface _SiteQuery {
  site?: string;
}
interface _RangeQuery extends _SiteQuery {
  from?: string;
  to?: string;
}

/**
 * The sales the request may read: all the partner's, or one of his sites when "site" names one. Another
 * partner's site (or an unknown one) is refused as the catalogue refuses it; null once refused.
 */
function _scope(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, site?: string) {
  const partner = requirePartner(request);
  // A missing, empty or blank name means all sites, carried on as a null siteId.
  const name = site?.trim() ?? "";
  if (name === "") return { partnerId: partner.id, siteId: null } satisfies SalesScope;
  // Looked up under the partner's own id, so the name of someone else's site gives null just like
  // an unknown one.
  const own = partnerSite(ctx.db, partner.id, name);
  if (own === null) {
    sendError(reply, 403, "SITE_FORBIDDEN", SITE_MESSAGES.SITE_FORBIDDEN);
    return null;
  }
  return { partnerId: partner.id, siteId: own.id } satisfies SalesScope;
}

/** The day of a "yyyy-MM-dd" date in the operator's zone; null for a date that does not exist. */
function _day(ctx: ServiceContext, date: string): Period | null {
  // The schema pattern guarantees four leading digits, so this is a whole number. Years outside
  // 1970 to 2100 count as dates that do not exist: "2101-01-01" gives null before the clock is
  // asked.
  const year = Number(date.slice(0, 4));
  if (year < 1970 || year > 2100) return null;
  const instant = ctx.clock.instant(date);
  return instant === null ? null : ctx.clock.day(instant);
}

/**
 * The instants from the start of `from` to the end of `to` (either end open when missing); null, with a
 * 400 sent, when a date does not exist or the dates are the wrong way round.
 */
function _range(ctx: ServiceContext, reply: FastifyReply, query: _RangeQuery, message: string) {
  const from = query.from === undefined ? null : _day(ctx, query.from);
  const to = query.to === undefined ? null : _day(ctx, query.to);
  // A null day is an error only if the date was given; a missing one just leaves that end open.
  // Comparing the two starts lets "from" and "to" name the same day, which gives a period of that
  // one day.
  if (
    (query.from !== undefined && from === null) ||
    (query.to !== undefined && to === null) ||
    (from !== null && to !== null && from.start > to.start)
  ) {
    sendError(reply, 400, "INVALID_REQUEST", message);
    return null;
  }
  // The end is that of the "to" day, so sales made during that last day are included.
  return { start: from?.start ?? null, end: to?.end ?? null };
}

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;

  const kpisInvalid = _invalid(_SITE_RULE);
  app.get<{ Querystring: _SiteQuery }>(
    "/api/kpis.php",
    {
      schema: { querystring: { type: "object", properties: { site: _SITE } } },
      config: { access: PARTNER_ACCESS, invalidMessage: kpisInvalid },
    },
    async (request, reply) => {
      const scope = _scope(ctx, request, reply, request.query.site);
      // The refusal has already been sent; returning the reply tells Fastify that the handler has
      // nothing more to send.
      if (scope === null) return reply;
      return { ...partnerState(request), kpis: periodFigures(ctx.db, scope, ctx.now(), ctx.clock) };
    },
  );

  const distributionInvalid = _invalid(`${_DATES_RULE} ${_SITE_RULE}`);
  app.get<{ Querystring: _RangeQuery }>(
    "/api/distribution_forfait.php",
    {
      schema: {
        querystring: { type: "object", properties: { from: _DATE, to: _DATE, site: _SITE } },
      },
      config: { access: PARTNER_ACCESS, invalidMessage: distributionInvalid },
    },
    async (request, reply) => {
      // Dates are checked before the site, so a request wrong on both counts gets the 400 and not
      // the 403.
      const range = _range(ctx, reply, request.query, distributionInvalid);
      if (range === null) return reply;
      const scope = _scope(ctx, request, reply, request.query.site);
      if (scope === null) return reply;
      // Without a period, the whole history.
      const period =
        range.start === null && range.end === null
          ? null
          : { start: range.start ?? 0, end: range.end ?? Number.MAX_SAFE_INTEGER };
      // With a single date the open end is filled in, 0 for the start or the largest safe integer
      // for the end, so a period that is not null has two numeric bounds.
      return { data: planDistribution(ctx.db, scope, period) };
    },
  );

  const transactionsInvalid = _invalid(`« limit » : un entier de 1 à ${_MAX_LIMIT} ; ${_SITE_RULE}`);
  app.get<{ Querystring: _SiteQuery & { limit?: string } }>(
    "/api/last_transactions.php",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { limit: { type: "string", pattern: "^\\s*\\d{1,4}\\s*$" }, site: _SITE },
        },
      },
      config: { access: PARTNER_ACCESS, invalidMessage: transactionsInvalid },
    },
    async (request, reply) => {
      // Number ignores the blanks and leading zeros that the pattern lets through: " 0040 "
      // becomes 40.
      const limit = request.query.limit === undefined ? _DEFAULT_LIMIT : Number(request.query.limit);
      // The pattern admits 0 to 9999, so the real range has to be checked here: 0 and 201 are
      // refused, 1 and 200 pass.
      if (limit < 1 || limit > _MAX_LIMIT)
        return sendError(reply, 400, "INVALID_REQUEST", transactionsInvalid);
      const scope = _scope(ctx, request, reply, request.query.site);
      if (scope === null) return reply;
      // Read once, so that the relative dates of all the rows are worked out from the same
      // instant.
      const now = ctx.now();
      return {
        data: latestSales(ctx.db, scope, limit).map((sale) => ({
          id: sale.id,
          Date: ctx.clock.wallTime(sale.soldAt),
          DateHuman: displayDate(sale.soldAt, now, ctx.clock),
          Montant: sale.price,
          Forfait: sale.planLabel,
          Methode: _CASH,
          Site: sale.siteName,
        })),
      };
    },
  );

  const statsInvalid = _invalid(`${_DATES_RULE} « grain » : hour, day, week ou month ; ${_SITE_RULE}`);
  app.get<{ Querystring: _RangeQuery & { grain?: Grain } }>(
    "/api/stats_pro.php",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { from: _DATE, to: _DATE, site: _SITE, grain: { type: "string", enum: GRAINS } },
        },
      },
      config: { access: PARTNER_ACCESS, invalidMessage: statsInvalid },
    },
    async (request, reply) => {
      const range = _range(ctx, reply, request.query, statsInvalid);
      if (range === null) return reply;
      const now = ctx.now();
      // Without "to", the period runs to the end of the current day, not to the present instant.
      const end = range.end ?? ctx.clock.day(now).end;
      let start = range.start;
      if (start === null) {
        // The end belongs to the next day, so one millisecond less falls in the last day. The loop
        // then steps back 29 more days: an end closing 5 December gives a start on 6 November, 30
        // days in all. Going day by day through the clock keeps the start on a real day boundary
        // even where a day does not last 24 hours.
        start = ctx.clock.day(end - 1).start;
        for (let day = 1; day < _DEFAULT_DAYS; day++) start = ctx.clock.day(start - 1).start;
      }
      // _range cannot see this case: a "from" in the future with no "to" starts after the end of
      // today.
      if (start >= end) return sendError(reply, 400, "INVALID_REQUEST", statsInvalid);
      const grain = request.query.grain ?? "day";
      const period = { start, end };
      // Counted before any sales are read, since a fine grain multiplies quickly: a year by the
      // hour is 8,760 points.
      if (seriesLength(period, grain, ctx.clock) > MAX_SERIES_POINTS) {
        return sendError(reply, 400, "PERIOD_TOO_LONG", ACTIVITY_MESSAGES.PERIOD_TOO_LONG);
      }
      const scope = _scope(ctx, request, reply, request.query.site);
      if (scope === null) return reply;
      // Takes the two days out of the figures so that yesterday goes out under the name lastToday,
      // while the remaining periods keep their own names.
      const { yesterday, ...figures } = periodFigures(ctx.db, scope, now, ctx.clock);
      const { today, ...previous } = figures;
      return {
        overview: { today, lastToday: yesterday, ...previous },
        ...periodStats(ctx.db, scope, period, grain, ctx.clock),
      };
    },
  );
}
