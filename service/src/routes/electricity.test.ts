/*
 * Exercises the electricity routes against a service started anew for each test: readings posted
 * with a photo, the monthly requirement they lift, the photo fetched back and the admin listing.
 * Helpers build a valid reading from the meter's latest row, turn it into form parts and inject
 * it, so a case overrides just what it is about. The tests compare both the reply and what is left
 * in the database and the photo store. The helpers share the service and token set before each
 * test, so a reading has to be built while a test runs, not while the cases are being listed.
 */
import crypto from "node:crypto";
import http from "node:http";

import { METER_PHOTO_MAX_BYTES } from "../meter_photo";
import { APP_HEADERS, DEMO2_PASSWORD, startService, type TestService } from "../testing/fixture";
import { jpegPhoto, multipartBody, pngPhoto, type FormPart } from "../testing/multipart";
import { listenLocally } from "../testing/socket";

let service: TestService;
/**
 * Read by the helpers' default arguments at call time, so a call without a token uses the current
 * test's login.
 */
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await service.login();
});

afterEach(async () => {
  await service.app.close();
});

/** The demo partner's kiosk meter: read last month (125 FCFA/kWh), its reading of this month still due. */
const KIOSK = 4;
/** Already read this month. */
const MAIN = 1;

/**
 * 16 random bytes make 32 lowercase hex digits; the refusal cases below show that capitals or 31
 * characters are not accepted.
 */
const newToken = () => crypto.randomBytes(16).toString("hex");
const sha256 = (bytes: Buffer) => crypto.createHash("sha256").update(bytes).digest("hex");

/**
 * The index is kept as text so that leading zeros, spaces or too many decimals reach the service
 * exactly as written. The expected id may be text for the same reason.
 */
interface Reading {
  meterId: number;
  valueKwh: string;
  submissionToken: string;
  note: string;
  expectedReadingId: number | string;
  photo: Buffer | null;
}

/**
 * The id breaks the tie when two readings carry the same time, which happens when the test clock
 * stands still. A meter without readings gives undefined, which callers turn into index 0 and
 * expected id 0.
 */
function latestReading(meterId: number): { id: number; value_milli: number } | undefined {
  return service.app.velto.db
    .prepare(
      "SELECT id, value_milli FROM electric_readings WHERE meter_id = ? ORDER BY read_at DESC, id DESC LIMIT 1",
    )
    .get(meterId) as { id: number; value_milli: number } | undefined;
}

/** A reading of the kiosk meter 150.5 kWh above its last index, as the app would send it. */
function kioskReading(overrides: Partial<Reading> = {}): Reading {
  const last = latestReading(KIOSK);
  // Indexes are stored in thousandths of a kWh: after a last value of 1000000, the sum is 1150500
  // and the text sent is "1150.500". The overrides are spread last so that they win; changing the
  // meter alone keeps the kiosk's index and expected id.
  return {
    meterId: KIOSK,
    valueKwh: (((last?.value_milli ?? 0) + 150_500) / 1000).toFixed(3),
    submissionToken: newToken(),
    note: "",
    expectedReadingId: last?.id ?? 0,
    photo: jpegPhoto(7),
    ...overrides,
  };
}

/** The app's field order: meter_id, value_kwh, submission_token, note, expected_reading_id, then the photo. */
function readingParts(reading: Reading): FormPart[] {
  const parts: FormPart[] = [
    { name: "meter_id", value: String(reading.meterId) },
    { name: "value_kwh", value: reading.valueKwh },
    { name: "submission_token", value: reading.submissionToken },
    { name: "note", value: reading.note },
    { name: "expected_reading_id", value: String(reading.expectedReadingId) },
  ];
  // With a null photo the part is left out altogether rather than sent empty, which is what the
  // PHOTO_REQUIRED case needs.
  if (reading.photo !== null) parts.push({ name: "photo", fileName: "compteur.jpg", bytes: reading.photo });
  return parts;
}

