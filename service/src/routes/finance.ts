/*
 * Answers a partner's finance request for a period and, if asked, one of his sites. The handler
 * checks the period first, then the site, then whether the account is configured, and the first
 * check that fails decides the answer. An account that is missing or not configured gets a short
 * answer with the electricity requirement alone. Otherwise the resolved period, site and current
 * time go on to the calculation.
 */
import type { FastifyInstance } from "fastify";

import type { Period, ZoneClock } from "../clock";
import { electricityRequirement } from "../electricity";
import { financeAccount, financeAnswer } from "../finance";
import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { sendError } from "../http/errors";
import { partnerSite } from "../plans";
import { SITE_MESSAGES } from "./plans";

export const FINANCE_MESSAGES = {
  INVALID_QUERY:
    "Paramètres invalides : « from » et « to » sont des dates aaaa-mm-jj, « site » un nom de site.",
  INVALID_DATE: "Date invalide : le format attendu est aaaa-mm-jj.",
  REVERSED_PERIOD: "La date de début doit précéder la date de fin.",
  PERIOD_TOO_LONG: "La période est limitée à un an.",
} as const;

// Each parameter once, as a text.
const _QUERY = {
  type: "object",
  properties: { from: { type: "string" }, to: { type: "string" }, site: { type: "string" } },
} as const;

/**
 * Checks the shape only; whether the day exists is left to the clock.
 */
const _DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const _DAY_MS = 24 * 3600 * 1000;
/** The app refuses a period whose end is 366 days or more after its start; so does the service. */
const _MAX_SPAN_DAYS = 365;

type _PeriodOutcome = { period: Period } | { message: string };

/** The days from `from` to `to`, both included, in the operator's zone; missing: the month to date. */
export function financePeriod(clock: ZoneClock, nowMs: number, from?: string, to?: string): _PeriodOutcome {
  const day = (text: string | undefined, fallback: number): number | null => {
    // A blank parameter counts as missing, so an empty field in a form gives the default.
    if (text === undefined || text.trim() === "") return fallback;
    const match = _DATE.exec(text.trim());
    if (match === null) return null;
    const start = clock.instant(text.trim());
    return start === null ? null : start;
  };
  // On 5 December, a request without dates runs from 1 December to the end of the 5th.
  const start = day(from, clock.month(nowMs).start);
  const last = day(to, clock.day(nowMs).start);
  if (start === null || last === null) return { message: FINANCE_MESSAGES.INVALID_DATE };
  // Equal dates pass and mean a period of one day.
  if (last < start) return { message: FINANCE_MESSAGES.REVERSED_PERIOD };
  // Counted on the calendar, so that a change of clocks in between does not move the limit.
  const calendarDays = (ms: number) => {
    // Gives each date a whole day number, with the month counted from 0: 5 December 2025 to 5
    // December 2026 is 365, just within the limit.
    const [y, m, d] = clock.wallDate(ms).split("-").map(Number);
    return Date.UTC(y, m - 1, d) / _DAY_MS;
  };
  if (calendarDays(last) - calendarDays(start) > _MAX_SPAN_DAYS)
    return { message: FINANCE_MESSAGES.PERIOD_TOO_LONG };
  // The last day is held by its start, so its end is taken here; otherwise its sales would drop
  // out.
  return { period: { start, end: clock.day(last).end } };
}

export async function financeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;

  app.get<{ Querystring: { from?: string; to?: string; site?: string } }>(
    "/api/finance.php",
    {
      schema: { querystring: _QUERY },
      config: { access: PARTNER_ACCESS, invalidMessage: FINANCE_MESSAGES.INVALID_QUERY },
    },
    async (request, reply) => {
      const partner = requirePartner(request);
      // Read once, so that the period, the requirement and the balances share one instant.
      const nowMs = ctx.now();
      const { from, to, site } = request.query;
      const outcome = financePeriod(ctx.clock, nowMs, from, to);
      if ("message" in outcome) return sendError(reply, 400, "INVALID_PERIOD", outcome.message);

      // Null stands for all the partner's sites.
      let siteId: number | null = null;
      if (site !== undefined && site.trim() !== "") {
        const own = partnerSite(ctx.db, partner.id, site);
        if (own === null) return sendError(reply, 403, "SITE_FORBIDDEN", SITE_MESSAGES.SITE_FORBIDDEN);
        siteId = own.id;
      }

      const account = financeAccount(ctx.db, partner.id);
      if (account === null || !account.configured) {
        return {
          configured: false,
          currency: account?.currency ?? "XOF",
          electricityRequirement: electricityRequirement(ctx.db, partner.id, nowMs, ctx.clock),
        };
      }
      return financeAnswer(ctx.db, ctx.clock, account, {
        partnerId: partner.id,
        period: outcome.period,
        siteId,
        nowMs,
      });
    },
  );
}
