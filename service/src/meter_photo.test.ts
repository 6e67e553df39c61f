/*
 * Tests the upload form end to end through an in-process Fastify app, and the image type check
 * directly. Form cases build a list of parts, encode it as multipart and inject it into one
 * `/upload` route, which reads the form and echoes what it got or answers the refusal. That app is
 * started once and shared by the tests, together with a variable where the route notes the
 * declared length of the latest request. The image cases skip HTTP and hand altered buffers to
 * `meterPhotoType`.
 */
import crypto from "node:crypto";
import { Readable } from "node:stream";

import Fastify, { type FastifyInstance } from "fastify";

import {
  acceptMeterPhotoForms,
  METER_FORM_MAX_BYTES,
  METER_PHOTO_MAX_BYTES,
  MeterPhotoFormError,
  meterPhotoType,
  readMeterPhotoForm,
  sendMeterPhotoFormError,
} from "./meter_photo";
import {
  jpegPhoto,
  multipartBody,
  pngPhoto,
  WEBP_LOSSLESS,
  WEBP_LOSSY,
  type FormPart,
} from "./testing/multipart";

let app: FastifyInstance;
/**
 * Written by the route on each request it handles and read by the streamed-body test, which needs
 * to know that no length was declared.
 */
let lastDeclaredLength: string | undefined;

beforeAll(async () => {
  app = Fastify();
  // The multipart support is awaited before the route is declared in the same scope, because
  // `readMeterPhotoForm` relies on the request methods it adds.
  await app.register(async (scope) => {
    await acceptMeterPhotoForms(scope);
    scope.post("/upload", async (request, reply) => {
      // Noted before the form is read, so it is set even when the reading throws.
      lastDeclaredLength = request.headers["content-length"];
      try {
        const form = await readMeterPhotoForm(request, {
          fields: ["meter_id", "value_kwh"],
          optionalFields: ["note"],
        });
        // The bytes are left out of the answer, where they would be written as a long JSON array
        // of numbers; their count is enough for the tests.
        const { bytes, ...photo } = form.photo;
        return { fields: form.fields, photo: { ...photo, size: bytes.length } };
      } catch (error) {
        if (error instanceof MeterPhotoFormError) return sendMeterPhotoFormError(reply, error);
        // Any other error becomes Fastify's own 500, so an unexpected failure cannot pass for a
        // refusal.
        throw error;
      }
    });
  });
});

afterAll(() => app.close());

function send(parts: FormPart[]) {
  const { body, contentType } = multipartBody(parts);
  return app.inject({
    method: "POST",
    url: "/upload",
    headers: { "content-type": contentType },
    payload: body,
  });
}

/**
 * Just the two required fields, without `note`. Cases that need `value_kwh` absent or replaced
 * take `FIELDS[0]` alone.
 */
const FIELDS: FormPart[] = [
  { name: "meter_id", value: "3" },
  { name: "value_kwh", value: "1245.800" },
];
const photoPart = (bytes: Buffer, fileName = "compteur.jpg"): FormPart => ({
  name: "photo",
  fileName,
  bytes,
});
/**
 * Computed from the bytes sent, so a match shows that the photo came through the form unchanged.
 */
const sha256 = (bytes: Buffer) => crypto.createHash("sha256").update(bytes).digest("hex");