function submitParts(parts: FormPart[], as = token) {
  // The content type has to come from the same call as the body, because it names the boundary
  // that separates the parts.
  const { body, contentType } = multipartBody(parts);
  return service.app.inject({
    method: "POST",
    url: "/api/electricity.php",
    headers: {
      ...APP_HEADERS,
      "content-type": contentType,
      accept: "application/json",
      authorization: `Bearer ${as}`,
    },
    payload: body,
  });
}

const submit = (reading: Reading, as = token) => submitParts(readingParts(reading), as);

/** What a refusal must leave as it was: the readings and the photo files. */
function stored() {
  // Whole rows are taken, not a count, so a changed column shows up in the comparison as well as
  // an added row.
  return {
    readings: service.app.velto.db.prepare("SELECT * FROM electric_readings ORDER BY id").all(),
    photos: service.app.velto.photos.list(),
  };
}

async function requirement(as = token) {
  return (await service.call("GET", "/api/session.php", { token: as })).json().electricityRequirement;
}

describe("POST /api/electricity.php", () => {
  test("records the reading: consumption from the previous index, amount at the site's price, the photo kept", async () => {
    // Read before the submission, since afterwards the latest row is the new reading itself.
    const last = latestReading(KIOSK);
    const reading = kioskReading({ note: "  Relevé fait à 9 h  " });

    const response = await submit(reading);

    expect(response.statusCode).toBe(201);
    // 150.5 times 125 is 18812.5, so the expected 18813 also pins down that half a franc is
    // rounded up.
    expect(response.json()).toMatchObject({
      ok: true,
      duplicate: false,
      baseline: false,
      meterId: KIOSK,
      valueKwh: Number(reading.valueKwh),
      previousValueKwh: (last?.value_milli ?? 0) / 1000,
      consumptionKwh: 150.5,
      // 150.5 kWh at 125 FCFA.
      amount: 18813,
      photoSha256: sha256(reading.photo as Buffer),
    });
    const row = latestReading(KIOSK);
    expect(row?.id).toBe(response.json().readingId);
    // The photo store is addressed by the SHA-256 of the bytes, the same digest the reply gives.
    expect(service.app.velto.photos.read(sha256(reading.photo as Buffer))).toEqual(reading.photo);
    const saved = service.app.velto.db
      .prepare("SELECT note, photo_type FROM electric_readings WHERE id = ?")
      .get(row?.id);
    // The spaces around the note are trimmed before it is stored, those inside it stay.
    expect(saved).toEqual({ note: "Relevé fait à 9 h", photo_type: "image/jpeg" });
  });

  test("recording the last due reading lifts the monthly requirement; the finance answer shows it", async () => {
    // toMatchObject also compares the length of an array, so this says that the kiosk meter is the
    // sole one pending.
    expect(await requirement()).toMatchObject({ required: true, pending: [{ id: KIOSK }] });

    await submit(kioskReading());

    expect(await requirement()).toMatchObject({ required: false, pending: [] });
    const finance = (await service.call("GET", "/api/finance.php", { token })).json();
    expect(finance.readings[0]).toMatchObject({
      meterId: KIOSK,
      consumptionKwh: 150.5,
      amount: 18813,
      hasPhoto: true,
    });
    // The meter's lastReadingId has to move to the new reading: it is the id a next submission
    // must give as expected, or be refused as stale.
    expect(finance.meters.find((meter: { id: number }) => meter.id === KIOSK).lastReadingId).toBe(
      finance.readings[0].id,
    );
  });

  test("the same token again answers duplicate with the first figures and records nothing, even with another photo", async () => {
    const reading = kioskReading();
    const first = await submit(reading);
    // Taken after the first send, so the comparison at the end covers the repeat alone.
    const before = stored();

    // The partner may retake the photo while his submission is pending: it is still the same reading.
    const again = await submit({ ...reading, photo: pngPhoto(9) });

    expect(again.statusCode).toBe(200);
    // The flag is split off so that the rest of the first reply can be compared as a whole. That
    // includes photoSha256: the repeat answers with the digest of the JPEG first sent, not of the
    // PNG that came with it.
    const { duplicate: firstDuplicate, ...figures } = first.json();
    expect(firstDuplicate).toBe(false);
    expect(again.json()).toEqual({ ...figures, duplicate: true });
    // The photo list is part of this comparison, so the PNG of the repeat must not have been kept
    // either.
    expect(stored()).toEqual(before);
  });

  test("two sends of one token at once record one reading", async () => {
    const reading = kioskReading();

    const answers = await Promise.all([submit(reading), submit(reading), submit(reading)]);

    // Sorted because it does not matter which of the three is recorded; one 201 and two duplicates
    // are expected in whatever order.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 201]);
    const rows = service.app.velto.db
      .prepare("SELECT COUNT(*) AS n FROM electric_readings WHERE submission_token = ?")
      .get(reading.submissionToken);
    expect(rows).toEqual({ n: 1 });
  });

  test("a token is one partner's: another partner's same token is his own reading", async () => {
    const token2 = await service.login("partenaire2", DEMO2_PASSWORD);
    const shared = newToken();
    await submit(kioskReading({ submissionToken: shared }));
    // This partner starts with nothing due, so without a new round his reading would meet the
    // conflict of a meter already read this month, and the test would say nothing about the token.
    await service.admin("/__admin/electricity", { login: "partenaire2", due: true });
    const last = latestReading(5);

    // The helper works out its index from the kiosk's rows, which say nothing about meter 5. A
    // very high index is given instead, so that it cannot fall below that meter's last one.
    const response = await submit(
      {
        ...kioskReading({ submissionToken: shared }),
        meterId: 5,
        expectedReadingId: last?.id ?? 0,
        valueKwh: "99999999.000",
      },
      token2,
    );

    expect(response.statusCode).toBe(201);
    expect(response.json().duplicate).toBe(false);
  });

  test("the first reading of a meter is its baseline: no consumption, nothing to pay", async () => {
    const db = service.app.velto.db;
    // Inserted straight into the table, so the meter exists without a single reading.
    const { lastInsertRowid } = db
      .prepare("INSERT INTO meters (site_id, label) VALUES (3, 'Compteur neuf')")
      .run();
    const meterId = Number(lastInsertRowid);
    // A meter never read is pending at once, next to the kiosk meter.
    expect((await requirement()).pending.map((meter: { id: number }) => meter.id)).toEqual([KIOSK, meterId]);

    // Leading zeros are accepted, "0012" being read as 12, and expected id 0 says that no earlier
    // reading is known.
    const response = await submit(kioskReading({ meterId, valueKwh: "0012", expectedReadingId: 0 }));

    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ baseline: true, valueKwh: 12, consumptionKwh: 0, amount: 0 });
    // A baseline leaves the previous index out of the reply instead of sending it as null or 0.
    expect(response.json()).not.toHaveProperty("previousValueKwh");
    // The baseline counts as this month's reading, although nothing is to be paid for it.
    expect((await requirement()).pending.map((meter: { id: number }) => meter.id)).toEqual([KIOSK]);
  });

  test("an index equal to the previous one is accepted with no consumption", async () => {
    const last = latestReading(KIOSK);
    // Three decimals give back the stored thousandths exactly, so the difference is 0 and not a
    // rounding remainder.
    const response = await submit(kioskReading({ valueKwh: ((last?.value_milli ?? 0) / 1000).toFixed(3) }));

    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ consumptionKwh: 0, amount: 0, baseline: false });
  });

  describe("refusals leave no reading and no photo file behind", () => {
    // Readings are built by callbacks because this table is made before a service is running. A
    // case returns a Reading when a value is at fault, or raw form parts when the form itself is,
    // such as a field missing or sent twice.
    const cases: [string, () => Reading | FormPart[], number, string][] = [
      ["an index with four decimals", () => kioskReading({ valueKwh: "1245.8001" }), 400, "INVALID_READING"],
      ["a negative index", () => kioskReading({ valueKwh: "-5" }), 400, "INVALID_READING"],
      ["an index of eleven digits", () => kioskReading({ valueKwh: "12345678901" }), 400, "INVALID_READING"],
      ["an index with grouping spaces", () => kioskReading({ valueKwh: "12 345" }), 400, "INVALID_READING"],
      [
        "a meter that is not a number",
        () => kioskReading({ meterId: "abc" as unknown as number }),
        404,
        "INVALID_READING",
      ],
      ["a meter that does not exist", () => kioskReading({ meterId: 999 }), 404, "INVALID_READING"],
      [
        "another partner's meter",
        () => kioskReading({ meterId: 5, expectedReadingId: 0 }),
        404,
        "INVALID_READING",
      ],
      [
        "an expected reading that is not a number",
        () => kioskReading({ expectedReadingId: "x" }),
        400,
        "INVALID_READING",
      ],
      ["a note over 500 characters", () => kioskReading({ note: "é".repeat(501) }), 400, "INVALID_READING"],
      ["no photo", () => kioskReading({ photo: null }), 400, "PHOTO_REQUIRED"],
      [
        "a photo that is not an image",
        () => kioskReading({ photo: Buffer.from("%PDF-1.4 pas une photo") }),
        400,
        "PHOTO_INVALID",
      ],
      ["an index below the previous one", () => kioskReading({ valueKwh: "0.000" }), 422, "READING_REJECTED"],
      [
        "a meter read since the app's last look",
        () => kioskReading({ expectedReadingId: 0 }),
        409,
        "READING_STALE",
      ],
      [
        "an older reading given as the latest",
        () => kioskReading({ expectedReadingId: (latestReading(KIOSK)?.id ?? 1) - 1 }),
        409,
        "READING_STALE",
      ],
      [
        "a meter already read this month by another submission",
        () => ({ ...kioskReading(), meterId: MAIN, expectedReadingId: latestReading(MAIN)?.id ?? 0 }),
        409,
        "READING_CONFLICT",
      ],
      [
        "a token in capitals",
        () => kioskReading({ submissionToken: newToken().toUpperCase() }),
        400,
        "INVALID_REQUEST",
      ],
      [
        "a token of 31 characters",
        () => kioskReading({ submissionToken: newToken().slice(1) }),
        400,
        "INVALID_REQUEST",
      ],
      [
        "a field missing",
        () => readingParts(kioskReading()).filter((part) => part.name !== "meter_id"),
        400,
        "INVALID_REQUEST",
      ],
      [
        "a field sent twice",
        () => [{ name: "value_kwh", value: "1.000" }, ...readingParts(kioskReading())],
        400,
        "INVALID_REQUEST",
      ],
      [
        "a photo over 8 MiB",
        () => {
          // Padded with zero bytes to one byte over the limit. The start is still that of a JPEG,
          // so the size is what the refusal is about.
          const photo = jpegPhoto(1);
          return kioskReading({
            photo: Buffer.concat([photo, Buffer.alloc(METER_PHOTO_MAX_BYTES + 1 - photo.length)]),
          });
        },
        413,
        "PAYLOAD_TOO_LARGE",
      ],
    ];

    test.each(cases)("%s", async (_label, make, status, code) => {
      const before = stored();
      const made = make();

      // An array holds ready form parts and is sent as it is; a Reading is first turned into
      // parts.
      const response = Array.isArray(made) ? await submitParts(made) : await submit(made);

      expect(response.statusCode).toBe(status);
      // The whole body is compared, so a refusal may carry nothing beyond its code and a message
      // that is not blank.
      expect(response.json()).toEqual({ code, error: expect.stringMatching(/\S/) });
      expect(stored()).toEqual(before);
    });

    test("a reading whose row cannot be written leaves no photo file", async () => {
      // The trigger makes the insert itself fail, so the reading gets through the checks before it
      // and breaks at the moment of writing. The database of this test alone is affected.
      service.app.velto.db.exec(
        "CREATE TRIGGER refuse_readings BEFORE INSERT ON electric_readings BEGIN SELECT RAISE(ABORT, 'disque plein'); END",
      );
      const before = stored();

      // This photo appears in no other reading here, so a file left behind would lengthen the list
      // compared below.
      const response = await submit(kioskReading({ photo: pngPhoto(42) }));

      expect(response.statusCode).toBe(500);
      expect(response.json().code).toBe("SERVER_ERROR");
      expect(stored()).toEqual(before);
    });

    test("a refused reading keeps its token free: corrected, it is recorded", async () => {
      const reading = kioskReading({ valueKwh: "0.000" });
      expect((await submit(reading)).json().code).toBe("READING_REJECTED");

      // A new valid reading under the token of the refused one: 201 and not 200 shows that the
      // refusal did not use the token up.
      const corrected = await submit({ ...kioskReading(), submissionToken: reading.submissionToken });

      expect(corrected.statusCode).toBe(201);
    });

    test("the same token for another meter is refused, not answered with the first meter's figures", async () => {
      const reading = kioskReading();
      await submit(reading);
      const before = stored();

      // Meter 2 is not pending this month, so the answer could also have been READING_CONFLICT.
      // The code expected below shows that the token is looked at first.
      const response = await submit({ ...reading, meterId: 2, expectedReadingId: latestReading(2)?.id ?? 0 });

      expect(response.statusCode).toBe(409);
      expect(response.json().code).toBe("SUBMISSION_TOKEN_REUSED");
      expect(stored()).toEqual(before);
    });

    test("a photo already stored for a refused reading stays, since another reading names it", async () => {
      const first = kioskReading();
      await submit(first);
      const before = stored();

      // The same photo on the meter already read this month.
      const response = await submit({
        ...kioskReading(),
        meterId: MAIN,
        expectedReadingId: latestReading(MAIN)?.id ?? 0,
        photo: first.photo,
      });

      // The refused reading shares its file with the first one, as equal bytes have one digest.
      // Tidying up after the refusal must therefore not delete a file that was there before.
      expect(response.json().code).toBe("READING_CONFLICT");
      expect(stored()).toEqual(before);
      expect(service.app.velto.photos.has(sha256(first.photo as Buffer))).toBe(true);
    });
  });

  test("a reading whose reply is dropped after the commit is answered as a duplicate on retry", async () => {
    // A real port is opened because the test needs a connection that can be lost.
    const port = await listenLocally(service.app);
    await service.admin("/__admin/faults", { path: "/api/electricity.php", kind: "drop" });
    const reading = kioskReading();
    // A connection error resolves as lost instead of rejecting, so that the test can expect the
    // loss like any other answer.
    const send = () =>
      new Promise<{ status: number; body: unknown } | { lost: string }>((resolve) => {
        const { body, contentType } = multipartBody(readingParts(reading));
        // Without an agent each send opens its own connection, so the retry does not depend on the
        // one that was dropped.
        const request = http.request(
          {
            host: "127.0.0.1",
            port,
            method: "POST",
            path: "/api/electricity.php",
            agent: false,
            headers: { ...APP_HEADERS, "content-type": contentType, authorization: `Bearer ${token}` },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("end", () =>
              resolve({
                status: response.statusCode ?? 0,
                body: JSON.parse(Buffer.concat(chunks).toString("utf8")),
              }),
            );
          },
        );
        request.on("error", (error) => resolve({ lost: error.message }));
        request.end(body);
      });

    expect(await send()).toHaveProperty("lost");
    // Sends the same reading with the same token; the fault hit the first send and no longer
    // applies.
    const retry = await send();

    // The first send was committed although its reply never came, hence 200 with the duplicate
    // flag and the figures already recorded.
    expect(retry).toMatchObject({ status: 200, body: { duplicate: true, consumptionKwh: 150.5 } });
    const count = service.app.velto.db
      .prepare("SELECT COUNT(*) AS n FROM electric_readings WHERE submission_token = ?")
      .get(reading.submissionToken);
    expect(count).toEqual({ n: 1 });
  });
});

