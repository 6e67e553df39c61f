/*
 * Tests the list of sold codes and the check of a single code, on a fresh service for each test.
 * Codes are sold through the real sale route, then connect writes straight to the database what a
 * hotspot would record, and the service clock is advanced to the moment of interest. The status,
 * validity and consumption in the answers are thus worked out from stored connections and the
 * current time. Times in the expectations count from the fixture's start, 2026-12-05 11:00:00.
 */
import crypto from "node:crypto";

import { DEMO2_PASSWORD, startService, type TestService } from "../testing/fixture";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await service.login();
});

afterEach(async () => {
  await service.app.close();
});

const MIB = 1024 * 1024;
const MINUTE = 60_000;

type Row = Record<string, unknown>;

/** Sells a code now, as the app does; answers the code and the sale's request id. */
async function sell(site = "Marché Central", planId = "jour-500", as = token) {
  // A sale has to quote the plan's current revision, so the catalogue is read first, with the same
  // partner's token.
  const catalogue = await service.call("GET", `/api/plans.php?site=${encodeURIComponent(site)}`, {
    token: as,
  });
  const plan = catalogue
    .json<{ data: { id: string; revision: string }[] }>()
    .data.find((p) => p.id === planId);
  // Sixteen random bytes give 32 hex digits, new for each sale, so that two sales in one test are
  // never taken for the same request.
  const requestId = crypto.randomBytes(16).toString("hex");
  const body = { forfait: planId, planRevision: plan?.revision, site, clientName: "Mariam Tolvé", requestId };
  const response = await service.call("POST", "/api/createForfaitCode.php", { token: as, body });
  expect(response.statusCode).toBe(200);
  return { code: response.json<{ code: string }>().code, requestId };
}

interface Connection {
  start: number;
  /**
   * Null while the client is still connected.
   */
  end: number | null;
  /**
   * Volumes are in MiB and may have a fraction, as the 25.5 used below; connect turns them into
   * bytes.
   */
  downMiB: number;
  upMiB: number;
}

/** What the hotspot records when a client connects with the code: the first use starts its validity. */
function connect(code: string, firstUseAt: number, connections: Connection[]) {
  const db = service.app.velto.db;
  const voucher = db.prepare("SELECT id FROM vouchers WHERE code = ?").get(code) as { id: number };
  // The validity runs from the first use and not from the sale: a plan of 1440 minutes first used
  // at 11:10 expires at 11:10 the next day.
  db.prepare(
    "UPDATE vouchers SET first_used_at = ?, expires_at = ? + duration_minutes * 60000 WHERE id = ?",
  ).run(firstUseAt, firstUseAt, voucher.id);
  const insert = db.prepare(
    `INSERT INTO voucher_sessions (voucher_id, started_at, ended_at, download_bytes, upload_bytes, device)
     VALUES (?, ?, ?, ?, ?, 'Tecno Spark 10 (3C:2E:FF:10:20:30)')`,
  );
  // The table holds bytes: 25.5 MiB is stored as 26,738,688.
  for (const c of connections) insert.run(voucher.id, c.start, c.end, c.downMiB * MIB, c.upMiB * MIB);
}

async function list(query = "", as = token): Promise<Row[]> {
  const response = await service.call("GET", `/api/vouchers.php${query}`, { token: as });
  expect(response.statusCode).toBe(200);
  return response.json<{ data: Row[] }>().data;
}

/**
 * Gives back the raw response, unlike list, because callers also check refusals and bodies with ok
 * false.
 */
function verify(code: string, as = token) {
  return service.call("GET", `/api/verify.php?code=${encodeURIComponent(code)}`, { token: as });
}

