import crypto from "node:crypto";
import type { Readable } from "node:stream";

import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

import { sendError } from "./http/errors";

/**
 * The meter photo that the app uploads, with the form fields around it, for every route that takes one
 * (the reading submission, the photo reading).
 *
 * A route plugin calls `acceptMeterPhotoForms(app)` once, then each handler calls
 * `readMeterPhotoForm(request, { fields, optionalFields })`. It reads the whole multipart body in memory
 * and gives back the text fields asked for and the photo (its bytes, its type found from its content and
 * its SHA-256), or throws a `MeterPhotoFormError` whose status, code and French message are the answer
 * to send (`sendMeterPhotoFormError`). Nothing is written anywhere: storing the photo is the caller's
 * business, after its own checks.
 *
 * Refusals: a body or photo over the bounds answers 413 PAYLOAD_TOO_LARGE; a body that is not a
 * multipart form, a text field missing, sent twice or too long, or a file where a text is expected
 * answers 400 INVALID_REQUEST; no photo answers 400 PHOTO_REQUIRED; a photo sent twice, or one that is
 * not a JPEG, PNG or WebP image that can be read, answers 400 PHOTO_INVALID. Fields the route does not
 * ask for are ignored.
 */

/** The largest photo accepted: the app refuses bigger ones before sending (8 MiB exactly is accepted). */
export const METER_PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/** The largest body: the largest photo plus room for the text fields and the multipart framing. */
export const METER_FORM_MAX_BYTES = METER_PHOTO_MAX_BYTES + 64 * 1024;
/** Field name of the photo's file part. */
export const METER_PHOTO_FIELD = "photo";

const _FIELD_MAX_BYTES = 4096;
/** A camera photo bounded to 1600 px is 2.6 megapixels; far larger images are refused before decoding. */
const _MAX_MEGAPIXELS = 40;

export type MeterPhotoType = "image/jpeg" | "image/png" | "image/webp";

export interface MeterPhoto {
  bytes: Buffer;
  /** Found from the bytes, never from what the client declared. */
  type: MeterPhotoType;
  /** Lowercase hex SHA-256 of the bytes. */
  sha256: string;
  /** As the client named it; for display only, never for a path. */
  fileName: string;
}

export interface MeterPhotoForm {
  fields: Record<string, string>;
  photo: MeterPhoto;
}

export class MeterPhotoFormError extends Error {
  constructor(
    readonly status: number,
    readonly code: "PAYLOAD_TOO_LARGE" | "INVALID_REQUEST" | "PHOTO_REQUIRED" | "PHOTO_INVALID",
    message: string,
  ) {
    super(message);
  }
}

const _TOO_LARGE = () =>
  new MeterPhotoFormError(
    413,
    "PAYLOAD_TOO_LARGE",
    "La photo dépasse 8 Mo. Reprends-la avec une résolution plus faible.",
  );
const _invalid = (message: string) => new MeterPhotoFormError(400, "INVALID_REQUEST", message);
const _photoInvalid = () =>
  new MeterPhotoFormError(
    400,
    "PHOTO_INVALID",
    "La photo n’est pas une image lisible (JPEG, PNG ou WebP). Reprends la photo du compteur.",
  );

/** Lets the routes of this plugin read multipart bodies. Call once per route plugin. */
export async function acceptMeterPhotoForms(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: METER_PHOTO_MAX_BYTES,
      fieldSize: _FIELD_MAX_BYTES,
      fieldNameSize: 100,
      fields: 20,
      files: 4,
      parts: 30,
      headerPairs: 20,
    },
  });
}

/**
 * Answers a refusal of `readMeterPhotoForm` in the service's error envelope. A body refused for its size
 * may not have been read to its end: the connection is closed after the answer rather than kept.
 */
export function sendMeterPhotoFormError(reply: FastifyReply, error: MeterPhotoFormError): FastifyReply {
  if (error.status === 413) reply.header("connection", "close");
  return sendError(reply, error.status, error.code, error.message);
}

/** The whole-body bound, counted on the bytes as they arrive (a chunked body has no length to check). */
class _BodyMeter {
  private _bytes = 0;
  private _onOverflow: (() => void) | null = null;
  overflowed = false;

  constructor(private readonly _raw: FastifyRequest["raw"]) {
    _raw.on("data", this._count);
  }

