/*
 * Checks the list of a partner's sold codes through HTTP calls to a started service, and also by
 * calling the encoding choice, the list builder and the cache directly. A test that talks to the
 * service calls start() first: it fills the shared service and token, which sell(), listRaw() and
 * rows() then use, so replacing token changes the partner they act for. The cache tests read a
 * list once so that an answer is kept, change the stored codes by a sale or plain SQL, then read
 * again.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import Database from "better-sqlite3";

import { DEMO2_PASSWORD, START_MS, startService, testSettings, type TestService } from "./testing/fixture";
import { listEncoding, VoucherListCache } from "./voucher_list";
import { partnerVouchersJson } from "./vouchers";
import { runtimeWallTime } from "./testing/runtime_wall_time";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let service: TestService;
let token: string;

// The ?. covers runs where no service was started, such as the Accept-Encoding table run alone.
afterEach(async () => {
  await service?.app.close();
});

async function start(options: Parameters<typeof startService>[0] = {}) {
  service = await startService(options);
  token = await service.login();
}

/**
 * Sells through the API as the partner of the current token. The plan is looked up in the site's
 * catalogue first because the sale sends its revision along.
 */
async function sell(clientName = "Mariam Tolvé", site = "Marché Central", planId = "jour-500") {
  const catalogue = await service.call("GET", `/api/plans.php?site=${encodeURIComponent(site)}`, { token });
  const plan = catalogue
    .json<{ data: { id: string; revision: string }[] }>()
    .data.find((p) => p.id === planId);
  // 16 random bytes give 32 hex digits, the length the list writes as a UUID in transid.
  const requestId = crypto.randomBytes(16).toString("hex");
  const body = { forfait: planId, planRevision: plan?.revision, site, clientName, requestId };
  const response = await service.call("POST", "/api/createForfaitCode.php", { token, body });
  // Fails here, at the set-up step, rather than later on a code that was never sold.
  expect(response.statusCode).toBe(200);
  return { code: response.json<{ code: string }>().code, requestId };
}

function listRaw(query = "", encoding?: string) {
  return service.call("GET", `/api/vouchers.php${query}`, {
    token,
    headers: encoding === undefined ? {} : { "accept-encoding": encoding },
  });
}

/**
 * Works from the raw bytes, since compressed data does not survive being read as text. An encoding
 * other than gzip or br fails the test instead of being parsed as JSON.
 */
function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = response.headers["content-encoding"];
  if (encoding === "gzip") return zlib.gunzipSync(response.rawPayload).toString("utf8");
  if (encoding === "br") return zlib.brotliDecompressSync(response.rawPayload).toString("utf8");
  expect(encoding).toBeUndefined();
  return response.rawPayload.toString("utf8");
}

/** The list as the app reads it: rows of the answer's "data". */
async function rows(query = "", encoding?: string): Promise<Record<string, unknown>[]> {
  const response = await listRaw(query, encoding);
  expect(response.statusCode).toBe(200);
  return (JSON.parse(decoded(response)) as { data: Record<string, unknown>[] }).data;
}

/** Lagos is UTC+1 all year: an offset-less date-time of the service, read the way a phone there reads it. */
const readInLagos = (text: string) => Date.parse(`${text.replace(" ", "T")}+01:00`);

