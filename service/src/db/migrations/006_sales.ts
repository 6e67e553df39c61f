import type { Migration } from "./index";

// The partner's sales, the ground every activity and finance figure is computed from. Each code
// sold writes its row at once (trigger); older history (before the codes list was kept, or seeded
// for the demo) has rows with no code behind them.
export const sales: Migration = (db) => {
  db.exec(`
    CREATE TABLE sales (
      id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL REFERENCES partners (id),
      site_id INTEGER NOT NULL REFERENCES sites (id),
      -- The plan as sold, kept even after the catalogue changed.
      plan_id TEXT NOT NULL,
      plan_label TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price >= 0),
      currency TEXT NOT NULL,
      sold_at INTEGER NOT NULL,
      -- The code behind the sale, when the codes list still holds it.
      voucher_id INTEGER UNIQUE REFERENCES vouchers (id)
    );
    CREATE INDEX sales_partner_sold ON sales (partner_id, sold_at);
    CREATE INDEX sales_site_sold ON sales (site_id, sold_at);

    INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at, voucher_id)
      SELECT partner_id, site_id, plan_id, plan_label, price, currency, created_at, id FROM vouchers;

    CREATE TRIGGER vouchers_sale_insert AFTER INSERT ON vouchers BEGIN
      INSERT INTO sales (partner_id, site_id, plan_id, plan_label, price, currency, sold_at, voucher_id)
        VALUES (NEW.partner_id, NEW.site_id, NEW.plan_id, NEW.plan_label, NEW.price, NEW.currency,
                NEW.created_at, NEW.id);
    END;
  `);
};
