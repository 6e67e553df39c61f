/*
 * Sends meter photos through the real route, with in-process requests to a service started for the
 * tests, and checks candidates, refusals and the busy answer. The first group shares one service,
 * one recogniser and one login, all set up before its first test, so a test that replaces a method
 * of the reader has to put it back. The second group builds its own service around a reader that
 * fails to start, once per case.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { MeterReader } from "../meter_ocr/reader";
import { DEMO2_PASSWORD, startService, type TestService, APP_HEADERS } from "../testing/fixture";
import { multipartBody, pngPhoto, WEBP_LOSSY, type FormPart } from "../testing/multipart";

const FIXTURES = path.join(__dirname, "..", "meter_ocr", "fixtures");
const photo = (name: string) => readFileSync(path.join(FIXTURES, name));

// One recogniser for the whole file: its start takes seconds, every service of the file shares it.
const reader = new MeterReader();
let service: TestService;
let token: string;

// Reading a photo changes nothing in the service: one service serves the whole file too.
beforeAll(async () => {
  service = await startService({ meterReader: reader });
  token = await service.login();
});

afterAll(async () => {
  await service.app.close();
  // The route closes only a reader it created itself, so this one is closed here, once the service
  // that uses it has stopped.
  await reader.close();
});

/** The meters of a partner, by login, from the service's own tables. */
function metersOf(login: string): number[] {
  // Ownership runs from meter to site to partner, the same chain the route checks. The order by id
  // makes the first element the same meter in each test.
  const rows = service.app.velto.db
    .prepare(
      `SELECT m.id FROM meters m JOIN sites s ON s.id = m.site_id JOIN partners p ON p.id = s.partner_id
       WHERE p.login = ? ORDER BY m.id`,
    )
    .all(login) as { id: number }[];
  return rows.map((row) => row.id);
}

/**
 * The default token is looked up at each call, after the login has filled it in. Passing null
 * leaves the authorization header out altogether, which is how a request without a session is
 * made.
 */
function readPhoto(parts: FormPart[], as: string | null = token) {
  const { body, contentType } = multipartBody(parts);
  return service.app.inject({
    method: "POST",
    url: "/api/electricity-ocr.php",
    headers: {
      ...APP_HEADERS,
      accept: "application/json",
      "content-type": contentType,
      ...(as === null ? {} : { authorization: `Bearer ${as}` }),
    },
    payload: body,
  });
}

/** The form as the app sends it: the meter, then the photo. */
const form = (meterId: number | string, bytes: Buffer): FormPart[] => [
  { name: "meter_id", value: String(meterId) },
  { name: "photo", fileName: "compteur.jpg", bytes },
];