describe("date-times on the operator's clock", () => {
  test("a code sold now with a 2 h plan reads, in Lagos, sold now and 2 h left once connected", async () => {
    await start();
    // From here sell() and rows() act for this second partner, whose site and plan the sale below
    // uses.
    token = await service.login("partenaire2", DEMO2_PASSWORD);
    const { code } = await sell("Awa Koné", "Cité Universitaire", "etudiant-150");
    const db = service.app.velto.db;
    // The client connects at once: the two hours of the plan start now.
    db.prepare(
      "UPDATE vouchers SET first_used_at = ?, expires_at = ? + duration_minutes * 60000 WHERE code = ?",
    ).run(START_MS, START_MS, code);

    const [row] = await rows();
    const answer = (await service.call("GET", `/api/verify.php?code=${code}`, { token })).json();

    expect(row.code).toBe(code);
    expect(readInLagos(String(row.date_creation))).toBe(START_MS);
    expect(readInLagos(answer.client.date_start)).toBe(START_MS);
    // Sold at 10:00 UTC, the code ends at 12:00 UTC, written 13:00 in Lagos; read back at +01:00
    // and less the service's 10:00 UTC, that leaves 2 h.
    expect(readInLagos(answer.client.date_expire) - service.nowMs()).toBe(2 * HOUR);
    expect(answer.client.status).toBe("ACTIF");
  });

  // The two answers reach the wall time by different ways, which must agree: the list adds the
  // zone's offsets in SQL, the verification asks the clock for each instant. Kolkata's offset of 5
  // h 30 also shows that offsets need not be whole hours.
  test.each([
    ["Africa/Lagos", "2026-12-05 11:00:00"],
    ["UTC", "2026-12-05 10:00:00"],
    ["Asia/Kolkata", "2026-12-05 15:30:00"],
    ["Africa/Abidjan", "2026-12-05 10:00:00"],
  ])(
    "with VELTO_TIME_ZONE=%s a sale at 10:00 UTC is written %s, in the list and its verification",
    async (zone, wall) => {
      await start({ settings: testSettings({ timeZone: zone }) });
      const { code } = await sell();

      const [row] = await rows();
      const answer = (await service.call("GET", `/api/verify.php?code=${code}`, { token })).json();

      expect(row).toMatchObject({ code, date_creation: wall });
      expect(answer.voucher.date_creation).toBe(wall);
    },
  );
});

test("in a zone with summer time, each date-time of the list takes the offset of its own date", async () => {
  await start({ settings: testSettings({ timeZone: "Europe/Paris" }) });
  const db = service.app.velto.db;
  // Instants on both sides of the changes of offset in Paris. 00:59:59Z in March reads 01:59:59
  // and the next second reads 03:00:00; in October 00:30Z and 01:30Z both read 02:30, first in
  // summer time, then in winter time.
  const instants = [
    "2026-03-29T00:59:59Z",
    "2026-03-29T01:00:00Z",
    "2026-07-14T12:00:00Z",
    "2026-10-25T00:30:00Z",
    "2026-10-25T01:30:00Z",
    "2027-01-01T00:00:00Z",
  ].map((text) => Date.parse(text));
  // This sale serves as the model row: the copies take its partner, site and plan, and get their
  // own code, request id and instants.
  const { code } = await sell();
  const copy = db.prepare(
    `INSERT INTO vouchers (partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price, currency,
       quota_mib, duration_minutes, client_name, code, request_id, request_fingerprint, created_at, first_used_at,
       expires_at)
     SELECT partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price, currency, quota_mib,
       duration_minutes, client_name, ?, ?, request_fingerprint, ?, ?, ? FROM vouchers WHERE code = ?`,
  );
  instants.forEach((at, i) => {
    // Even rows stay unused, to check that a null date stays null. In odd rows the two dates may
    // need different offsets: created on 25 October at 00:30Z (02:30 in Paris), used at 03:30Z
    // (04:30, one hour less of offset).
    const used = i % 2 === 0 ? null : at + 3 * HOUR;
    copy.run(`55500000000${i}`, crypto.randomBytes(16).toString("hex"), at, used, used, code);
  });
  const parisWall = runtimeWallTime("Europe/Paris");

  // Keeps the copies alone, by the start of their codes; the model sale and other codes of the
  // partner are left out.
  const listed = (await rows()).filter((row) => String(row.code).startsWith("5550"));

  // The instants were inserted oldest first and the list goes newest first, hence the reverse().
  expect(listed.map((row) => [row.date_creation, row.date_utilisation])).toEqual(
    instants.map((at, i) => [parisWall(at), i % 2 === 0 ? null : parisWall(at + 3 * HOUR)]).reverse(),
  );
});

