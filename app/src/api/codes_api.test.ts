/*
 * Checks that a sale keeps one request id through lost replies, restarts and partner changes, and
 * is forgotten only when it should be. Tests build a client on a scripted platform through setup,
 * script replies by path, then compare the request sent, the entry in the store and the value of
 * pendingCode. The random bytes are fixed unless a test replaces them, so the request id is known
 * in advance. Held replies and gated reads keep one operation in flight while another runs.
 */
import { randomBytes as nodeRandomBytes } from "crypto";

import { WifiPlan } from "../models/wifi_plan";
import { ApiClient } from "./api_client";
import { FormatException } from "../lib/errors";
import { CreatedWifiCode } from "./codes_api";
import { parseJson, stringifyJson, type JsonObject } from "../lib/json";
import { failure } from "./testing/client_setup";
import { scriptedPlatform, type ScriptedAnswer, type ScriptedReply } from "./testing/scripted_service";

const createPath = "/api/createForfaitCode.php";
/**
 * Sixteen characters repeated four times give 64. They are lowercase on purpose: a case below
 * shows that the same revision in capitals is not accepted.
 */
const revision = "0123456789abcdef".repeat(4);
/**
 * The key for user id 7, which setup signs in by default; tests look into the store under it
 * directly.
 */
const key7 = "velto_pending_code_7";
/**
 * Shares status 409 with the refusal for a sale left pending; the null code tells the two apart.
 */
const busy = { statusCode: 409, message: "Une création est déjà en cours.", code: null };
const unconfirmed = {
  statusCode: 502,
  message: "Le serveur n’a pas confirmé la création du code.",
  code: "INVALID_VOUCHER_RESPONSE",
};
const unreachable = {
  statusCode: 0,
  message: "Impossible de joindre Velto. Vérifie ta connexion et réessaie.",
  code: "NETWORK_ERROR",
};

/**
 * The label has its own wording, so a test can see that the returned plan came from the reply.
 */
const confirmedPlan = {
  id: "jour-1",
  label: "Pass Jour (confirmé)",
  durationLabel: "24 heures",
  quotaMiB: 2048,
  revision,
  durationMinutes: 1440,
  price: 500,
};
/**
 * The code starts with two zeros, so any passage through a number would show: 004512873390 would
 * become 4512873390.
 */
const confirmed: ScriptedAnswer = { body: { ok: true, code: "004512873390", plan: confirmedPlan } };

/** Bytes 0x00, 0x0f, 0xa0, 0xff, then 0x01..0x0c: leading zeros must be kept. */
const fixedBytes = (count: number) =>
  Uint8Array.from({ length: count }, (_, i) => [0x00, 0x0f, 0xa0, 0xff][i] ?? i - 3);
/**
 * The id for 16 fixed bytes: indexes 0 to 3 give 00, 0f, a0 and ff, index 4 gives 4 - 3 = 01, and
 * index 15 gives 0c. The zero at index 0 survives because ?? replaces only null and undefined.
 */
const fixedId = "000fa0ff0102030405060708090a0b0c";

/** A sale stored by an earlier run, written with its own spacing. */
const storedText =
  `{ "forfait": "nuit-2", "planRevision": "${revision}", "site": "Kara", ` +
  `"clientName": "Afi Mensah", "requestId": "ffeeddccbbaa99887766554433221100" }`;

/**
 * The entries are in the store before the client exists, like records left by an earlier run, and
 * nothing loads them here. The user is set directly, without a login request, so service.requests
 * starts empty.
 */
function setup(options: { user?: string | null; entries?: Record<string, string> } = {}) {
  const scripted = scriptedPlatform({
    token: "tok",
    entries: options.entries,
    platform: { randomBytes: fixedBytes },
  });
  ApiClient.init(scripted.platform);
  const client = ApiClient.instance;
  // Null is a meaningful choice, asking for no user record, so only an omitted user falls back to
  // partner 7.
  const user = options.user === undefined ? '{"id": 7, "name": "Kossi"}' : options.user;
  client.user = user == null ? null : (parseJson(user) as JsonObject);
  return { ...scripted, client };
}

/**
 * The four values are the same for each sale, so two bodies can differ only in their request id.
 */
function sell(client: ApiClient) {
  return client.createForfaitCode("Afi Mensah", "jour-1", revision, "Marché Central");
}

/** A reply held back until released, to keep a sale in flight. */
function heldReply(answer: ScriptedAnswer = confirmed) {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // heldReply returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reply: ScriptedReply = async () => {
    await gate;
    return answer;
  };
  return { reply, release: () => release() };
}

