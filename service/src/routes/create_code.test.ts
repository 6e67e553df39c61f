/*
 * Tests the sale of a voucher code, first through the API and then by calling sellCode directly
 * with a scripted source of codes. Each sale body is built from the live catalogue, because a sale
 * must quote the plan's current revision. Most tests compare the number of vouchers with the count
 * taken at setup, to prove that a refusal or a replay creates nothing. The recurring rule is that
 * one request id, within one partner, stands for at most one sale.
 */
import crypto from "node:crypto";

import { sellCode } from "../code_sale";
import { DEMO2_PASSWORD, startService, type TestService } from "../testing/fixture";
import { listenLocally, sendOverSocket } from "../testing/socket";

let service: TestService;
/**
 * Used as the default argument of plan() and sell(). Defaults are evaluated at each call, so they
 * pick up the token of the current test's service.
 */
let token: string;
/** The demo data's vouchers. */
let seeded: number;

beforeEach(async () => {
  service = await startService();
  token = await service.login();
  seeded = voucherCount();
});

afterEach(async () => {
  await service.app.close();
});

type Plan = { id: string; revision: string; price: number } & Record<string, unknown>;

/**
 * Throws when the plan is not listed, so a wrong id in a test shows up here and not as a puzzling
 * refusal later.
 */
async function plan(site: string, id: string, as = token): Promise<Plan> {
  const response = await service.call("GET", `/api/plans.php?site=${encodeURIComponent(site)}`, {
    token: as,
  });
  const found = response.json<{ data: Plan[] }>().data.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`${id} absent de ${site}`);
  return found;
}

const newRequestId = () => crypto.randomBytes(16).toString("hex");

/**
 * Derived from the helper below, so the body type follows its fields without a second declaration.
 */
type SaleBody = Awaited<ReturnType<typeof saleBody>>;

/**
 * Reads the catalogue at every call, so the revision is the one in force at that moment. Overrides
 * are spread last and win, but they do not refresh planRevision: a changed site or forfait still
 * carries the revision of jour-500 at Marché Central.
 */
async function saleBody(overrides: Record<string, unknown> = {}) {
  const day = await plan("Marché Central", "jour-500");
  return {
    forfait: day.id,
    planRevision: day.revision,
    site: "Marché Central",
    clientName: "Mariam Tolvé",
    requestId: newRequestId(),
    ...overrides,
  };
}

function sell(body: unknown, as = token) {
  return service.call("POST", "/api/createForfaitCode.php", { token: as, body });
}

function voucherCount(): number {
  return (service.app.velto.db.prepare("SELECT COUNT(*) AS n FROM vouchers").get() as { n: number }).n;
}