describe("the codes list answer", () => {
  test("is the row form built from the stored codes, byte for byte, whatever the names hold", async () => {
    await start();
    // SQLite writes the JSON text here, so quotes, a backslash, accents and an emoji must come out
    // escaped just as JSON.stringify does it.
    await sell('Zoé "la Grande" \\ Ağa 😀');
    // Sets the two sales a minute apart, so that created_at alone decides their order.
    service.advance(MINUTE);
    await sell("  Kofi  Mensah ");
    const db = service.app.velto.db;
    const stored = db
      .prepare(
        `SELECT code, first_used_at, plan_label, site, created_at, client_name, request_id FROM vouchers
         WHERE partner_id = (SELECT id FROM partners WHERE login = 'demo') ORDER BY created_at DESC, id DESC`,
      )
      .all() as Record<string, string | number | null>[];
    // Lagos is one hour ahead all year: adding it and printing as UTC gives the wall time, so
    // 10:00Z becomes "2026-12-05 11:00:00".
    const lagos = (ms: number | null) =>
      ms === null ? null : new Date(ms + HOUR).toISOString().slice(0, 19).replace("T", " ");
    // The comparison is on text, so the order of these keys matters as much as their values.
    const expected = JSON.stringify({
      data: stored.map((v) => ({
        code: v.code,
        state: v.first_used_at === null ? "0" : "1",
        forfait: v.plan_label,
        site: v.site,
        date_creation: lagos(v.created_at as number),
        date_utilisation: lagos(v.first_used_at as number | null),
        client: v.client_name,
        transid: String(v.request_id).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, "$1-$2-$3-$4-$5"),
      })),
    });

    const response = await listRaw();

    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.body).toBe(expected);
  });

  // At equal weight brotli wins, and "*" gives its weight to both. With "br;q=0.5, gzip" an
  // unweighted gzip counts as 1 and beats 0.5; a weight of 0 refuses an encoding.
  test.each([
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
  ])("Accept-Encoding %j answers %s, decoding to the plain answer", async (accept, sent) => {
    await start();
    const plain = (await listRaw()).body;

    const response = await listRaw("", accept);

    expect(response.headers["content-encoding"]).toBe(sent);
    // Vary is expected on uncompressed answers too, as the choice depends on the request header in
    // every case.
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(decoded(response)).toBe(plain);
    // Needs the partner's initial codes to make a list of 1024 bytes or more, the size from which
    // answers are compressed.
    if (sent !== undefined) expect(response.rawPayload.length).toBeLessThan(plain.length / 3);
  });

  // No code matches this site, so the answer is {"data":[]}, 11 bytes, far below the 1024 where
  // compression starts.
  test("a short answer goes as it is, whatever the client accepts", async () => {
    await start();

    const response = await listRaw(`?site=${encodeURIComponent("Cité Universitaire")}`, "gzip, br");

    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.json()).toEqual({ data: [] });
  });

  test.each(["identity", "gzip", "br"])(
    "changes at once, as %s, when a code is sold or connected",
    async (encoding) => {
      await start();
      const before = await rows("", encoding);
      // Each filter has its own kept answer; reading this one now means the last read of the test
      // must replace it.
      await rows("?state=0", encoding);

      const { code } = await sell();
      const afterSale = await rows("", encoding);
      // Plain SQL that names only the vouchers table: the new state shows only if the partner's
      // revision moves with the write itself, as the cache compares nothing else.
      service.app.velto.db
        .prepare("UPDATE vouchers SET first_used_at = ?, expires_at = ? WHERE code = ?")
        .run(START_MS + MINUTE, START_MS + HOUR, code);
      const afterUse = await rows("", encoding);
      const unused = await rows("?state=0", encoding);

      expect(afterSale).toEqual([expect.objectContaining({ code, state: "0" }), ...before]);
      expect(afterUse[0]).toMatchObject({ code, state: "1", date_utilisation: "2026-12-05 11:01:00" });
      expect(unused.map((row) => row.code)).not.toContain(code);
    },
  );

  test("a sale changes the seller’s list only", async () => {
    await start();
    const mine = await rows();
    const otherToken = await service.login("partenaire2", DEMO2_PASSWORD);
    // Passes its own token and leaves the shared one alone, so sell() and rows() go on acting for
    // the first partner.
    const his = async () =>
      (
        await service.call("GET", "/api/vouchers.php", {
          token: otherToken,
          headers: { "accept-encoding": "gzip" },
        })
      ).rawPayload;
    const hisBefore = await his();

    const { code } = await sell();

    expect(await his()).toEqual(hisBefore);
    expect((await rows()).map((row) => row.code)).toEqual([code, ...mine.map((row) => row.code)]);
  });
});

