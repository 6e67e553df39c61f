import type { Migration } from "./index";

// Failed logins are counted per login and client address, and per address across logins.
export const loginAttemptAddress: Migration = (db) => {
  const columns = db.prepare("SELECT name FROM pragma_table_info('login_attempts')").all() as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === "address")) {
    // Attempts made before have no address: they count for no one and leave the window within 15 minutes.
    db.exec("ALTER TABLE login_attempts ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  }
  db.exec(`
    CREATE INDEX IF NOT EXISTS login_attempts_login_address ON login_attempts (login, address, attempted_at);
    CREATE INDEX IF NOT EXISTS login_attempts_address ON login_attempts (address, attempted_at);
  `);
};