describe("the monthly requirement and its scenario control", () => {
  // Order counts in the comparisons below: the ids are kept in the order the service gives them.
  const pendingIds = async (as = token) =>
    (await requirement(as)).pending.map((meter: { id: number }) => meter.id);

  test("due opens a new round for every meter, each reading closes its own; null goes back to the month", async () => {
    await service.admin("/__admin/electricity", { login: "demo", due: true });
    expect(await pendingIds()).toEqual([1, 2, 3, 4]);

    // Puts the reading a minute after the round opened; a reading in the very same millisecond is
    // covered by the next test.
    service.advance(60_000);
    // The new round is why MAIN can be read again in the same month. The index still comes from
    // the kiosk's rows, so this relies on the seeded values leaving it no lower than MAIN's last
    // one.
    const main = await submit({
      ...kioskReading(),
      meterId: MAIN,
      expectedReadingId: latestReading(MAIN)?.id ?? 0,
    });
    expect(main.statusCode).toBe(201);
    expect(await pendingIds()).toEqual([2, 3, 4]);

    // False lifts the requirement even though meters 2, 3 and 4 have not been read in this round.
    await service.admin("/__admin/electricity", { login: "demo", due: false });
    expect(await requirement()).toMatchObject({ required: false, pending: [] });

    // Null returns to the calendar rule: the other meters have their reading of the month, the
    // kiosk meter still has none.
    await service.admin("/__admin/electricity", { login: "demo", due: null });
    expect(await pendingIds()).toEqual([KIOSK]);
  });

  test("the due reading recorded, every answer the app's gate listens to lifts the obligation, a forced round as well", async () => {
    // Asks three endpoints for the same flag, since a gate fed by one of them would stay shut if
    // that one lagged behind.
    const required = () =>
      Promise.all(
        ["/api/app-status.php", "/api/session.php", "/api/finance.php"].map(
          async (path) => (await service.call("GET", path, { token })).json().electricityRequirement.required,
        ),
      );
    expect(await required()).toEqual([true, true, true]);
    await submit(kioskReading());
    expect(await required()).toEqual([false, false, false]);

    // A round opened by the scenario control, read in the same millisecond it opened.
    const token2 = await service.login("partenaire2", DEMO2_PASSWORD);
    await service.admin("/__admin/electricity", { login: "partenaire2", due: true });
    const due = await requirement(token2);
    expect(due.required).toBe(true);
    // Goes through the list as it was when the round opened. Each index is 10000 thousandths, or
    // 10 kWh, above the meter's own last one.
    for (const meter of due.pending as { id: number }[]) {
      const last = latestReading(meter.id);
      const response = await submit(
        {
          ...kioskReading(),
          meterId: meter.id,
          valueKwh: (((last?.value_milli ?? 0) + 10_000) / 1000).toFixed(3),
          expectedReadingId: last?.id ?? 0,
        },
        token2,
      );
      expect(response.statusCode).toBe(201);
    }
    // The clock was not moved in between, so a reading whose time equals the opening of the round
    // has to count for it.
    expect(await requirement(token2)).toMatchObject({ required: false, pending: [] });
  });

  test("a new month asks for every meter again, and answers its next check at the month after", async () => {
    const token2 = await service.login("partenaire2", DEMO2_PASSWORD);
    expect(await requirement(token2)).toMatchObject({ required: false });

    // 1 January 2027, 00:30 in Lagos.
    service.advance(Date.UTC(2026, 11, 31, 23, 30) - service.nowMs());

    // Lagos is one hour ahead of UTC, where it is still 31 December, so a month worked out in UTC
    // would fail here. The next check is given in seconds: 31 January 23:00 UTC is midnight on 1
    // February in Lagos.
    expect(await requirement(token2)).toMatchObject({
      required: true,
      month: "janvier 2027",
      pending: [{ id: 5 }, { id: 6 }, { id: 7 }],
      nextCheckEpoch: Date.UTC(2027, 0, 31, 23) / 1000,
    });
  });
});

