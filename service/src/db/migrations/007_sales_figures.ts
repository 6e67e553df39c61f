import type { Migration } from "./index";

// The activity figures sum whole periods of a partner's sales, or of one site's, and break them down by
// site and plan: these indexes hold every column those sums read, so they are answered from an index
// alone, over a range of sold_at. The first two replace the narrower indexes on the same leading columns.
export const salesFigures: Migration = (db) => {
  db.exec(`
    CREATE INDEX sales_partner_figures ON sales (partner_id, sold_at, price);
    CREATE INDEX sales_site_figures ON sales (site_id, sold_at, price, partner_id);
    CREATE INDEX sales_plan_figures ON sales (partner_id, site_id, plan_label, sold_at, price);
    DROP INDEX sales_partner_sold;
    DROP INDEX sales_site_sold;
  `);
};