describe("a database file written by another process", () => {
  let dir: string;

  beforeEach(() => {
    // A real file in a directory of its own, since a second connection has to open the same
    // database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "velto-list-"));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("its sales show in the next list", async () => {
    const file = path.join(dir, "velto.sqlite");
    await start({ dbPath: file });
    const before = await rows("", "gzip");
    // A separate connection plays the other process: the service gets no call about this sale and
    // can learn of it only from the database.
    const other = new Database(file);
    try {
      // Copies one of the partner's existing codes, so at least one must exist. Created an hour
      // after the start, it comes first in the list and reads 12:00 in Lagos.
      other
        .prepare(
          `INSERT INTO vouchers (partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price,
             currency, quota_mib, duration_minutes, client_name, code, request_id, request_fingerprint, created_at)
           SELECT partner_id, site_id, site, plan_json, plan_id, plan_label, plan_type, price, currency, quota_mib,
             duration_minutes, 'Vendu ailleurs', '123456789012', ?, 'x', ? FROM vouchers
           WHERE partner_id = (SELECT id FROM partners WHERE login = 'demo') LIMIT 1`,
        )
        .run("ab".repeat(16), START_MS + HOUR);
    } finally {
      other.close();
    }

    const after = await rows("", "gzip");

    expect(after).toEqual([
      expect.objectContaining({
        code: "123456789012",
        client: "Vendu ailleurs",
        date_creation: "2026-12-05 12:00:00",
      }),
      ...before,
    ]);
  });
});

describe("encoding chosen from Accept-Encoding", () => {
  // A name given explicitly goes before "*": in "br;q=0, *" brotli stays refused and gzip takes
  // the weight of 1. Names match in any case, x-gzip counts as gzip, and a repeated header is
  // joined as one list.
  test.each([
    [undefined, "identity"],
    ["", "identity"],
    ["deflate", "identity"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["GZIP, BR", "br"],
    ["gzip;q=1, br;q=0.9", "gzip"],
    ["br;q=0, *", "gzip"],
    ["*;q=0", "identity"],
    [["gzip", "br"], "br"],
  ])("%j: %s", (header, encoding) => {
    expect(listEncoding(header)).toBe(encoding);
  });
});

describe("a long list built in turns", () => {
  // Null means no condition on that column, so this asks for all the partner's codes.
  const all = { site: null, state: null };

  // With 3 rows a turn, the four sales at one instant are split: the first turn ends on the third,
  // and the fourth must be found by its lower id, neither skipped nor repeated. With 1, a last
  // turn without rows must add no stray comma.
  test.each([1, 3, 7, 1000])("%i rows a turn give the same answer as one pass", async (rowsPerTurn) => {
    await start();
    // Sales at the same instant: their order falls to the later one first.
    for (let i = 0; i < 4; i++) await sell(`Client ${i}`);
    const { db, clock } = service.app.velto;
    // Must be the partner the shared token belongs to, since the results are compared with his
    // list over HTTP.
    const partnerId = 1;

    const inTurns = await partnerVouchersJson(db, partnerId, all, clock, rowsPerTurn);

    expect(inTurns).toBe((await listRaw()).body);
    expect(
      await partnerVouchersJson(db, partnerId, { site: "Gare Routière", state: "1" }, clock, rowsPerTurn),
    ).toBe((await listRaw(`?site=${encodeURIComponent("Gare Routière")}&state=1`)).body);
  });

  test("a sale committed while a list is being built shows in the next answer", async () => {
    await start();
    const { db, clock } = service.app.velto;
    // A cache apart from the service's own, on the same database: sell() goes through the service,
    // so this one sees the sale only by reading the revision.
    const cache = new VoucherListCache(db, clock, 5);
    const before = JSON.parse((await cache.answer(1, all, "identity")).body.toString("utf8")).data;

    const building = cache.answer(1, all, "identity");
    const { code } = await sell("Vendu pendant la liste");
    await building;
    const next = JSON.parse((await cache.answer(1, all, "identity")).body.toString("utf8")).data;

    expect(next).toEqual([expect.objectContaining({ code }), ...before]);
  });
});
