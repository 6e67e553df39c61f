/*
 * Exercises the client's electricity calls against a scripted service: the requests they send, and
 * what the caller gets for answers, refusals, lost connections and time limits. The client tests
 * script a reply for a path, make the call, then compare the recorded request or the failure with
 * literal values. FormData is replaced by a recorder so that the parts can be read back; the last
 * group restores the real one, because it inspects a true form. The clock and FormData are global
 * state, so a test or hook that swaps one must put it back for the tests that follow.
 */
import { FormatException } from "../lib/errors";
import { parseJson } from "../lib/json";
import { multipartBody as webMultipartBody } from "../platform/multipart.web";
import type { ElectricReadingSubmission } from "./electricity";
import { failure, setupClient } from "./testing/client_setup";
import type { ScriptedAnswer, ScriptedReply } from "./testing/scripted_service";

/** Stands in for the phone's FormData: records what is appended, in order. */
class RecordingFormData {
  /**
   * Kept as a list of pairs rather than a map, so that comparisons also catch a changed order or a
   * part appended twice.
   */
  readonly parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

/**
 * Captured while the module loads, before beforeAll replaces the global; the browser tests and the
 * final clean-up both depend on this reference.
 */
const realFormData = global.FormData;
beforeAll(() => {
  global.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = realFormData;
});

/**
 * Holds a zero and values above 0x7f, so bytes that had passed through UTF-8 text on the way would
 * no longer compare equal.
 */
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
/**
 * The value stays a string with its three decimals: turned into a number and back, "1245.800"
 * would become "1245.8" and the parts test would fail.
 */
const reading: ElectricReadingSubmission = {
  expectedReadingId: 41,
  meterId: 7,
  note: "Compteur au fond du local",
  photoBytes: photo,
  photoName: "IMG_20261220.jpg",
  submissionToken: "000fa0ff0102030405060708090a0b0c",
  valueKwh: "1245.800",
};

/**
 * Builds a client with the token "tok" and scripts its replies before any call is made. The path
 * is given without a query: the photo tests register "/api/electricity.php" and are still answered
 * when they ask for "?action=photo&id=31".
 */
function setup(path: string, ...replies: ScriptedReply[]) {
  const scripted = setupClient({ token: "tok" });
  scripted.service.on(path, ...replies);
  return scripted;
}

/**
 * Turns the recorded parts into plain values that toEqual can compare. A text part stays a pair; a
 * file part has its bytes read asynchronously and spread into a number array. Promise.all keeps
 * the order of the parts, whichever read finishes first.
 */
async function partsSent(raw: unknown) {
  const parts = (raw as RecordingFormData).parts;
  return Promise.all(
    parts.map(async ([name, value]) => {
      if (typeof value === "string") return [name, value];
      const file = value as { name: string; type: string; bytes(): Promise<Uint8Array> };
      return [name, { name: file.name, type: file.type, bytes: Array.from(await file.bytes()) }];
    }),
  );
}

/**
 * The cast lets tests script bodies of any shape, such as lists or numeric errors. A null
 * contentType accompanies the answers that have no body.
 */
const envelope = (status: number, body: unknown, contentType?: string | null): ScriptedAnswer => ({
  status,
  body: body as ScriptedAnswer["body"],
  contentType,
});

describe("submitElectricReading", () => {
  test("posts the fields in order, then the photo part, with the common headers but no JSON Content-Type", async () => {
    const { client, service } = setup("/api/electricity.php", {
      status: 201,
      body: { ok: true, amount: 1250 },
    });
    const result = await client.submitElectricReading(reading);
    // The expected object goes through parseJson as well, so both sides hold numbers in whatever
    // form that parser gives them.
    expect(result).toEqual(parseJson('{"ok": true, "amount": 1250}'));
    const [request] = service.requests;
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/api/electricity.php");
    // Compares the whole header set, so a JSON Content-Type left in by _multipartHeaders would
    // fail here. The form has to supply its own type, since that one carries the part boundary.
    expect(request.headers).toEqual({
      "X-Velto-Build": "4",
      "X-Velto-Platform": "android",
      Authorization: "Bearer tok",
      Accept: "application/json",
    });
    // Numeric ids arrive as text: meterId 7 becomes "7" and expectedReadingId 41 becomes "41".
    expect(await partsSent(request.rawBody)).toEqual([
      ["meter_id", "7"],
      ["value_kwh", "1245.800"],
      ["submission_token", "000fa0ff0102030405060708090a0b0c"],
      ["note", "Compteur au fond du local"],
      ["expected_reading_id", "41"],
      ["photo", { name: "IMG_20261220.jpg", type: "application/octet-stream", bytes: Array.from(photo) }],
    ]);
  });

  // One expectation for three causes: submitElectricReading catches whatever the exchange rejects
  // with and reports status 0, so the caller can't tell a timeout from a missing connection.
  const network = {
    statusCode: 0,
    message: "Le relevé n’a pas pu être envoyé. Vérifie ta connexion et réessaie.",
    code: "NETWORK_ERROR",
  };
  // The rows follow the order of checks in submitElectricReading. Outside 200 to 299, error and
  // code are read separately: numbers become text (12 gives "12"), and a null error falls back to
  // the fixed message while its code is kept. Inside that range, a body that is not a JSON object,
  // be it the empty 204 or the list [1, 2], becomes a 502 because nothing confirms the reading.
  test.each<[string, ScriptedReply, { statusCode: number; message: string; code: string | null }]>([
    ["no connection", "unreachable", network],
    ["no answer within 45 s", "never", network],
    ["a body that never completes", { stallBody: true, body: "{}" }, network],
    [
      "409 with an envelope",
      envelope(409, { error: "Ce compteur a déjà un relevé ce mois-ci.", code: "READING_CONFLICT" }),
      { statusCode: 409, message: "Ce compteur a déjà un relevé ce mois-ci.", code: "READING_CONFLICT" },
    ],
    [
      "500 with an HTML body",
      envelope(500, "<html>Erreur</html>", "text/html"),
      { statusCode: 500, message: "Le relevé n’a pas pu être enregistré.", code: null },
    ],
    [
      "422 with a numeric error and code",
      envelope(422, { error: 12, code: 5 }),
      { statusCode: 422, message: "12", code: "5" },
    ],
    [
      "400 with a null error",
      envelope(400, { error: null, code: "INVALID_READING" }),
      { statusCode: 400, message: "Le relevé n’a pas pu être enregistré.", code: "INVALID_READING" },
    ],
    [
      "204 without a body",
      envelope(204, undefined, null),
      { statusCode: 502, message: "Le serveur n’a pas confirmé le relevé.", code: "INVALID_RESPONSE" },
    ],
    [
      "200 with a JSON list",
      envelope(200, [1, 2]),
      { statusCode: 502, message: "Le serveur n’a pas confirmé le relevé.", code: "INVALID_RESPONSE" },
    ],
    [
      "403 access answer",
      envelope(403, { error: "Accès refusé." }),
      { statusCode: 403, message: "Accès refusé.", code: null },
    ],
  ])("%s", async (_, reply, expected) => {
    // Must come before the call: the exchange arms its limit with setTimeout, and a timer armed on
    // the real clock would not follow the advance below.
    jest.useFakeTimers();
    try {
      const { client } = setup("/api/electricity.php", reply);
      // The promise is handed to failure before the clock moves, so a rejection raised during the
      // advance already has a handler.
      const outcome = failure(client.submitElectricReading(reading));
      // Exactly submitLimitMs, enough for the "never" and stalled rows to expire. Rows answered at
      // once are unaffected, as the exchange clears its timer when it settles.
      await jest.advanceTimersByTimeAsync(45_000);
      expect(await outcome).toEqual(expected);
    } finally {
      jest.useRealTimers();
    }
  });

  test("waits 45 s before giving up, and publishes no obligation from a success", async () => {
    jest.useFakeTimers();
    try {
      const { client } = setup("/api/electricity.php", "never");
      let settled = false;
      const outcome = client.submitElectricReading(reading).finally(() => (settled = true));
      // The promise returned by finally rejects too; without this handler the expiry would count
      // as an unhandled rejection.
      outcome.catch(() => undefined);
      // Brackets the limit: at 44,900 ms the call is still pending, and 200 ms later, at 45,100
      // ms, the 45,000 ms timer has fired.
      await jest.advanceTimersByTimeAsync(44_900);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    const requirement = { electricityRequirement: { required: false, month: "2026-12" } };
    const { client } = setup("/api/electricity.php", { body: requirement });
    await client.submitElectricReading(reading);
    // The answer did carry a requirement, but submitElectricReading uses the raw exchange and
    // returns the object without publishing it, so the value stays null.
    expect(client.electricityRequirement.value).toBeNull();
  });

  test("a 401 ends the session it was sent in", async () => {
    const onExpired = jest.fn();
    const { client } = setup("/api/electricity.php", envelope(401, { error: "Session expirée." }));
    const { ApiClient } = jest.requireActual<typeof import("./api_client")>("./api_client");
    // The callback is static, shared by whatever uses ApiClient; the finally block resets it so
    // that later tests don't call this mock.
    ApiClient.onSessionExpired = onExpired;
    try {
      expect(await failure(client.submitElectricReading(reading))).toEqual({
        statusCode: 401,
        message: "Session expirée.",
        code: null,
      });
    } finally {
      ApiClient.onSessionExpired = null;
    }
    expect(client.token).toBeNull();
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});

describe("readMeterPhoto", () => {
  // Fixed values: the status, message and code of the service's own answer are all dropped, and
  // the exception is thrown without a code, seen here as null.
  const unavailable = {
    statusCode: 503,
    message: "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
    code: null,
  };

  test('posts the meter and the photo, and returns the object under "ocr"', async () => {
    const ocr = { candidates: [{ value: "1245.8" }], status: "ok" };
    const { client, service } = setup("/api/electricity-ocr.php", { body: { ocr } });
    expect(await client.readMeterPhoto(photo, "compteur.jpg", 9)).toEqual(parseJson(JSON.stringify(ocr)));
    const [request] = service.requests;
    expect(request.headers["Content-Type"]).toBeUndefined();
    expect(request.headers["Accept"]).toBe("application/json");
    expect(await partsSent(request.rawBody)).toEqual([
      ["meter_id", "9"],
      ["photo", { name: "compteur.jpg", type: "application/octet-stream", bytes: Array.from(photo) }],
    ]);
  });

  // Only 200 counts as a reading. The 202 row carries a well-formed "ocr" object and still fails,
  // and the 404 row loses its "Introuvable" and "X".
  test.each<[string, ScriptedAnswer]>([
    ["202 with a reading", envelope(202, { ocr: { candidates: [] } })],
    ["404", envelope(404, { error: "Introuvable", code: "X" })],
    ["500", envelope(500, "oops", "text/plain")],
  ])("%s: 503, whatever the status", async (_, answer) => {
    const { client } = setup("/api/electricity-ocr.php", answer);
    expect(await failure(client.readMeterPhoto(photo, "compteur.jpg", 9))).toEqual(unavailable);
  });

  // Both rows end at the same check: [1] under "ocr" is not an object, and a list as the body
  // leaves "ocr" undefined.
  test.each<[string, ScriptedAnswer]>([
    ['no "ocr" object', envelope(200, { ocr: [1] })],
    ["a list", envelope(200, [])],
  ])("200 with %s fails with a format error", async (_, answer) => {
    const { client } = setup("/api/electricity-ocr.php", answer);
    await expect(client.readMeterPhoto(photo, "compteur.jpg", 9)).rejects.toBeInstanceOf(FormatException);
  });

  // Unlike the submission, which turns undecodable text into null, readMeterPhoto parses outside
  // any try, so the SyntaxError comes out unwrapped.
  test("200 with a body that is not JSON fails with the decoder's error, not an ApiException", async () => {
    const { client } = setup("/api/electricity-ocr.php", envelope(200, "pas du json", "text/plain"));
    await expect(client.readMeterPhoto(photo, "compteur.jpg", 9)).rejects.toBeInstanceOf(SyntaxError);
  });

  test("a lost connection reaches the caller unmapped; the limit is 30 s", async () => {
    const { client } = setup("/api/electricity-ocr.php", "unreachable");
    const error = await client.readMeterPhoto(photo, "compteur.jpg", 9).catch((e: unknown) => e);
    // A mapped failure would carry statusCode 0, as in the other two calls; here the exchange is
    // not wrapped, so its own error arrives without one.
    expect((error as { statusCode?: number }).statusCode).toBeUndefined();
    jest.useFakeTimers();
    try {
      const slow = setup("/api/electricity-ocr.php", "never").client.readMeterPhoto(photo, "c.jpg", 9);
      let settled = false;
      slow.catch(() => (settled = true));
      // The same bracketing for photoReadingLimitMs: pending at 29,900 ms, rejected by 30,100 ms.
      await jest.advanceTimersByTimeAsync(29_900);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("getElectricReadingPhoto", () => {
  test("asks for the photo of the reading and returns the bytes as received", async () => {
    const { client, service } = setup("/api/electricity.php", {
      body: photo,
      contentType: "image/jpeg",
    });
    expect(Array.from(await client.getElectricReadingPhoto(31))).toEqual(Array.from(photo));
    const [request] = service.requests;
    expect(request.method).toBe("GET");
    expect(request.path).toBe("/api/electricity.php?action=photo&id=31");
    // Content-Type is present here because a GET takes the common headers as they are; only the
    // multipart calls strip it.
    expect(request.headers).toEqual({
      "Content-Type": "application/json",
      "X-Velto-Build": "4",
      "X-Velto-Platform": "android",
      Authorization: "Bearer tok",
      Accept: "image/jpeg",
    });
  });

  // The status alone decides: an empty 200 is a valid result, whereas the 204 in the table below
  // is a failure.
  test("200 with an empty body gives zero bytes", async () => {
    const { client } = setup("/api/electricity.php", envelope(200, undefined, null));
    expect((await client.getElectricReadingPhoto(31)).length).toBe(0);
  });

  const network = { statusCode: 0, message: "La photo ne peut pas être chargée.", code: "NETWORK_ERROR" };
  // Statuses other than 200 keep their number but get the fixed message and PHOTO_UNAVAILABLE,
  // even if the service sent its own error. The 423 differs because checkAccessResponse runs
  // before that test and rejects with its own message and code.
  test.each<[string, ScriptedReply, { statusCode: number; message: string; code: string | null }]>([
    ["no connection", "unreachable", network],
    ["no answer within 25 s", "never", network],
    [
      "404",
      envelope(404, { error: "Introuvable" }),
      { statusCode: 404, message: "La photo de ce relevé est indisponible.", code: "PHOTO_UNAVAILABLE" },
    ],
    [
      "204",
      envelope(204, undefined, null),
      { statusCode: 204, message: "La photo de ce relevé est indisponible.", code: "PHOTO_UNAVAILABLE" },
    ],
    [
      "423 suspension",
      envelope(423, { code: "ACCOUNT_SUSPENDED" }),
      { statusCode: 423, message: "Accès indisponible. Reconnecte-toi.", code: "ACCOUNT_SUSPENDED" },
    ],
  ])("%s", async (_, reply, expected) => {
    jest.useFakeTimers();
    try {
      const { client } = setup("/api/electricity.php", reply);
      const outcome = failure(client.getElectricReadingPhoto(31));
      await jest.advanceTimersByTimeAsync(25_000);
      expect(await outcome).toEqual(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the browser's multipart form", () => {
  // Undoes the file-wide recorder for this group only; this beforeEach runs after the outer
  // beforeAll, so the real constructor is in place when the form is built.
  beforeEach(() => {
    global.FormData = realFormData;
  });
  afterEach(() => {
    global.FormData = RecordingFormData as unknown as typeof FormData;
  });

  test("carries the fields, then the photo as a named file with its bytes", async () => {
    const form = webMultipartBody([["meter_id", "7"]], {
      field: "photo",
      fileName: "compteur.jpg",
      type: "application/octet-stream",
      bytes: photo,
    }) as unknown as { entries(): IterableIterator<[string, unknown]> };
    expect(form).toBeInstanceOf(realFormData);
    const entries = Array.from(form.entries());
    expect(entries.map(([name]) => name)).toEqual(["meter_id", "photo"]);
    // The second entry's value must be a File and not text, so its name, type and bytes are
    // checked one by one.
    const file = entries[1][1] as File;
    expect(file.name).toBe("compteur.jpg");
    expect(file.type).toBe("application/octet-stream");
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(photo));
  });
});
