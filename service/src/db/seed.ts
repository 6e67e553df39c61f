import { generatePassword, hashPasswordSync, verifyPasswordSync } from "../auth/passwords";
import { zoneClock } from "../clock";
import type { PhotoStore } from "../photo_store";
import type { DemoAccount, Settings } from "../settings";
import type { Db } from "./open";
import { seedCodes } from "./seed_codes";
import { seedFinance } from "./seed_finance";
import { seedSalesHistory } from "./seed_sales";

interface _SeedPartner {
  account: DemoAccount;
  name: string;
  surname: string;
  sites: { name: string; meters: string[] }[];
}

/** What start-up did with one demo account, so that main can tell how to sign in. */
export interface DemoAccountReport {
  login: string;
  /** created: new account; updated: password set from the settings; kept: unchanged; missing: not in the data. */
  outcome: "created" | "updated" | "kept" | "missing";
  /** Only when start-up made the password up: shown once, never stored in the clear. */
  generatedPassword: string | null;
}

function _demoPartners(settings: Settings): _SeedPartner[] {
  return [
    {
      account: settings.demo,
      name: "Awa",
      surname: "Traoré",
      sites: [
        { name: "Marché Central", meters: ["Compteur principal", "Compteur annexe"] },
        { name: "Gare Routière", meters: ["Compteur principal"] },
        { name: "Quartier Plateau", meters: ["Compteur du kiosque"] },
      ],
    },
    {
      account: settings.demo2,
      name: "Moussa",
      surname: "Koné",
      sites: [
        { name: "Cité Universitaire", meters: ["Compteur principal"] },
        { name: "Carrefour Étoile", meters: ["Compteur principal", "Compteur de la terrasse"] },
      ],
    },
    {
      account: settings.demo3,
      name: "Fatou",
      surname: "Diallo",
      sites: [{ name: "Place de la Mairie", meters: ["Compteur principal"] }],
    },
  ];
}

/**
 * Fills an empty database with the demo partners, their catalogues and sales (dated back from nowMs), their
 * finance and meter readings (photos kept in `photos`), and applies password settings to existing ones.
 */
export function seedDatabase(
  db: Db,
  settings: Settings,
  nowMs: number,
  photos: PhotoStore,
): DemoAccountReport[] {
  return db.transaction(() => {
    const empty = (db.prepare("SELECT COUNT(*) AS n FROM partners").get() as { n: number }).n === 0;
    const partners = _demoPartners(settings);
    const reports = partners.map((partner) =>
      empty ? _createPartner(db, partner) : _applyPassword(db, partner.account),
    );
    // Also fills the catalogue of a database made before there were plans.
    const logins = partners.map((partner) => partner.account.login);
    seedCodes(db, logins, nowMs);
    seedSalesHistory(db, logins, nowMs, zoneClock(settings.timeZone));
    // After every seed of sales: the closed statements are computed from them.
    seedFinance(db, logins, nowMs, zoneClock(settings.timeZone), photos);
    return reports;
  })();
}

function _createPartner(db: Db, partner: _SeedPartner): DemoAccountReport {
  const generatedPassword = partner.account.password === null ? generatePassword() : null;
  const { lastInsertRowid: partnerId } = db
    .prepare("INSERT INTO partners (login, name, surname, password_hash) VALUES (?, ?, ?, ?)")
    .run(
      partner.account.login,
      partner.name,
      partner.surname,
      hashPasswordSync(partner.account.password ?? generatedPassword ?? ""),
    );
  const insertSite = db.prepare("INSERT INTO sites (partner_id, name) VALUES (?, ?)");
  const insertMeter = db.prepare("INSERT INTO meters (site_id, label) VALUES (?, ?)");
  for (const site of partner.sites) {
    const { lastInsertRowid: siteId } = insertSite.run(partnerId, site.name);
    for (const label of site.meters) insertMeter.run(siteId, label);
  }
  return { login: partner.account.login, outcome: "created", generatedPassword };
}

function _applyPassword(db: Db, account: DemoAccount): DemoAccountReport {
  const row = db.prepare("SELECT id, password_hash FROM partners WHERE login = ?").get(account.login) as
    { id: number; password_hash: string } | undefined;
  if (row === undefined) return { login: account.login, outcome: "missing", generatedPassword: null };
  if (account.password === null || verifyPasswordSync(account.password, row.password_hash)) {
    return { login: account.login, outcome: "kept", generatedPassword: null };
  }
  db.prepare("UPDATE partners SET password_hash = ? WHERE id = ?").run(
    hashPasswordSync(account.password),
    row.id,
  );
  return { login: account.login, outcome: "updated", generatedPassword: null };
}
