import type { Migration } from "./index";

// Sessions end after a time without use: the last accepted request of each token.
export const sessionLastUse: Migration = (db) => {
  const columns = db.prepare("SELECT name FROM pragma_table_info('tokens')").all() as { name: string }[];
  if (!columns.some((column) => column.name === "last_used_at")) {
    // NULL on tokens issued before: their creation counts as their last use.
    db.exec("ALTER TABLE tokens ADD COLUMN last_used_at INTEGER");
  }
};
