import type { Migration } from "./index";

// The activity figures sum whole periods of a partner's sales, or of one site's, and break them down by
// site and plan and by hour of the week: these indexes hold every column those sums read, so each sum is
// read from an index alone, over a range. The first two replace the narrower indexes on the same leading
// columns.
export const salesFigures: Migration = (db) => {
  db.exec(`
    CREATE INDEX sales_partner_figures ON sales (partner_id, sold_at, price);
    CREATE INDEX sales_site_figures ON sales (site_id, sold_at, price, partner_id);
    CREATE INDEX sales_plan_figures ON sales (partner_id, site_id, plan_label, sold_at, price);
    -- By quarter hour of the UTC week (quarter 0: Thursday 00:00, as 1 January 1970), for the heat grid.
    CREATE INDEX sales_partner_week_quarter ON sales (partner_id, (sold_at / 900000) % 672, sold_at);
    DROP INDEX sales_partner_sold;
    DROP INDEX sales_site_sold;
  `);
};