describe("POST /api/electricity-ocr.php", () => {
  // The index comes back without the leading zeros shown on the counter: 048071 has to be read as
  // 48071, and 00635 as 635.
  test.each([
    ["a mechanical counter with leading zeros", "counter_048071.jpg", "48071"],
    ["a tilted counter under uneven light", "counter_05282.jpg", "5282"],
    ["an LCD", "lcd_00635.jpg", "635"],
  ])("reads the index of %s as its first candidate", async (_what, file, index) => {
    const response = await readPhoto(form(metersOf("demo")[0], photo(file)));

    expect(response.statusCode).toBe(200);
    const { ocr } = response.json<{ ocr: { status: string; candidates: { value: string }[] } }>();
    expect(ocr.status).toBe("ok");
    expect(ocr.candidates[0]).toEqual(expect.objectContaining({ value: index }));
    // Every candidate is an index the app's field takes as it is.
    for (const candidate of ocr.candidates) expect(candidate.value).toMatch(/^(0|[1-9]\d{0,9})$/);
  });

  // The route turns an invalid photo into the same 200 answer as a reading that found nothing, so
  // the caller handles both alike and the partner types the index.
  test.each([
    ["bytes that are no image", Buffer.from("ceci n’est pas une photo")],
    ["a PNG cut short", pngPhoto(3, 40, 30).subarray(0, 60)],
    ["a WebP image, which the reader does not decode", WEBP_LOSSY],
    ["a plain grey picture without digits", pngPhoto(1, 320, 240)],
  ])("answers an empty list for %s", async (_what, bytes) => {
    const response = await readPhoto(form(metersOf("demo")[0], bytes));

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ocr: { status: "ok", candidates: [] } });
  });

  test("answers busy while the reader is on another photo, and reads again once it is free", async () => {
    const meter = metersOf("demo")[0];
    // Not awaited, so that this request is still being read when the second one arrives.
    const first = readPhoto(form(meter, photo("counter_048071.jpg")));
    const until = Date.now() + 10_000;
    // Polls every 2 ms for at most ten seconds. Running out of time only ends the loop; the
    // expectation after it makes the test fail.
    while (!reader.busy && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(reader.busy).toBe(true);

    const second = await readPhoto(form(meter, photo("counter_05282.jpg")));
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual({ ocr: { status: "busy", candidates: [] } });

    // The refused second photo must not disturb the first reading. Waiting for it also frees the
    // reader for the third request, which repeats the photo that was answered busy.
    expect((await first).json().ocr.candidates[0].value).toBe("48071");
    const third = await readPhoto(form(meter, photo("counter_05282.jpg")));
    expect(third.json().ocr.candidates[0].value).toBe("5282");
  });

  // The meters are functions because this table is built before the service has started and its
  // tables can be queried. "12abc" fails the digits pattern and becomes 0, so it gets the same 400
  // as meter 0, while 999999 is well formed and fails only at the ownership query.
  test.each([
    ["no session", null, (): number | string => metersOf("demo")[0], 401, "UNAUTHORIZED"],
    [
      "another partner's meter",
      "own",
      (): number | string => metersOf("partenaire2")[0],
      403,
      "METER_FORBIDDEN",
    ],
    ["a meter that does not exist", "own", (): number | string => 999_999, 403, "METER_FORBIDDEN"],
    ["a meter that is not a number", "own", (): number | string => "12abc", 400, "INVALID_REQUEST"],
    ["meter 0", "own", (): number | string => 0, 400, "INVALID_REQUEST"],
  ] as const)("refuses %s without reading the photo", async (_what, as, meter, status, code) => {
    const read = jest.spyOn(reader, "read");
    try {
      const response = await readPhoto(
        form(meter(), photo("counter_048071.jpg")),
        as === null ? null : token,
      );

      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error: expect.stringMatching(/\S/), code });
      expect(read).not.toHaveBeenCalled();
    } finally {
      // The reader is shared, so a spy left in place would carry its calls into later tests.
      read.mockRestore();
    }
  });

  test("ranks the candidates against the meter's latest recorded index", async () => {
    const meter = metersOf("demo")[0];
    // The same choice of row as the route makes: latest by date, then by id when two readings
    // share an instant.
    const latest = service.app.velto.db
      .prepare(
        "SELECT value_milli FROM electric_readings WHERE meter_id = ? ORDER BY read_at DESC, id DESC LIMIT 1",
      )
      .get(meter) as { value_milli: number } | undefined;
    const read = jest.spyOn(reader, "read");
    try {
      await readPhoto(form(meter, photo("counter_05282.jpg")));

      expect(latest).toBeDefined();
      // The stored value is in thousandths of a kWh and the reader gets kWh, so 1200500 would
      // arrive as 1200.5.
      expect(read).toHaveBeenCalledWith(expect.any(Buffer), (latest?.value_milli ?? 0) / 1000);
    } finally {
      read.mockRestore();
    }
  });

  test("the other partner reads his own meters", async () => {
    const other = await service.login("partenaire2", DEMO2_PASSWORD);
    const response = await readPhoto(form(metersOf("partenaire2")[0], photo("lcd_00635.jpg")), other);

    expect(response.statusCode).toBe(200);
    expect(response.json().ocr.candidates[0].value).toBe("635");
  });

  // The form is checked before the meter's owner, so the first case is refused for its photo
  // whoever owns meter 1.
  test.each([
    ["without a photo", [{ name: "meter_id", value: "1" }], 400, "PHOTO_REQUIRED"],
    [
      "without a meter",
      [{ name: "photo", fileName: "compteur.jpg", bytes: pngPhoto() }],
      400,
      "INVALID_REQUEST",
    ],
  ] as const)("refuses a form %s", async (_what, parts, status, code) => {
    // Copied because the constant table makes the list read-only, while the helper takes a mutable
    // one.
    const response = await readPhoto([...parts]);

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.stringMatching(/\S/), code });
  });
});

describe("a reader that cannot start", () => {
  let empty: string;

  beforeAll(async () => {
    empty = await mkdtemp(path.join(os.tmpdir(), "velto-ocr-"));
  });

  afterAll(() => rm(empty, { recursive: true, force: true }));

  // Functions again: the temporary folder has no path until the setup has run.
  test.each([
    ["a folder without the model", () => empty],
    ["a web address, which the recogniser would download from", () => "https://cdn.example.org/eng"],
    ["a relative folder", () => "4.0.0_best_int"],
  ])("answers 503 with the French message for %s", async (_what, folder) => {
    const broken = new MeterReader({ langPath: folder() });
    const other = await startService({ meterReader: broken });
    try {
      const own = await other.login();
      // The id is looked up in the shared service but sent to the other one. It must belong to the
      // demo partner there too, or the answer would be 403 before the reader is tried.
      const { body, contentType } = multipartBody(form(metersOf("demo")[0], photo("counter_05282.jpg")));
      const response = await other.app.inject({
        method: "POST",
        url: "/api/electricity-ocr.php",
        headers: { ...APP_HEADERS, "content-type": contentType, authorization: `Bearer ${own}` },
        payload: body,
      });

      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        error: "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
        code: "OCR_UNAVAILABLE",
      });
      // A failed start must release the reader, or the next photo would be answered busy instead
      // of unavailable.
      expect(broken.busy).toBe(false);
    } finally {
      await other.app.close();
      await broken.close();
    }
  });
});
