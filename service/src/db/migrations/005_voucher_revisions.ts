import type { Migration } from "./index";

// A counter per partner that moves with every change to his codes, whoever makes it (a sale, a
// connection, another process on the same file): the codes list answer is kept until it moves.
export const voucherRevisions: Migration = (db) => {
  db.exec(`
    CREATE TABLE voucher_revisions (
      partner_id INTEGER PRIMARY KEY REFERENCES partners (id),
      revision INTEGER NOT NULL
    );
    INSERT INTO voucher_revisions (partner_id, revision) SELECT DISTINCT partner_id, 1 FROM vouchers;

    CREATE TRIGGER vouchers_revision_insert AFTER INSERT ON vouchers BEGIN
      INSERT INTO voucher_revisions (partner_id, revision) VALUES (NEW.partner_id, 1)
        ON CONFLICT (partner_id) DO UPDATE SET revision = revision + 1;
    END;
    CREATE TRIGGER vouchers_revision_update AFTER UPDATE ON vouchers BEGIN
      INSERT INTO voucher_revisions (partner_id, revision) VALUES (NEW.partner_id, 1)
        ON CONFLICT (partner_id) DO UPDATE SET revision = revision + 1;
      INSERT INTO voucher_revisions (partner_id, revision) SELECT OLD.partner_id, 1
        WHERE OLD.partner_id <> NEW.partner_id
        ON CONFLICT (partner_id) DO UPDATE SET revision = revision + 1;
    END;
    CREATE TRIGGER vouchers_revision_delete AFTER DELETE ON vouchers BEGIN
      INSERT INTO voucher_revisions (partner_id, revision) VALUES (OLD.partner_id, 1)
        ON CONFLICT (partner_id) DO UPDATE SET revision = revision + 1;
    END;
  `);
};