describe("GET /api/vouchers.php", () => {
  test("answers a sold code in the list's row form, at the top", async () => {
    const { code, requestId } = await sell();

    const [first] = await list();

    // The transaction id is the sale's request id regrouped as 8-4-4-4-12 digits, which ties the
    // row to the sale that made it.
    expect(first).toEqual({
      code,
      state: "0",
      forfait: "Pass Journée",
      site: "Marché Central",
      date_creation: "2026-12-05 11:00:00",
      date_utilisation: null,
      client: "Mariam Tolvé",
      transid: requestId.replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, "$1-$2-$3-$4-$5"),
    });
  });

  test("lists only the partner's own codes", async () => {
    const other = await service.login("partenaire2", DEMO2_PASSWORD);
    const his = await sell("Cité Universitaire", "etudiant-150", other);

    const mine = (await list()).map((row) => row.code);
    const theirs = (await list("", other)).map((row) => row.code);

    expect(mine).not.toContain(his.code);
    expect(theirs).toContain(his.code);
    // No code may appear in both lists, and below the two lists together must equal the whole
    // table, so no code is left out either.
    expect(mine.filter((code) => theirs.includes(code))).toEqual([]);
    const all = service.app.velto.db.prepare("SELECT code FROM vouchers").all() as { code: string }[];
    expect([...mine, ...theirs].sort()).toEqual(all.map((row) => row.code).sort());
  });

  // Each query is paired with the rule it stands for, applied to the unfiltered list. An empty
  // site means no filter, blanks around a name are ignored, and another partner's site gives an
  // empty list rather than an error.
  test.each([
    ["?state=0", (row: Row) => row.state === "0"],
    ["?state=1", (row: Row) => row.state === "1"],
    ["?site=Gare+Routi%C3%A8re", (row: Row) => row.site === "Gare Routière"],
    [
      "?site=%20Gare%20Routi%C3%A8re%20&state=1",
      (row: Row) => row.site === "Gare Routière" && row.state === "1",
    ],
    ["?site=", () => true],
    ["?site=Cit%C3%A9+Universitaire", () => false],
  ])("%s keeps the rows of the whole list that match, in order", async (query, keep) => {
    const all = await list();

    const filtered = await list(query);

    expect(filtered).toEqual(all.filter(keep));
  });

  test("both states and every site appear in the demo list", async () => {
    const all = await list();

    // The filter tests above compare against this list; they would prove little if a state or a
    // site were absent from it.
    expect(new Set(all.map((row) => row.state))).toEqual(new Set(["0", "1"]));
    expect(new Set(all.map((row) => row.site))).toEqual(
      new Set(["Marché Central", "Gare Routière", "Quartier Plateau"]),
    );
  });

  test("lists the newest codes first", async () => {
    const sold: string[] = [];
    for (let i = 0; i < 3; i++) {
      sold.push((await sell()).code);
      // Each sale gets its own minute, so that the order by creation date leaves no ties among the
      // three.
      service.advance(MINUTE);
    }

    const all = await list();

    expect(all.slice(0, 3).map((row) => row.code)).toEqual([...sold].reverse());
    const dates = all.map((row) => String(row.date_creation));
    // Dates in this fixed-width form sort as text in the order of time, so no parsing is needed.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // An unknown state and a parameter given twice are refused, not ignored.
  test.each(["?state=2", "?state=used", "?state=0&state=1", "?site=A&site=B"])(
    "refuses %s with 400 INVALID_REQUEST",
    async (query) => {
      const response = await service.call("GET", `/api/vouchers.php${query}`, { token });

      expect(response.statusCode).toBe(400);
      expect(response.json().code).toBe("INVALID_REQUEST");
    },
  );
});

describe("GET /api/verify.php", () => {
  test("a code not used yet: not activated, nothing consumed, no validity running, no use", async () => {
    const { code } = await sell();

    // The blanks around the code must be trimmed, as when it is typed or pasted.
    const response = await verify(` ${code} `);

    expect(response.statusCode).toBe(200);
    // Both dates of the validity stay null until the first use, however long ago the code was
    // sold.
    expect(response.json()).toEqual({
      ok: true,
      voucher: {
        code,
        state: "0",
        forfait: "Pass Journée",
        site: "Marché Central",
        date_creation: "2026-12-05 11:00:00",
        date_utilisation: null,
      },
      client: {
        clientname: "Mariam Tolvé",
        forfait: "Pass Journée",
        site: "Marché Central",
        quota_total: 1024,
        download: 0,
        upload: 0,
        date_start: null,
        date_expire: null,
        status: "INUTILISE",
      },
      last: [],
    });
  });

  test("a code in use: its consumption, its validity from the first use and its uses, newest first", async () => {
    const { code } = await sell();
    const t0 = service.nowMs();
    // The totals expected below are sums over both connections: 150 + 100 = 250 down and 25.5 + 5
    // = 30.5 up. The second one has no end, so the client is still online.
    connect(code, t0 + 10 * MINUTE, [
      { start: t0 + 10 * MINUTE, end: t0 + 40 * MINUTE, downMiB: 150, upMiB: 25.5 },
      { start: t0 + 60 * MINUTE, end: null, downMiB: 100, upMiB: 5 },
    ]);
    service.advance(90 * MINUTE);

    const answer = (await verify(code)).json();

    expect(answer.voucher).toMatchObject({ state: "1", date_utilisation: "2026-12-05 11:10:00" });
    expect(answer.client).toEqual({
      clientname: "Mariam Tolvé",
      forfait: "Pass Journée",
      site: "Marché Central",
      quota_total: 1024,
      download: 250,
      upload: 30.5,
      date_start: "2026-12-05 11:10:00",
      date_expire: "2026-12-06 11:10:00",
      status: "ACTIF",
    });
    // The use that started last comes first. Its used value adds both directions, 100 + 5 = 105,
    // and the earlier one's is 150 + 25.5 = 175.5. Its date_expire is that of the code, counted
    // from 11:10, not from the start of this use.
    expect(answer.last).toEqual([
      {
        date_start: "2026-12-05 12:00:00",
        date_expire: "2026-12-06 11:10:00",
        date_end: null,
        used: 105,
        quota_total: 1024,
        forfait: "Pass Journée",
        site: "Marché Central",
        trans_id: expect.stringMatching(/^S\d{8}$/),
        clientname: "Mariam Tolvé",
        device: "Tecno Spark 10 (3C:2E:FF:10:20:30)",
        status: "ACTIF",
      },
      expect.objectContaining({
        date_start: "2026-12-05 11:10:00",
        date_end: "2026-12-05 11:40:00",
        used: 175.5,
      }),
    ]);
    // The code is still active, but this connection has an end of its own and so counts as
    // finished.
    expect(answer.last[1].status).toBe("TERMINE");
    // The list must show the same state and first use as the verification.
    expect((await list()).find((row) => row.code === code)).toMatchObject({
      state: "1",
      date_utilisation: "2026-12-05 11:10:00",
    });
  });

  test("a code whose time is over is expired, and so are its uses", async () => {
    const { code } = await sell();
    const t0 = service.nowMs();
    connect(code, t0, [{ start: t0, end: null, downMiB: 10, upMiB: 1 }]);
    // Exactly 1440 minutes after the first use: the code is already expired at the very instant
    // its validity ends.
    service.advance(24 * 60 * MINUTE);

    const answer = (await verify(code)).json();

    expect(answer.client).toMatchObject({ status: "EXPIRE", date_expire: "2026-12-06 11:00:00" });
    // The connection was stored without an end, yet it is reported as finished, since no use can
    // outlast the code.
    expect(answer.last.map((use: Row) => use.status)).toEqual(["TERMINE"]);
  });

  test("a code whose quota is used up ends with the connection that used it up", async () => {
    const { code } = await sell();
    const t0 = service.nowMs();
    // The two connections use 524 and 500 MiB, which is exactly the 1024 of the quota: reaching it
    // is enough, without going over.
    connect(code, t0, [
      { start: t0, end: t0 + 30 * MINUTE, downMiB: 500, upMiB: 24 },
      { start: t0 + 60 * MINUTE, end: t0 + 120 * MINUTE, downMiB: 480, upMiB: 20 },
    ]);
    service.advance(150 * MINUTE);

    const answer = (await verify(code)).json();

    // The expiry moves forward to 13:00, the end of the second connection 120 minutes after the
    // start, instead of 11:00 the next day.
    expect(answer.client).toMatchObject({
      status: "EPUISE",
      download: 980,
      upload: 44,
      date_expire: "2026-12-05 13:00:00",
    });
  });

  test("an unlimited plan runs on past its quota ceiling until its time is over", async () => {
    const { code } = await sell("Marché Central", "nuit-illimite");
    const t0 = service.nowMs();
    // The 62,000 MiB used are well over the 51200 reported as quota_total, yet the status must
    // stay active.
    connect(code, t0, [{ start: t0, end: null, downMiB: 60_000, upMiB: 2_000 }]);
    service.advance(60 * MINUTE);

    expect((await verify(code)).json().client).toMatchObject({ status: "ACTIF", quota_total: 51200 });
  });

  test("answers the ten most recent uses", async () => {
    const { code } = await sell();
    const t0 = service.nowMs();
    // Twelve connections start 10 minutes apart, from 11:00 to 12:50, each lasting 5 minutes so
    // that none overlap.
    const connections = Array.from({ length: 12 }, (_, i) => ({
      start: t0 + i * 10 * MINUTE,
      end: t0 + i * 10 * MINUTE + 5 * MINUTE,
      downMiB: 1,
      upMiB: 0,
    }));
    connect(code, t0, connections);
    service.advance(3 * 60 * MINUTE);

    const starts = (await verify(code)).json().last.map((use: Row) => use.date_start);

    expect(starts).toHaveLength(10);
    expect(starts[0]).toBe("2026-12-05 12:50:00");
    // Counting back ten from 12:50 ends at 11:20; the two oldest, at 11:00 and 11:10, are left
    // out.
    expect(starts[9]).toBe("2026-12-05 11:20:00");
  });

  test("every used demo code shows its consumption and its uses", async () => {
    const used = (await list("?state=1")).map((row) => String(row.code));
    const answers = await Promise.all(used.map(async (code) => (await verify(code)).json()));

    // Filtering for the answers without any use, rather than testing each in turn, makes a failure
    // show the faulty ones.
    expect(answers.filter((answer) => answer.last.length === 0)).toEqual([]);
    // Together the used demo codes cover the three statuses that a used code can show in these
    // tests.
    expect(new Set(answers.map((answer) => answer.client.status))).toEqual(
      new Set(["ACTIF", "EXPIRE", "EPUISE"]),
    );
  });

  // The codes are given as functions because the test table is built before any service runs; the
  // last one has to sell its code during the test.
  test.each([
    ["an unknown code", async () => "000000000000"],
    ["a code of another form", async () => "VL-123456"],
    [
      "another partner's code",
      async () =>
        (await sell("Cité Universitaire", "etudiant-150", await service.login("partenaire2", DEMO2_PASSWORD)))
          .code,
    ],
  ])("%s answers the same 200 « Code introuvable »", async (_case, codeOf) => {
    const response = await verify(await codeOf());

    expect(response.statusCode).toBe(200);
    // The body is the same in the three cases, so a partner cannot tell that a code exists at
    // someone else's site.
    expect(response.json()).toEqual({ ok: false, error: "Code introuvable" });
  });

  // A missing, blank or repeated code is a malformed request, unlike an unknown code, which
  // answers 200.
  test.each(["", "?code=", "?code=%20%20", "?code=1&code=2"])(
    "refuses %j with 400 INVALID_REQUEST",
    async (query) => {
      const response = await service.call("GET", `/api/verify.php${query}`, { token });

      expect(response.statusCode).toBe(400);
      expect(response.json().code).toBe("INVALID_REQUEST");
    },
  );
});

describe("both endpoints need the partner's session", () => {
  // The address is built from the code once it is sold; the list ignores that argument.
  test.each([
    ["the codes list", () => "/api/vouchers.php"],
    ["a verification", (code: string) => `/api/verify.php?code=${code}`],
  ])("%s without a valid token answers 401 and reveals no code", async (_case, urlOf) => {
    // A real code has to exist first, or finding none in the refusal would prove nothing.
    const { code } = await sell();

    for (const as of [undefined, "not-a-token"]) {
      const response = await service.call("GET", urlOf(code), { token: as });

      expect(response.statusCode).toBe(401);
      // The raw body is searched, so the code would be found in any field or message.
      expect(response.body).not.toContain(code);
    }
  });
});