describe("createForfaitCode", () => {
  test("stores the request before sending it, and returns the code the service confirms", async () => {
    const { client, service, store } = setup();
    // Filled while the service is handling the request, so it proves what was stored and shown
    // before any reply existed.
    const seenAtSend: unknown[] = [];
    service.on(createPath, () => {
      seenAtSend.push(store.entries.get(key7), client.pendingCode.value);
      return confirmed;
    });
    const created = await sell(client);

    // The member order is that of the object createForfaitCode builds. The comparison is on text,
    // so reordering those members breaks it.
    const body =
      `{"forfait":"jour-1","planRevision":"${revision}","site":"Marché Central",` +
      `"clientName":"Afi Mensah","requestId":"${fixedId}"}`;
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({ method: "POST", path: createPath, body });
    expect(service.requests[0].headers["Authorization"]).toBe("Bearer tok");
    expect(seenAtSend).toEqual([body, JSON.parse(body)]);

    expect(created).toBeInstanceOf(CreatedWifiCode);
    expect(created.code).toBe("004512873390");
    expect(created.requestId).toBe(fixedId);
    expect(created.plan).toBeInstanceOf(WifiPlan);
    expect(created.plan.label).toBe("Pass Jour (confirmé)");
    // Confirmed but not yet seen: the sale stays until the partner has closed its code.
    expect(store.entries.get(key7)).toBe(body);
    expect(client.pendingCode.value).toEqual(JSON.parse(body));
    // The flag only covers the transmission. The sale is still pending here, but a resumption
    // could start.
    expect(client.pendingSale.creating).toBe(false);
  });

  test("a store that refuses the write gives 503 and sends nothing", async () => {
    const { client, service, store } = setup();
    service.on(createPath, confirmed);
    store.failWrites = true;
    expect(await failure(sell(client))).toEqual({
      statusCode: 503,
      message: "La demande ne peut pas être conservée sur cet appareil. Libère de l’espace puis réessaie.",
      code: null,
    });
    // A sale that could not be kept is neither sent nor shown: if its reply were lost, no record
    // would be left to replay.
    expect([service.requests.length, store.entries.size, client.pendingCode.value]).toEqual([0, 0, null]);
    store.failWrites = false;
    // Succeeds only if the failed attempt cleared the creating flag; otherwise this call would get
    // the busy refusal.
    expect((await sell(client)).code).toBe("004512873390");
  });

  test("a sale left by an earlier run refuses a new one with CODE_PENDING and shows it", async () => {
    const { client, service } = setup({ entries: { [key7]: storedText } });
    service.on(createPath, confirmed);
    expect(await failure(sell(client))).toEqual({
      statusCode: 409,
      message: "Confirme d’abord la création en attente.",
      code: "CODE_PENDING",
    });
    expect(service.requests).toHaveLength(0);
    // No step of the test loaded this sale. The store read inside createForfaitCode put it here
    // before refusing.
    expect(client.pendingCode.value).toMatchObject({ clientName: "Afi Mensah", site: "Kara" });
  });

  test("an unreadable stored sale blocks a new one with the reader's error", async () => {
    const { client, service } = setup({ entries: { [key7]: "[1, 2]" } });
    // Caught directly so that the class of the error can be checked as well as its message.
    const error = await sell(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).message).toBe("La demande de code enregistrée est illisible.");
    // The read throws inside the try block, so the finally still clears the flag.
    expect([service.requests.length, client.pendingSale.creating]).toEqual([0, false]);
  });

  test("request ids are 32 lowercase hexadecimal characters from 16 fresh random bytes", async () => {
    const { client, service } = setup();
    const draws: number[] = [];
    // Replacing the function after init works because each sale looks it up on client.platform.
    client.platform.randomBytes = (count) => {
      draws.push(count);
      return new Uint8Array(nodeRandomBytes(count));
    };
    service.on(createPath, confirmed);
    const first = await sell(client);
    // Without this the first sale would still be stored, and the second would fail with
    // CODE_PENDING.
    await client.acknowledgeCreatedCode(first.requestId);
    const second = await sell(client);
    // One draw of 16 bytes per sale; two hexadecimal digits per byte give the 32 characters
    // checked next.
    expect(draws).toEqual([16, 16]);
    for (const id of [first.requestId, second.requestId]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(first.requestId).not.toBe(second.requestId);
  });
});