describe("POST /api/createForfaitCode.php", () => {
  test("sells a twelve-digit code and answers the plan as the catalogue shows it", async () => {
    const body = await saleBody({ clientName: "  Mariam Tolvé  " });

    const response = await sell(body);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      ok: true,
      code: expect.stringMatching(/^\d{12}$/),
      plan: await plan("Marché Central", "jour-500"),
      requestId: body.requestId,
    });
    // The sent name had two spaces at each end; the listing must show it trimmed, with the new
    // sale in first place.
    const listed = (await service.call("GET", "/api/vouchers.php", { token })).json().data[0];
    expect(listed).toMatchObject({ code: response.json().code, client: "Mariam Tolvé", state: "0" });
  });

  // An override of undefined removes the field, since JSON has no undefined; this is how the
  // missing request id is produced.
  test.each([
    ["no body", undefined],
    ["a list", []],
    ["no request id", { requestId: undefined }],
    ["a request id in capitals", { requestId: "A".repeat(32) }],
    ["a request id of 31 characters", { requestId: "a".repeat(31) }],
    ["a plan id that is a number", { forfait: 500 }],
    ["a client name that is not a text", { clientName: null }],
  ])("refuses %s with 400 INVALID_REQUEST", async (_case, overrides) => {
    // The list is passed as it stands: spreading an empty array into saleBody would change nothing
    // and give a valid sale.
    const body =
      overrides === undefined ? undefined : Array.isArray(overrides) ? [] : await saleBody(overrides);

    const response = await sell(body);

    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe("INVALID_REQUEST");
    expect(voucherCount()).toBe(seeded);
  });

  // Another partner's site gets the same answer as a site that does not exist, so the refusal does
  // not reveal which sites others hold.
  test.each([
    ["an unknown plan", { forfait: "jour-999" }],
    ["a plan id in another letter case", { forfait: "JOUR-500" }],
    ["a plan of another of his sites", { forfait: "voyage-300" }],
    ["another partner's site", { site: "Cité Universitaire" }],
    ["a site that does not exist", { site: "Marché" }],
  ])("refuses %s with 400 INVALID_PLAN", async (_case, overrides) => {
    const response = await sell(await saleBody(overrides));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: "Ce forfait n’est pas disponible sur ce site.",
      code: "INVALID_PLAN",
    });
    expect(voucherCount()).toBe(seeded);
  });

  // "   A   " is one character once trimmed, below the minimum of two that "Al" meets in the next
  // test; 51 is one over the maximum.
  test.each([
    ["", "Saisissez le nom du client."],
    ["   A   ", "Saisissez le nom du client."],
    ["Awa<b>", "Ce nom contient des caractères non autorisés."],
    ["Awa\nTraoré", "Ce nom contient des caractères non autorisés."],
    ["Awa\u0000", "Ce nom contient des caractères non autorisés."],
    ["A".repeat(51), "Le nom du client ne doit pas dépasser 50 caractères."],
  ])("refuses the client name %j with 400 INVALID_CLIENT_NAME", async (clientName, message) => {
    const response = await sell(await saleBody({ clientName }));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message, code: "INVALID_CLIENT_NAME" });
    expect(voucherCount()).toBe(seeded);
  });

  // The padded name is 52 characters as sent but 50 once trimmed, so the limit applies after
  // trimming.
  test.each(["Al", "A".repeat(50), ` ${"B".repeat(50)} `, "Aïcha N’Diaye-Touré"])(
    "accepts the client name %j",
    async (clientName) => {
      expect((await sell(await saleBody({ clientName }))).statusCode).toBe(200);
    },
  );

  test("refuses a sale confirmed before a price change with 409 PLAN_CHANGED; the fresh revision sells", async () => {
    // Built before the price change, so it holds the old revision; the second saleBody() call
    // below reads the new one.
    const stale = await saleBody();
    await service.admin("/__admin/plans/price", { site: "Marché Central", id: "jour-500", price: 600 });

    const refused = await sell(stale);
    const fresh = await sell(await saleBody());

    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      error: "Le forfait a changé. Recharge le catalogue et confirme le nouveau prix.",
      code: "PLAN_CHANGED",
    });
    expect(fresh.json()).toMatchObject({ ok: true, plan: { id: "jour-500", price: 600 } });
    expect(voucherCount()).toBe(seeded + 1);
  });

  test("a replay answers the same code and creates nothing, even after the plan changed", async () => {
    const body = await saleBody();
    const first = await sell(body);
    await service.admin("/__admin/plans/price", { site: "Marché Central", id: "jour-500", price: 600 });

    // This body now quotes an outdated revision, which would give a 409 for a new sale. The served
    // request id takes precedence, and the plan comes back as it was sold, at 500 and not 600.
    const replay = await sell(body);

    expect(replay.statusCode).toBe(200);
    expect(replay.json()).toEqual(first.json());
    expect(replay.json().plan.price).toBe(500);
    expect(voucherCount()).toBe(seeded + 1);
  });

  test.each([
    ["another plan", { forfait: "heure-200" }],
    ["another site", { site: "Quartier Plateau" }],
    ["another client name", { clientName: "Ibrahim Sanogo" }],
    ["another plan revision", { planRevision: "0".repeat(64) }],
  ])("a served request id sent with %s is refused with 409 REQUEST_ID_REUSED", async (_case, overrides) => {
    const body = await saleBody();
    const first = await sell(body);
    const other = { ...body, ...overrides };
    // The revision is made to match the other plan or site, so the request would be a valid sale
    // under a new id and the reused id is the only ground for refusing it.
    if ("forfait" in overrides) other.planRevision = (await plan("Marché Central", "heure-200")).revision;
    if ("site" in overrides) other.planRevision = (await plan("Quartier Plateau", "jour-500")).revision;

    const reused = await sell(other);

    expect(reused.statusCode).toBe(409);
    expect(reused.json()).toEqual({
      error: "Cette demande a déjà servi pour une autre vente. Recommence la vente.",
      code: "REQUEST_ID_REUSED",
    });
    // The refused attempt must not disturb the first sale: its original body still replays the
    // same code.
    expect((await sell(body)).json()).toEqual(first.json());
    expect(voucherCount()).toBe(seeded + 1);
  });

  test("request ids belong to each partner: the same id sold by another partner is another sale", async () => {
    const other = await service.login("partenaire2", DEMO2_PASSWORD);
    const body = await saleBody();
    const campus = await plan("Cité Universitaire", "etudiant-150", other);

    const mine = await sell(body);
    // The request id is carried over from the first body; only the partner, site and plan differ,
    // and both sales must go through.
    const his = await sell(
      { ...body, site: "Cité Universitaire", forfait: campus.id, planRevision: campus.revision },
      other,
    );

    expect(his.statusCode).toBe(200);
    expect(his.json().code).not.toBe(mine.json().code);
    expect(voucherCount()).toBe(seeded + 2);
  });

  test("20 identical requests at once over the network make one voucher and all answer its code", async () => {
    // Listens on a real port so that the twenty requests arrive over separate network exchanges
    // instead of being injected in process.
    const port = await listenLocally(service.app);
    const body = await saleBody();

    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () =>
        sendOverSocket(port, "POST", "/api/createForfaitCode.php", { token, body }),
      ),
    );

    // A dropped request contributes its loss in place of a status, so a failed comparison shows
    // what happened to it.
    const codes = outcomes.map((outcome) => ("status" in outcome ? outcome.status : outcome.lost));
    expect(codes).toEqual(Array(20).fill(200));
    const answered = new Set(
      outcomes.map((outcome) => "body" in outcome && (outcome.body as { code: string }).code),
    );
    expect(answered.size).toBe(1);
    const stored = service.app.velto.db
      .prepare("SELECT code FROM vouchers WHERE request_id = ?")
      .all(body.requestId) as { code: string }[];
    // The table is checked as well as the answers: a second voucher under this id would otherwise
    // go unnoticed.
    expect(stored).toEqual([{ code: [...answered][0] }]);
  });
});

