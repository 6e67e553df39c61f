import type { ZoneClock } from "../clock";
import type { Db } from "./open";
import { seededRandom } from "../seeded_random";

// Two years of sales history for the demo partners, so that the dashboard and the statistics have a past
// to show: a believable rhythm (evenings and weekends busy, quiet nights, a few slow weeks, a site opened
// later than the others, a slow growth). These rows have no code behind them: the codes list is unchanged.
// Deterministic for a given clock, and cheap enough to run at every start of an in-memory database.

interface _SiteProfile {
  /** Mean sales of an ordinary day at the end of the history. */
  perDay: number;
  /** Days since the site opened; the history starts then. */
  openedDaysAgo: number;
}

interface _PartnerProfile {
  seed: number;
  /** By site, in the order the partner's sites were created; a site without a profile gets the last one. */
  sites: _SiteProfile[];
}

const _HISTORY_DAYS = 730;
const _HOUR_MS = 3_600_000;

/** The demo partner (three sites, the third one newer), the second one, much smaller, and a newcomer. */
const _PROFILES: _PartnerProfile[] = [
  {
    seed: 0x5a1e_0001,
    sites: [
      { perDay: 19, openedDaysAgo: _HISTORY_DAYS },
      { perDay: 15, openedDaysAgo: _HISTORY_DAYS },
      { perDay: 11, openedDaysAgo: 240 },
    ],
  },
  {
    seed: 0x5a1e_0002,
    sites: [
      { perDay: 2.5, openedDaysAgo: _HISTORY_DAYS },
      { perDay: 1.5, openedDaysAgo: 400 },
    ],
  },
  { seed: 0x5a1e_0003, sites: [{ perDay: 2, openedDaysAgo: 180 }] },
];

/** Weight of each weekday, Sunday first: Friday and the weekend sell more. */
const _WEEKDAY = [1.25, 0.9, 0.85, 0.9, 0.95, 1.1, 1.35];
/** Weight of each hour of the day: quiet nights, a morning bump, a busy evening. */
const _HOURS = [
  0.2, 0.1, 0.05, 0.05, 0.05, 0.15, 0.5, 1.2, 1.6, 1.4, 1.2, 1.3, 1.7, 1.5, 1.2, 1.2, 1.4, 1.9, 2.6, 3.2, 3.4,
  2.8, 1.8, 0.8,
];
/** Share of weeks that are slow (holidays, rain, a network outage), and how slow. */
const _SLOW_WEEK_SHARE = 0.06;
const _SLOW_WEEK_FACTOR = 0.45;

interface _Plan {
  id: string;
  label: string;
  price: number;
  currency: string;
  weight: number;
}

/** Cumulative weights, for drawing an index in proportion to its weight. */
function _cumulative(weights: readonly number[]): number[] {
  let sum = 0;
  return weights.map((weight) => (sum += weight));
}

function _draw(random: () => number, cumulative: readonly number[]): number {
  const target = random() * cumulative[cumulative.length - 1];
  let index = 0;
  while (index < cumulative.length - 1 && cumulative[index] <= target) index++;
  return index;
}

const _HOUR_DRAW = _cumulative(_HOURS);

/** Fills the sales history of each demo partner who has none yet. */
export function seedSalesHistory(db: Db, logins: string[], nowMs: number, clock: ZoneClock): void {
  const partnerIdOf = db.prepare("SELECT id FROM partners WHERE login = ?").pluck();
  const hasHistory = db.prepare("SELECT 1 FROM sales WHERE partner_id = ? AND voucher_id IS NULL LIMIT 1");
  const sitesOf = db.prepare("SELECT id FROM sites WHERE partner_id = ? ORDER BY id").pluck();
  const plansOf = db.prepare(
    "SELECT plan_id, label, price, currency, is_popular FROM plans WHERE site_id = ?",
  );
  // One statement for the whole history, its rows handed over as one JSON text, in order of sold_at so
  // that the index inserts land at the end of their ranges.
  const insert = db.prepare(
    `INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6
     FROM json_each(?)`,
  );
  const rows: [number, number, string, string, number, string, number][] = [];

  // The operator's days, newest first: their start and weekday, shared by every partner.
  const days: { start: number; weekday: number; week: number }[] = [];
  let start = clock.day(nowMs).start;
  for (let i = 0; i < _HISTORY_DAYS; i++) {
    const wallDay = Math.floor((start + clock.offsetMs(start)) / 86_400_000);
    // Weeks from Monday, numbered from the one of 1 January 1970 (a Thursday).
    days.push({ start, weekday: (wallDay + 4) % 7, week: Math.floor((wallDay + 3) / 7) });
    start = clock.day(start - 1).start;
  }

  logins.forEach((login, index) => {
    const profile = _PROFILES[index];
    const partnerId = partnerIdOf.get(login) as number | undefined;
    if (profile === undefined || partnerId === undefined || hasHistory.get(partnerId) !== undefined) return;
    const random = seededRandom(profile.seed);
    const slowWeeks = new Set<number>();
    for (let week = days[days.length - 1].week; week <= days[0].week; week++) {
      if (random() < _SLOW_WEEK_SHARE) slowWeeks.add(week);
    }

    (sitesOf.all(partnerId) as number[]).forEach((siteId, siteIndex) => {
      const site = profile.sites[Math.min(siteIndex, profile.sites.length - 1)];
      const plans = (
        plansOf.all(siteId) as {
          plan_id: string;
          label: string;
          price: number;
          currency: string;
          is_popular: number;
        }[]
      ).map((row): _Plan => ({
        id: row.plan_id,
        label: row.label,
        price: row.price,
        currency: row.currency,
        // Cheap plans sell most; the catalogue's favourite a little more.
        weight: (row.is_popular === 1 ? 1.6 : 1) * (1000 / (row.price + 300)),
      }));
      if (plans.length === 0) return;
      const planDraw = _cumulative(plans.map((plan) => plan.weight));

      for (let age = 0; age < Math.min(site.openedDaysAgo, days.length); age++) {
        const day = days[age];
        // A slow growth over the two years, and a new site finding its clients over its first months.
        const growth = 0.75 + 0.4 * (1 - age / _HISTORY_DAYS);
        const ramp =
          site.openedDaysAgo >= _HISTORY_DAYS ? 1 : Math.min(1, 0.35 + (site.openedDaysAgo - age) / 120);
        const slow = slowWeeks.has(day.week) ? _SLOW_WEEK_FACTOR : 1;
        const mean = site.perDay * growth * ramp * slow * _WEEKDAY[day.weekday];
        const count = Math.round(mean * (0.75 + 0.5 * random()));
        for (let i = 0; i < count; i++) {
          const plan = plans[_draw(random, planDraw)];
          const soldAt = day.start + _draw(random, _HOUR_DRAW) * _HOUR_MS + Math.floor(random() * _HOUR_MS);
          // Today's history stops at the clock's now.
          if (soldAt > nowMs) continue;
          rows.push([partnerId, siteId, plan.id, plan.label, plan.price, plan.currency, soldAt]);
        }
      }
    });
  });
  rows.sort((a, b) => a[6] - b[6]);
  if (rows.length > 0) insert.run(JSON.stringify(rows));
}