describe("GET /api/electricity.php?action=photo", () => {
  // The id goes into the address unencoded, so a case with spaces has to bring its own escapes.
  const photoOf = (id: number | string, as = token) =>
    service.app.inject({
      method: "GET",
      url: `/api/electricity.php?action=photo&id=${id}`,
      headers: { ...APP_HEADERS, accept: "image/jpeg", authorization: `Bearer ${as}` },
    });

  test.each([
    ["JPEG", jpegPhoto(3), "image/jpeg"],
    ["PNG", pngPhoto(3), "image/png"],
  ])("answers the owner the %s bytes as sent, with their type", async (_label, photo, type) => {
    const { readingId } = (await submit(kioskReading({ photo }))).json();

    const response = await photoOf(readingId);

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    // Compares the raw bytes, so a photo encoded again on the way would fail.
    expect(response.rawPayload).toEqual(photo);
  });

  test("a seeded reading's photo is there too, under its digest", async () => {
    // Nothing has been submitted in this test, so the first reading listed is a seeded one.
    const reading = (await service.call("GET", "/api/finance.php", { token })).json().readings[0];

    const response = await photoOf(reading.id);

    expect(response.statusCode).toBe(200);
    expect(sha256(response.rawPayload)).toBe(reading.photoSha256);
  });

  test("another partner's reading, a reading without photo, an unknown or malformed id: 404", async () => {
    const token2 = await service.login("partenaire2", DEMO2_PASSWORD);
    const { readingId } = (await submit(kioskReading())).json();
    const db = service.app.velto.db;
    // Clears the photo columns by hand to get a reading that exists but has no photo.
    db.prepare("UPDATE electric_readings SET photo_sha256 = NULL, photo_type = NULL WHERE id = 1").run();

    // The first pair is a real reading asked for by the wrong partner. It must get the same code
    // as an id that does not exist, so that the reply does not reveal the reading.
    for (const [id, as] of [
      [readingId, token2],
      [1, token],
      [99999, token],
      ["1%20OR%201=1", token],
      ["-1", token],
    ] as const) {
      const response = await photoOf(id, as);
      expect(response.statusCode).toBe(404);
      expect(response.json().code).toBe("PHOTO_UNAVAILABLE");
    }
  });

  test("a photo file gone from disk answers 404 rather than failing", async () => {
    const photo = jpegPhoto(11);
    const { readingId } = (await submit(kioskReading({ photo }))).json();
    // Removes the file but leaves the row, which goes on naming its digest.
    service.app.velto.photos.remove(sha256(photo));

    expect((await photoOf(readingId)).statusCode).toBe(404);
  });

  test("another action, or none, is refused in French", async () => {
    // Two different paths lead to this refusal: the first address passes the query schema and is
    // turned down by the handler, the second lacks both parameters and fails the schema. Both
    // messages have to mention the photo.
    for (const url of ["/api/electricity.php?action=list&id=1", "/api/electricity.php"]) {
      const response = await service.call("GET", url, { token });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({
        code: "INVALID_REQUEST",
        error: expect.stringMatching(/photo/),
      });
    }
  });
});

describe("the admin view of readings", () => {
  test("lists the partner's rows as stored, newest first, and the photo files", async () => {
    const reading = kioskReading();
    await submit(reading);

    // Sent without a partner login: this route takes an admin header, and the partner is named in
    // the query.
    const response = await service.app.inject({
      method: "GET",
      url: "/__admin/readings?login=demo",
      headers: { "x-velto-admin-token": "jeton-admin-de-test" },
    });

    const body = response.json();
    // The admin view shows stored units, so the 150.5 kWh of the partner's reply appears here as
    // 150500 thousandths.
    expect(body.readings[0]).toMatchObject({
      meterId: KIOSK,
      submissionToken: reading.submissionToken,
      consumptionMilli: 150_500,
      amount: 18813,
      photoSha256: sha256(reading.photo as Buffer),
    });
    // Equal times are allowed; the first row has no neighbour above it to compare with.
    expect(
      body.readings.every(
        (row: { readAtMs: number }, i: number, rows: { readAtMs: number }[]) =>
          i === 0 || rows[i - 1].readAtMs >= row.readAtMs,
      ),
    ).toBe(true);
    expect(body.photoFiles).toBe(service.app.velto.photos.list().length);
  });
});
