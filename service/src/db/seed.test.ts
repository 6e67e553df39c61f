/*
 * Starts the whole service several times on one database file and checks what each start does to
 * the demo accounts. Every test gets its own temporary directory, and withService closes one run
 * before the next opens the file. The values returned by one run are compared with the state found
 * by the following one.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { MIGRATIONS } from "./migrations";
import { buildServer } from "../server";
import { DEMO_PASSWORD, testSettings } from "../testing/fixture";
import type { Settings } from "../settings";

let dir: string;
let dbPath: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-db-"));
  // The nested directory is deliberately not created here, so the first start has to make it.
  dbPath = path.join(dir, "nested", "velto.sqlite");
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

async function withService<T>(
  settings: Settings,
  use: (app: Awaited<ReturnType<typeof buildServer>>) => Promise<T>,
) {
  const app = await buildServer({ settings, dbPath, logger: false });
  try {
    // The await matters: without it the finally block would close the service while the callback
    // was still using it.
    return await use(app);
  } finally {
    // Runs after a failed expectation too, so the database file is released before afterEach
    // deletes the directory.
    await app.close();
  }
}

async function loginStatus(app: Awaited<ReturnType<typeof buildServer>>, login: string, password: string) {
  // Goes through the real login route without opening a port, so the stored hash is tested the way
  // a client would meet it.
  const response = await app.inject({
    method: "POST",
    url: "/api/login.php",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ login, password }),
  });
  return response.statusCode;
}

/**
 * Rows are sorted by id so that two snapshots can be compared with a plain toEqual, ids included.
 */
const snapshot = (app: Awaited<ReturnType<typeof buildServer>>) => ({
  partners: app.velto.db.prepare("SELECT id, login, name, surname FROM partners ORDER BY id").all(),
  sites: app.velto.db.prepare("SELECT id, partner_id, name FROM sites ORDER BY id").all(),
  meters: app.velto.db.prepare("SELECT id, site_id, label FROM meters ORDER BY id").all(),
  version: app.velto.db.pragma("user_version", { simple: true }),
});

test("a second start on the same file keeps the data as it was", async () => {
  const settings = testSettings();
  const first = await withService(settings, async (app) => {
    // A wrong password, sent to leave one row in login_attempts for the second run to find.
    await loginStatus(app, "demo", "faux");
    return snapshot(app);
  });

  const second = await withService(settings, async (app) => {
    // An account is kept when no password is set or when the stored hash already matches the
    // setting; a rehash would report updated.
    expect(app.velto.demoAccounts.map((account) => account.outcome)).toEqual(["kept", "kept", "kept"]);
    // The failed attempt of the first run still counts.
    expect(app.velto.db.prepare("SELECT COUNT(*) AS n FROM login_attempts").get()).toEqual({ n: 1 });
    return snapshot(app);
  });

  expect(second).toEqual(first);
  // Three sites for the first partner, two for the second and one for the third.
  expect(first.sites).toHaveLength(6);
  expect(first.version).toBe(MIGRATIONS.length);
});

test("without a password setting the first start makes one up, keeps only its hash, and keeps it afterwards", async () => {
  // A null password is what makes the seed generate one, and only when it creates the account.
  const unset = testSettings({
    demo: { login: "demo", password: null },
    demo2: { login: "partenaire2", password: null },
  });

  const generated = await withService(unset, async (app) => {
    const [demo, demo2] = app.velto.demoAccounts;
    expect(demo).toMatchObject({ login: "demo", outcome: "created", generatedPassword: expect.any(String) });
    expect(demo2.generatedPassword).not.toBe(demo.generatedPassword);
    const hashes = app.velto.db.prepare("SELECT password_hash FROM partners").all() as {
      password_hash: string;
    }[];
    // Hashes of all the partners are searched for the first generated password.
    for (const { password_hash } of hashes) expect(password_hash).not.toContain(demo.generatedPassword);
    expect(await loginStatus(app, "demo", demo.generatedPassword as string)).toBe(200);
    return demo.generatedPassword as string;
  });

  await withService(unset, async (app) => {
    // The password can no longer be reported: only its hash was stored, so the next line proves
    // that it still works.
    expect(app.velto.demoAccounts[0]).toMatchObject({ outcome: "kept", generatedPassword: null });
    expect(await loginStatus(app, "demo", generated)).toBe(200);
  });

  // A password setting on an existing database replaces the stored one.
  await withService(testSettings(), async (app) => {
    expect(app.velto.demoAccounts[0].outcome).toBe("updated");
    expect(await loginStatus(app, "demo", DEMO_PASSWORD)).toBe(200);
    // The replaced password has to stop working, otherwise the update would only have added a
    // second way in.
    expect(await loginStatus(app, "demo", generated)).toBe(401);
  });
});