describe("a meter photo form", () => {
  test.each([
    ["PNG", pngPhoto(1), "image/png"],
    ["JPEG", jpegPhoto(1), "image/jpeg"],
    ["lossless WebP", WEBP_LOSSLESS, "image/webp"],
    ["lossy WebP", WEBP_LOSSY, "image/webp"],
  ])("gives the fields and a %s photo typed by its content", async (_label, bytes, type) => {
    // Declared as octet-stream and named .jpg, as the app sends every photo.
    const response = await send([...FIELDS, photoPart(bytes)]);

    expect(response.statusCode).toBe(200);
    // The optional `note` was not sent and comes back as "", not as a missing key.
    expect(response.json()).toEqual({
      fields: { meter_id: "3", value_kwh: "1245.800", note: "" },
      photo: { type, sha256: sha256(bytes), fileName: "compteur.jpg", size: bytes.length },
    });
  });

  test("takes the fields in any order around the photo, accents intact, and ignores the others", async () => {
    const response = await send([
      { name: "value_kwh", value: "7.250" },
      photoPart(pngPhoto(2), "IMG_0001.png"),
      { name: "autre", value: "x" },
      { name: "note", value: "Relevé après l’orage" },
      { name: "meter_id", value: "4" },
    ]);

    expect(response.statusCode).toBe(200);
    expect(response.json().fields).toEqual({
      meter_id: "4",
      value_kwh: "7.250",
      note: "Relevé après l’orage",
    });
    expect(response.json().photo.fileName).toBe("IMG_0001.png");
  });

  // Each case has one thing wrong, since the reader reports only the first refusal it meets:
  // repeated fields come before missing ones, and both before the photo checks. The long value has
  // 5000 bytes against a field limit of 4096.
  test.each<[string, FormPart[], string, RegExp]>([
    ["a field missing", [FIELDS[0], photoPart(pngPhoto())], "INVALID_REQUEST", /« value_kwh » manque/],
    [
      "a field sent twice",
      [...FIELDS, FIELDS[0], photoPart(pngPhoto())],
      "INVALID_REQUEST",
      /plusieurs fois/,
    ],
    [
      "an optional field sent twice",
      [...FIELDS, { name: "note", value: "a" }, { name: "note", value: "b" }, photoPart(pngPhoto())],
      "INVALID_REQUEST",
      /« note » est envoyé plusieurs fois/,
    ],
    [
      "a field sent as a file",
      [FIELDS[0], { name: "value_kwh", fileName: "x.txt", bytes: Buffer.from("12") }, photoPart(pngPhoto())],
      "INVALID_REQUEST",
      /doit être un texte/,
    ],
    [
      "a field too long",
      [FIELDS[0], { name: "value_kwh", value: "9".repeat(5000) }, photoPart(pngPhoto())],
      "INVALID_REQUEST",
      /trop long/,
    ],
    ["no photo", FIELDS, "PHOTO_REQUIRED", /obligatoire/],
    [
      "two photos",
      [...FIELDS, photoPart(pngPhoto(1)), photoPart(pngPhoto(2))],
      "PHOTO_INVALID",
      /une seule photo/,
    ],
    ["the photo as a text", [...FIELDS, { name: "photo", value: "abc" }], "PHOTO_INVALID", /image lisible/],
    [
      "a text named .jpg",
      [...FIELDS, photoPart(Buffer.from("pas une image"))],
      "PHOTO_INVALID",
      /image lisible/,
    ],
    ["an empty photo", [...FIELDS, photoPart(Buffer.alloc(0))], "PHOTO_INVALID", /image lisible/],
  ])("refuses %s with 400", async (_label, parts, code, message) => {
    const response = await send(parts);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code, error: expect.stringMatching(message) });
  });

  // Fastify parses JSON by itself, so the handler does run and the refusal comes from the
  // `isMultipart` check.
  test("refuses a body that is not a multipart form", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/upload",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ meter_id: 3 }),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe("INVALID_REQUEST");
  });
});