describe("drawing a code", () => {
  // The demo partner's id, needed because sellCode is called here without a session to supply it.
  const partnerId = 1;

  test("draws again when the code is already taken", async () => {
    const taken = (
      service.app.velto.db.prepare("SELECT code FROM vouchers LIMIT 1").get() as { code: string }
    ).code;
    // The first draw collides with a stored code and the second is free. Codes are text, so the
    // leading zeros count towards the twelve digits.
    const draws = [taken, "000000000042"];

    const outcome = sellCode(service.app.velto.db, partnerId, await saleBody(), service.nowMs(), () => {
      const next = draws.shift();
      // A third draw fails the test with a clear message instead of handing undefined to the sale.
      if (next === undefined) throw new Error("trop de tirages");
      return next;
    });

    expect(outcome).toMatchObject({ sold: true, code: "000000000042" });
    expect(voucherCount()).toBe(seeded + 1);
  });

  // Inside one write transaction no other request can sell between the lookup and the insert, so the
  // branch for an id sold in between is driven here: the first draw sells under the same id, as another
  // writer would have done, before the insert runs.
  const rivalCode = "000000000077";
  // The last column turns the outer sale's body into the rival's: the very same object for a
  // replay, or a copy with another client name for a conflict.
  test.each([
    ["the same body", "its code, as a replay", (body: SaleBody) => body],
    ["another body", "409 REQUEST_ID_REUSED", (body: SaleBody) => ({ ...body, clientName: "Awa Koné" })],
  ])("an id sold with %s between the lookup and the insert answers %s", async (_case, _answer, rivalOf) => {
    const db = service.app.velto.db;
    const body = await saleBody();
    const rivalBody = rivalOf(body);
    let draws = 0;
    let rival: ReturnType<typeof sellCode> | undefined;

    const outcome = sellCode(db, partnerId, body, service.nowMs(), () => {
      draws++;
      // The rival sells only on the first draw and brings its own code source, so the nested call
      // neither recurses nor adds to the count of draws.
      if (draws === 1) rival = sellCode(db, partnerId, rivalBody, service.nowMs(), () => rivalCode);
      return "000000000042";
    });

    expect(rival).toMatchObject({ sold: true, code: rivalCode });
    // Compared by identity: only the first row hands back the same object, and there the outer
    // sale must adopt the rival's code.
    if (rivalBody === body) {
      expect(outcome).toEqual({ ...rival, requestId: body.requestId });
    } else {
      expect(outcome).toEqual({
        sold: false,
        status: 409,
        code: "REQUEST_ID_REUSED",
        message: expect.stringContaining("déjà servi"),
      });
    }
    // One draw shows that the clash was recognised as a request id already sold. Taken for a code
    // collision, it would have led to a second draw.
    expect(draws).toBe(1);
    const stored = db
      .prepare("SELECT code, client_name AS clientName FROM vouchers WHERE request_id = ?")
      .all(body.requestId);
    // The rival's sale is the one that stands, client name included; 000000000042 must never reach
    // the table.
    expect(stored).toEqual([{ code: rivalCode, clientName: rivalBody.clientName }]);
    expect(voucherCount()).toBe(seeded + 1);
  });

  test("fails without selling when no free code turns up", async () => {
    const taken = (
      service.app.velto.db.prepare("SELECT code FROM vouchers LIMIT 1").get() as { code: string }
    ).code;
    const body = await saleBody();

    // Every draw returns a code already in use, so sellCode has to give up with an error at some
    // point rather than draw forever.
    expect(() => sellCode(service.app.velto.db, partnerId, body, service.nowMs(), () => taken)).toThrow();
    expect(voucherCount()).toBe(seeded);
  });
});