  private readonly _count = (chunk: Buffer) => {
    this._bytes += chunk.length;
    if (!this.overflowed && this._bytes > METER_FORM_MAX_BYTES) {
      this.overflowed = true;
      this._onOverflow?.();
    }
  };

  /** Settles with the overflow error as soon as the bound is passed, whatever the reader waits for. */
  race<T>(promise: Promise<T>): Promise<T> {
    if (this.overflowed) return Promise.reject(_TOO_LARGE());
    return new Promise<T>((resolve, reject) => {
      this._onOverflow = () => reject(_TOO_LARGE());
      promise.then(resolve, reject);
    });
  }

  stop(): void {
    this._raw.off("data", this._count);
    this._onOverflow = null;
  }
}

function _readFile(file: Readable & { truncated?: boolean }, meter: _BodyMeter): Promise<Buffer> {
  return meter.race(
    new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      file.on("data", (chunk: Buffer) => chunks.push(chunk));
      file.on("limit", () => reject(_TOO_LARGE()));
      file.on("error", () => reject(_invalid("Le formulaire envoyé est incomplet.")));
      file.on("end", () => (file.truncated ? reject(_TOO_LARGE()) : resolve(Buffer.concat(chunks))));
    }),
  );
}

function _libraryError(error: unknown): MeterPhotoFormError {
  if (error instanceof MeterPhotoFormError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413) return _TOO_LARGE();
  return _invalid("Le formulaire envoyé est illisible.");
}

/**
 * Reads the form: every name of `fields` must come exactly once as a text, each of `optionalFields` at
 * most once (missing: ""), and the photo exactly once as a file part.
 */
export async function readMeterPhotoForm(
  request: FastifyRequest,
  form: { fields: readonly string[]; optionalFields?: readonly string[] },
): Promise<MeterPhotoForm> {
  const length = Number(request.headers["content-length"]);
  if (Number.isFinite(length) && length > METER_FORM_MAX_BYTES) throw _TOO_LARGE();
  if (!request.isMultipart()) throw _invalid("Envoie le relevé sous forme de formulaire avec sa photo.");

  const wanted = new Set([...form.fields, ...(form.optionalFields ?? [])]);
  const fields: Record<string, string> = {};
  const repeated = new Set<string>();
  const photos: { bytes: Buffer; fileName: string }[] = [];
  let photoAsText = false;
  const parts = request.parts()[Symbol.asyncIterator]();
  // The first step starts the parser, which takes the body from the request stream; the meter listens
  // beside it from then on.
  let step = parts.next();
  const meter = new _BodyMeter(request.raw);
  try {
    for (; ; step = parts.next()) {
      const next = await meter.race(step);
      if (next.done) break;
      const part = next.value;
      if (part.type === "file") {
        if (part.fieldname !== METER_PHOTO_FIELD) {
          part.file.resume();
          if (wanted.has(part.fieldname)) {
            throw _invalid(`Le champ « ${part.fieldname} » doit être un texte.`);
          }
          continue;
        }
        photos.push({ bytes: await _readFile(part.file, meter), fileName: part.filename ?? "" });
        continue;
      }
      if (part.fieldname === METER_PHOTO_FIELD) {
        photoAsText = true;
        continue;
      }
      if (!wanted.has(part.fieldname)) continue;
      if (part.valueTruncated) throw _invalid(`Le champ « ${part.fieldname} » est trop long.`);
      if (part.fieldname in fields) repeated.add(part.fieldname);
      fields[part.fieldname] = String(part.value);
    }
  } catch (error) {
    throw _libraryError(error);
  } finally {
    meter.stop();
  }
  if (meter.overflowed) throw _TOO_LARGE();

  if (repeated.size > 0) {
    throw _invalid(`Le champ « ${[...repeated][0]} » est envoyé plusieurs fois.`);
  }
  const missing = form.fields.find((name) => !(name in fields));
  if (missing !== undefined) throw _invalid(`Le champ « ${missing} » manque.`);
  for (const name of form.optionalFields ?? []) fields[name] ??= "";

  if (photos.length > 1 || (photos.length === 1 && photoAsText)) {
    throw new MeterPhotoFormError(400, "PHOTO_INVALID", "Envoie une seule photo du compteur.");
  }
  if (photos.length === 0) {
    if (photoAsText) throw _photoInvalid();
    throw new MeterPhotoFormError(400, "PHOTO_REQUIRED", "La photo du compteur est obligatoire.");
  }
  const [{ bytes, fileName }] = photos;
  const type = meterPhotoType(bytes);
  if (type === null) throw _photoInvalid();
  return {
    fields,
    photo: { bytes, type, sha256: crypto.createHash("sha256").update(bytes).digest("hex"), fileName },
  };
}