describe("one creation at a time", () => {
  const start = (client: ApiClient, kind: "create" | "resume") =>
    kind === "create" ? sell(client) : client.resumePendingCode();

  test.each<["create" | "resume", "create" | "resume"]>([
    ["create", "create"],
    ["create", "resume"],
    ["resume", "create"],
    ["resume", "resume"],
  ])("a %s under way makes a %s fail at once", async (first, second) => {
    // A resumption needs a stored sale, whereas a creation would be refused because of one, so the
    // store is seeded only when the resumption goes first.
    const { client, service } = setup({ entries: first === "resume" ? { [key7]: storedText } : {} });
    const held = heldReply();
    service.on(createPath, held.reply);
    // Left without await on purpose: the second call must start while this one is running.
    const running = start(client, first);
    // Called in the same turn, before the first has waited for anything.
    expect(await failure(start(client, second))).toEqual(busy);
    // The first call waits on the store before it sends, so the loop yields until its request has
    // reached the service.
    while (service.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // And still refused while the first one waits for its reply.
    expect(await failure(start(client, second))).toEqual(busy);
    held.release();
    expect((await running).code).toBe("004512873390");
    // The single request belongs to the first call. Neither refused call sent anything, and
    // neither left the flag set.
    expect([service.requests.length, client.pendingSale.creating]).toEqual([1, false]);
  });
});

describe("resumePendingCode", () => {
  test("a lost reply keeps the sale, and the replay sends a byte-identical body", async () => {
    const { client, service, store } = setup();
    // Replies are used in order: the first transmission is lost, and the second is confirmed.
    service.on(createPath, "unreachable", confirmed);
    expect(await failure(sell(client))).toEqual(unreachable);
    const stored = store.entries.get(key7);
    expect(client.pendingCode.value?.["requestId"]).toBe(fixedId);

    const created = await client.resumePendingCode();
    // Both bodies are compared with the text read from the store between them, so a rebuilt body
    // or a new id would show.
    expect(service.requests.map((r) => r.body)).toEqual([stored, stored]);
    expect([created.code, created.requestId]).toEqual(["004512873390", fixedId]);
  });

  test("after a restart the stored text is sent again exactly as it was written", async () => {
    const { client, service } = setup({ entries: { [key7]: storedText } });
    service.on(createPath, confirmed);
    const created = await client.resumePendingCode();
    // The stored text has spaces after its colons and commas, which a fresh serialization would
    // not reproduce. Parsing and writing it again would therefore fail here.
    expect(service.requests[0].body).toBe(storedText);
    expect(created.requestId).toBe("ffeeddccbbaa99887766554433221100");
  });

  test("with nothing pending it fails with 404 and sends nothing", async () => {
    const { client, service } = setup();
    expect(await failure(client.resumePendingCode())).toEqual({
      statusCode: 404,
      message: "Aucune création en attente.",
      code: null,
    });
    expect(service.requests).toHaveLength(0);
  });
});

describe("how a transmission ends", () => {
  test.each(["PLAN_CHANGED", "INVALID_PLAN", "INVALID_CLIENT_NAME"])(
    "%s ends the sale: the record goes and a new sale may start",
    async (code) => {
      const { client, service, store } = setup();
      // The refusal answers the first sale and the confirmation answers the second.
      service.on(createPath, { status: 409, body: { error: "Le forfait a changé.", code } }, confirmed);
      expect(await failure(sell(client))).toEqual({ statusCode: 409, message: "Le forfait a changé.", code });
      expect([store.entries.has(key7), client.pendingCode.value]).toEqual([false, null]);
      // A record left in the store would make this second sale fail with CODE_PENDING.
      expect((await sell(client)).code).toBe("004512873390");
    },
  );

  // These outcomes do not settle whether a code was created, so the record must stay and be
  // replayed under the same id. The status alone does not decide: a 409 ends a sale only with one
  // of the ending codes, and PLAN_LOCKED is not among them.
  test.each<[string, ScriptedReply, { statusCode: number; code: string | null }]>([
    ["an unreachable service", "unreachable", { statusCode: 0, code: "NETWORK_ERROR" }],
    [
      "a 500 with a code",
      { status: 500, body: { code: "SERVER_ERROR" } },
      { statusCode: 500, code: "SERVER_ERROR" },
    ],
    [
      "a 409 of another code",
      { status: 409, body: { code: "PLAN_LOCKED" } },
      { statusCode: 409, code: "PLAN_LOCKED" },
    ],
    ["a 2xx that is not an object", { body: "[true]" }, { statusCode: 502, code: "INVALID_RESPONSE" }],
    ["ok without a code", { body: { ok: true, plan: confirmedPlan } }, unconfirmed],
    ["a code of 11 digits", { body: { ok: true, code: "12345678901", plan: confirmedPlan } }, unconfirmed],
    ["a code of 13 digits", { body: { ok: true, code: "1234567890123", plan: confirmedPlan } }, unconfirmed],
    ["a code with a letter", { body: { ok: true, code: "12345678901A", plan: confirmedPlan } }, unconfirmed],
    [
      "a plan revision in capitals",
      {
        body: {
          ok: true,
          code: "123456789012",
          plan: { ...confirmedPlan, revision: revision.toUpperCase() },
        },
      },
      unconfirmed,
    ],
    ["no plan", { body: { ok: true, code: "123456789012" } }, unconfirmed],
    ["ok as a text", { body: { ok: "true", code: "123456789012", plan: confirmedPlan } }, unconfirmed],
    ["ok as 1", { body: { ok: 1, code: "123456789012", plan: confirmedPlan } }, unconfirmed],
    ["ok false", { body: { ok: false, code: "123456789012", plan: confirmedPlan } }, unconfirmed],
  ])("%s keeps the sale pending", async (_, reply, expected) => {
    const { client, service, store } = setup();
    service.on(createPath, reply);
    // Only the listed fields are compared, which lets some rows leave out the message.
    expect(await failure(sell(client))).toMatchObject(expected);
    expect(store.entries.get(key7)).toBe(service.requests[0].body);
    expect(client.pendingCode.value?.["requestId"]).toBe(fixedId);
  });

  test.each([
    ["a JSON number of twelve digits", "123456789012", "123456789012"],
    ["a text with spaces around it", '" 000123456789 "', "000123456789"],
  ])("a code given as %s is accepted", async (_, lexeme, code) => {
    const { client, service } = setup();
    // The body is assembled as text so that the number or the quoted string reaches the parser
    // exactly as written. The code is then put in text form and trimmed before its digits are
    // counted, so \" 000123456789 \" passes with its zeros kept.
    service.on(createPath, { body: `{"ok":true,"code":${lexeme},"plan":${stringifyJson(confirmedPlan)}}` });
    expect((await sell(client)).code).toBe(code);
  });
});

describe("acknowledgeCreatedCode", () => {
  test("only the pending sale's own id forgets it", async () => {
    const { client, service, store } = setup();
    service.on(createPath, confirmed);
    const created = await sell(client);
    // An id that does not match returns before the store is touched.
    await client.acknowledgeCreatedCode("ffffffffffffffffffffffffffffffff");
    expect([store.entries.has(key7), client.pendingCode.value?.["requestId"]]).toEqual([true, fixedId]);
    await client.acknowledgeCreatedCode(created.requestId);
    expect([store.entries.has(key7), client.pendingCode.value]).toEqual([false, null]);
  });

  test("a store that cannot remove the entry leaves the sale pending", async () => {
    const { client, service, store } = setup();
    service.on(createPath, confirmed);
    const created = await sell(client);
    // The acknowledgement absorbs this rejection, so the call below resolves. The record and
    // pendingCode must then still agree that the sale is pending.
    store.removeItem = () => Promise.reject(new Error("remove failed"));
    await client.acknowledgeCreatedCode(created.requestId);
    expect([store.entries.has(key7), client.pendingCode.value?.["requestId"]]).toEqual([true, fixedId]);
  });
});

describe("loadPendingCode", () => {
  test("takes every member by its text form", async () => {
    const { client } = setup({ entries: { [key7]: '{"requestId": "ab", "n": 12, "x": null, "b": true}' } });
    await client.loadPendingCode();
    // Null becomes the text \"null\" and the member is kept, so every value of the request is a
    // string.
    expect(client.pendingCode.value).toEqual({ requestId: "ab", n: "12", x: "null", b: "true" });
  });

  test.each([
    ["not JSON", "{oups", SyntaxError],
    ["JSON but not an object", '"texte"', FormatException],
  ])("a record %s raises and keeps the previous value", async (_, text, kind) => {
    const { client } = setup({ entries: { [key7]: text } });
    // Compared by identity below, so even an equal copy set after the failed read would be
    // noticed.
    const previous = { requestId: "ab" };
    client.pendingCode.set(previous);
    await expect(client.loadPendingCode()).rejects.toBeInstanceOf(kind);
    expect(client.pendingCode.value).toBe(previous);
  });

  test("an answer read after the session ended is not shown", async () => {
    const { client, service, store } = setup({ entries: { [key7]: storedText } });
    service.on("/api/logout.php", { body: {} });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original method is kept, bound to its store, so the delayed read still returns the real
    // entry once the gate opens.
    const read = store.getItem.bind(store);
    store.getItem = async (key) => {
      await gate;
      return read(key);
    };
    // The key and the session counter are taken at this call, before the logout; only the store's
    // answer comes later.
    const loading = client.loadPendingCode();
    await client.logout();
    release();
    await loading;
    // The read did find the stored sale. It is dropped because the session counter no longer
    // matches the one taken at the start.
    expect(client.pendingCode.value).toBeNull();
  });
});

describe("one pending sale per partner", () => {
  const userAnswer = (id: number) => ({ body: { token: `tok-${id}`, user: { id, name: "P" } } });

  test("logging out keeps the sale, and the same partner finds it again after signing in", async () => {
    // Starts without a user, so the partner's id comes from the login reply and the key is derived
    // from it.
    const { client, service, store } = setup({ user: null });
    service.on("/api/logout.php", { body: {} });
    service.on(createPath, "unreachable");
    service.on("/api/login.php", userAnswer(7));
    await client.login("kossi", "secret");
    await failure(sell(client));
    const pending = client.pendingCode.value;

    await client.logout();
    // Logging out empties what is shown but leaves the record under the partner's key.
    expect([client.pendingCode.value, store.entries.get(key7)]).toEqual([null, stringifyJson(pending!)]);

    service.on("/api/login.php", userAnswer(8));
    await client.login("ama", "secret");
    await client.loadPendingCode();
    // Partner 8 has a key of their own with nothing under it, so partner 7's sale is not found.
    expect(client.pendingCode.value).toBeNull();

    await client.logout();
    service.on("/api/login.php", userAnswer(7));
    await client.login("kossi", "secret");
    await client.loadPendingCode();
    expect(client.pendingCode.value).toEqual(pending);
  });

  test.each([
    ["no user record", null],
    ["a user record without id", '{"name": "Kossi"}'],
    ["a user id of null", '{"id": null}'],
  ])("with %s the sale is kept under the key ending in null", async (_, user) => {
    // Partner 7's stored sale is present as well; it must neither block this sale nor be
    // overwritten by it.
    const { client, service, store } = setup({ user, entries: { [key7]: storedText } });
    service.on(createPath, "unreachable");
    await failure(sell(client));
    // A missing user, a missing id and a null id all lead to this same key.
    expect(store.entries.get("velto_pending_code_null")).toBe(service.requests[0].body);
    expect(store.entries.get(key7)).toBe(storedText);
  });
});

describe("a partner change while a sale is in flight", () => {
  const userAnswer = (id: number) => ({ body: { token: `tok-${id}`, user: { id, name: "P" } } });
  // This refusal would normally remove the record. After the partner change it does not, because
  // acknowledgeCreatedCode compares ids with pendingCode, which is null by then, and returns
  // before any removal.
  const ending = { status: 409, body: { error: "Le forfait a changé.", code: "PLAN_CHANGED" } };

  test.each<[string, ScriptedAnswer]>([
    ["the code confirmed", confirmed],
    ["a failure that leaves the sale open", { status: 500, body: { code: "SERVER_ERROR" } }],
    ["a refusal that ends the sale", ending],
  ])("the reply arrives after another partner signed in: %s", async (_, answer) => {
    const { client, service, store } = setup({ user: null });
    service.on("/api/logout.php", { body: {} });
    service.on("/api/login.php", userAnswer(7));
    await client.login("kossi", "secret");
    const held = heldReply(answer);
    service.on(createPath, held.reply);
    // Kept as a promise: the sale takes its key and session counter now, and its reply is held
    // back past the next login.
    const selling = sell(client);
    // Settles once the sale is written and sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.requests.at(-1)?.path).toBe(createPath);
    const sent = service.requests.at(-1)!.body;
    expect(store.entries.get(key7)).toBe(sent);

    await client.logout();
    service.on("/api/login.php", userAnswer(8));
    await client.login("ama", "secret");
    held.release();
    // The sale resolves in one row and rejects in the others. Only what it leaves behind matters
    // here, so a rejection is absorbed.
    await selling.catch(() => undefined);

    // Nothing of Kossi's sale reaches Ama, now or after a load.
    expect(client.pendingCode.value).toBeNull();
    await client.loadPendingCode();
    expect(client.pendingCode.value).toBeNull();
    // A write or a move to the key of the partner now signed in would show here.
    expect(store.entries.has("velto_pending_code_8")).toBe(false);
    // Kossi's sale stays under his key, unchanged, to be shown or replayed when he signs in again.
    expect(store.entries.get(key7)).toBe(sent);

    await client.logout();
    service.on("/api/login.php", userAnswer(7));
    await client.login("kossi", "secret");
    await client.loadPendingCode();
    // Serializing the loaded request gives the sent text again, so the id and the member order
    // both survived the change of partner.
    expect(stringifyJson(client.pendingCode.value!)).toBe(sent);
  });
});