describe("size bounds", () => {
  // Bytes after the end of a JPEG do not stop it from decoding: a real image of any size.
  const jpegOfSize = (size: number) => {
    const image = jpegPhoto(3);
    // The padding is zeros. `size` must be at least the length of the small JPEG, as
    // `Buffer.alloc` throws on a negative size.
    return Buffer.concat([image, Buffer.alloc(size - image.length)]);
  };

  // The body bound leaves 64 KiB beyond the photo for fields and framing, so both bodies fit under
  // it and the second is refused by the limit on the file itself.
  test("a photo of exactly 8 MiB passes; one byte more is refused with 413", async () => {
    const exact = await send([...FIELDS, photoPart(jpegOfSize(METER_PHOTO_MAX_BYTES))]);
    expect(exact.statusCode).toBe(200);
    expect(exact.json().photo.size).toBe(METER_PHOTO_MAX_BYTES);

    const over = await send([...FIELDS, photoPart(jpegOfSize(METER_PHOTO_MAX_BYTES + 1))]);
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ code: "PAYLOAD_TOO_LARGE", error: expect.stringMatching(/8 Mo/) });
    // A refused body may not have been read to its end, so the connection must not be reused.
    expect(over.headers.connection).toBe("close");
  });

  test("a body over the bound is refused with 413 even when the photo is small and no length is declared", async () => {
    // The two extra files add up to exactly `METER_FORM_MAX_BYTES`; the fields, the framing and
    // the photo take the body over it.
    const { body, contentType } = multipartBody([
      ...FIELDS,
      // Each under the photo bound, together over the body's.
      { name: "extra", fileName: "a.bin", bytes: Buffer.alloc(METER_FORM_MAX_BYTES / 2) },
      { name: "extra", fileName: "b.bin", bytes: Buffer.alloc(METER_FORM_MAX_BYTES / 2) },
      photoPart(pngPhoto()),
    ]);
    // Sent as a stream, in chunks, without Content-Length.
    const response = await app.inject({
      method: "POST",
      url: "/upload",
      headers: { "content-type": contentType },
      payload: Readable.from([body.subarray(0, 1000), body.subarray(1000)]),
    });
    // Without this header the early length check is skipped, which leaves the count of arriving
    // bytes to refuse the body.
    expect(lastDeclaredLength).toBeUndefined();

    expect(response.statusCode).toBe(413);
    expect(response.json().code).toBe("PAYLOAD_TOO_LARGE");
  });

  // The body is the single byte "x", far under the bound, so the 413 can come only from the
  // header.
  test("a declared length over the bound is refused before the body is read", async () => {
    const { contentType } = multipartBody(FIELDS);
    const response = await app.inject({
      method: "POST",
      url: "/upload",
      headers: { "content-type": contentType, "content-length": String(METER_FORM_MAX_BYTES + 1) },
      payload: "x",
    });

    expect(response.statusCode).toBe(413);
  });
});

describe("an image read from its content", () => {
  const png = pngPhoto(4);
  const truncated = (bytes: Buffer, keep: number) => bytes.subarray(0, keep);
  // Bytes 4 to 7 hold the RIFF size, which must be the file length minus 8. Passing the full
  // length therefore claims 8 bytes too many. The sample is copied first because other cases use
  // it.
  const webpWithSize = (size: number) => {
    const copy = Buffer.from(WEBP_LOSSY);
    copy.writeUInt32LE(size, 4);
    return copy;
  };

  // Most cases keep a valid start so that they get past the magic bytes. In the PNG, byte 29 is
  // the first byte of the IHDR checksum: 8 of signature, 4 of length, 4 of type and 13 of data
  // come before it. The RIFF case has a correct size, 16 + 8 = 24 bytes, and fails on its first
  // chunk, `JUNK`.
  test.each<[string, Buffer]>([
    ["a PNG cut short", truncated(png, png.length - 10)],
    [
      "a PNG with a broken checksum",
      Buffer.concat([png.subarray(0, 29), Buffer.from([png[29] ^ 0xff]), png.subarray(30)]),
    ],
    [
      "JPEG magic bytes on garbage",
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(200)]),
    ],
    ["a JPEG cut after its header", truncated(jpegPhoto(5), 20)],
    ["a WebP whose RIFF size is wrong", webpWithSize(WEBP_LOSSY.length)],
    ["a WebP cut short", truncated(WEBP_LOSSLESS, WEBP_LOSSLESS.length - 4)],
    [
      "a RIFF file that is not an image",
      Buffer.concat([
        Buffer.from("RIFF"),
        Buffer.from([16, 0, 0, 0]),
        Buffer.from("WEBPJUNK"),
        Buffer.alloc(8),
      ]),
    ],
    ["a GIF", Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64")],
  ])("%s is not a photo", (_label, bytes) => {
    // A decoder that throws must also end in null, not in an exception for the caller.
    expect(meterPhotoType(bytes)).toBeNull();
  });

  test("a PNG that claims more pixels than a phone photo is refused before it is decoded", () => {
    // A copy, because the cut PNG above is a view on the memory of `png` and would change with it.
    const huge = Buffer.from(png);
    // Offsets 16 and 20 are the width and height in IHDR. Together they claim 10,000 megapixels,
    // against a bound of 40.
    huge.writeUInt32BE(100_000, 16);
    huge.writeUInt32BE(100_000, 20);
    expect(meterPhotoType(huge)).toBeNull();
  });
});