/**
 * The image type of a photo from its content: the magic bytes of JPEG, PNG or WebP and an image that
 * can be read (JPEG and PNG decoded, WebP checked chunk by chunk). null: not an image we accept.
 */
export function meterPhotoType(bytes: Buffer): MeterPhotoType | null {
  try {
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
      return _jpegReadable(bytes) ? "image/jpeg" : null;
    }
    if (bytes.length >= 8 && bytes.subarray(0, 8).equals(_PNG_SIGNATURE)) {
      return _pngReadable(bytes) ? "image/png" : null;
    }
    if (
      bytes.length >= 12 &&
      bytes.toString("latin1", 0, 4) === "RIFF" &&
      bytes.toString("latin1", 8, 12) === "WEBP"
    ) {
      return _webpReadable(bytes) ? "image/webp" : null;
    }
  } catch {
    return null;
  }
  return null;
}

const _PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function _jpegReadable(bytes: Buffer): boolean {
  const image = jpeg.decode(bytes, {
    useTArray: true,
    maxResolutionInMP: _MAX_MEGAPIXELS,
    maxMemoryUsageInMB: 256,
  });
  return image.width > 0 && image.height > 0;
}

function _pngReadable(bytes: Buffer): boolean {
  // IHDR comes first: its size is checked before the decoder allocates the pixels.
  if (bytes.length < 24 || bytes.toString("latin1", 12, 16) !== "IHDR") return false;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width * height > _MAX_MEGAPIXELS * 1_000_000) return false;
  const image = PNG.sync.read(bytes, { checkCRC: true });
  return image.width === width && image.height === height;
}

/** RIFF container of chunks, each padded to an even size, holding a lossy (VP8) or lossless (VP8L) image. */
function _webpReadable(bytes: Buffer): boolean {
  const riffSize = bytes.readUInt32LE(4);
  if (riffSize + 8 !== bytes.length || riffSize < 4 + 8) return false;
  let offset = 12;
  let image = false;
  let first = true;
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) return false;
    const kind = bytes.toString("latin1", offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const start = offset + 8;
    const end = start + size;
    if (end > bytes.length) return false;
    const payload = bytes.subarray(start, end);
    if (first && !["VP8 ", "VP8L", "VP8X"].includes(kind)) return false;
    if (kind === "VP8 ") {
      if (!_vp8Frame(payload)) return false;
      image = true;
    } else if (kind === "VP8L") {
      if (!_vp8lImage(payload)) return false;
      image = true;
    } else if (kind === "VP8X") {
      if (!first || size < 10) return false;
    } else if (kind === "ANMF") {
      image = true;
    }
    first = false;
    offset = end + (size % 2);
  }
  return image && offset === bytes.length;
}

function _vp8Frame(payload: Buffer): boolean {
  // A key frame: frame tag (bit 0 clear), start code 9D 01 2A, then 14-bit width and height.
  if (payload.length < 10 || (payload[0] & 1) !== 0) return false;
  if (payload[3] !== 0x9d || payload[4] !== 0x01 || payload[5] !== 0x2a) return false;
  const width = payload.readUInt16LE(6) & 0x3fff;
  const height = payload.readUInt16LE(8) & 0x3fff;
  const partitionSize = (payload[0] | (payload[1] << 8) | (payload[2] << 16)) >>> 5;
  return width > 0 && height > 0 && 10 + partitionSize <= payload.length;
}

function _vp8lImage(payload: Buffer): boolean {
  // Signature 0x2F, then width − 1 and height − 1 on 14 bits each, alpha hint, and a version of 0.
  if (payload.length < 6 || payload[0] !== 0x2f) return false;
  const bits = payload.readUInt32LE(1);
  return bits >>> 29 === 0;
}
