// The monthly meter reading: sending a reading with its photo, reading the digits on a photo,
// and fetching the photo of a stored reading. These three build their own requests (a multipart
// body, a binary answer) but share the common headers and access answers; none retries by
// itself: the reading form decides when to send the same reading again.
import { decodeBodyText } from "../lib/body_text";
import { ApiException, FormatException } from "../lib/errors";
import { isJsonObject, parseJson, textForm, type JsonObject } from "../lib/json";
import { multipartBody } from "../platform/multipart";
import type { BufferedResponse } from "./http_exchange";
import type { RawRequestContext } from "./request";

/** One reading as the form sends it. */
export interface ElectricReadingSubmission {
  /** The meter's latest reading known to the app, 0 when none. */
  expectedReadingId: number;
  meterId: number;
  /** Already trimmed; may be empty. */
  note: string;
  photoBytes: Uint8Array;
  photoName: string;
  /** 32 lowercase hexadecimal digits; the same reading sent again carries the same token. */
  submissionToken: string;
  /** The index with three decimals after a point ("1245.800"). */
  valueKwh: string;
}

export const submitLimitMs = 45_000;
export const photoReadingLimitMs = 30_000;
export const photoLimitMs = 25_000;

const _readingPath = "/api/electricity.php";
const _photoReadingPath = "/api/electricity-ocr.php";
const _octetStream = "application/octet-stream";

/** Codes by which the service refuses a reading for good; the partner may correct and resend it. */
export const finalRefusalCodes: ReadonlySet<string> = new Set([
  "INVALID_READING",
  "PHOTO_REQUIRED",
  "PHOTO_INVALID",
  "READING_REJECTED",
  "READING_STALE",
  "READING_CONFLICT",
]);

export const submitNetworkMessage = "Le relevé n’a pas pu être envoyé. Vérifie ta connexion et réessaie.";
export const submitFailedMessage = "Le relevé n’a pas pu être enregistré.";
export const submitUnconfirmedMessage = "Le serveur n’a pas confirmé le relevé.";
export const photoReadingUnavailableMessage =
  "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.";
export const photoNetworkMessage = "La photo ne peut pas être chargée.";
export const photoUnavailableMessage = "La photo de ce relevé est indisponible.";

/** The JSON object of a body, or null when it is empty, not JSON or not an object. */
function _object(response: BufferedResponse): JsonObject | null {
  try {
    const text = decodeBodyText(response.bytes, response.headers.get("content-type"));
    if (text === "") return null;
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function _member(object: JsonObject | null, key: string): string | null {
  const value = object?.[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A multipart POST: the common headers without their JSON Content-Type (the form sets its own). */
async function _multipartHeaders(client: RawRequestContext): Promise<Record<string, string>> {
  const headers = await client.headers({ Accept: "application/json" });
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === "content-type") delete headers[name];
  }
  return headers;
}

export async function submitElectricReading(
  client: RawRequestContext,
  reading: ElectricReadingSubmission,
): Promise<JsonObject> {
  const session = client.session.counter;
  const headers = await _multipartHeaders(client);
  const body = multipartBody(
    [
      ["meter_id", String(reading.meterId)],
      ["value_kwh", reading.valueKwh],
      ["submission_token", reading.submissionToken],
      ["note", reading.note],
      ["expected_reading_id", String(reading.expectedReadingId)],
    ],
    { field: "photo", fileName: reading.photoName, type: _octetStream, bytes: reading.photoBytes },
  );
  let response: BufferedResponse;
  try {
    response = await client.exchange(
      client.baseUrl + _readingPath,
      { method: "POST", headers, body },
      submitLimitMs,
    );
  } catch {
    throw new ApiException(0, submitNetworkMessage, "NETWORK_ERROR");
  }
  await client.checkAccessResponse(response, session);
  const object = _object(response);
  if (response.status < 200 || response.status > 299) {
    throw new ApiException(
      response.status,
      _member(object, "error") ?? submitFailedMessage,
      _member(object, "code"),
    );
  }
  if (object == null) throw new ApiException(502, submitUnconfirmedMessage, "INVALID_RESPONSE");
  return object;
}

/**
 * The digits the service reads on a meter photo: the object under "ocr". A failure before an
 * answer reaches the caller as it is; an answer that does not fit fails with a FormatException.
 */
export async function readMeterPhoto(
  client: RawRequestContext,
  bytes: Uint8Array,
  fileName: string,
  meterId: number,
): Promise<JsonObject> {
  const session = client.session.counter;
  const headers = await _multipartHeaders(client);
  const body = multipartBody([["meter_id", String(meterId)]], {
    field: "photo",
    fileName,
    type: _octetStream,
    bytes,
  });
  const response = await client.exchange(
    client.baseUrl + _photoReadingPath,
    { method: "POST", headers, body },
    photoReadingLimitMs,
  );
  await client.checkAccessResponse(response, session);
  // Even another success status means the reading did not happen.
  if (response.status !== 200) throw new ApiException(503, photoReadingUnavailableMessage);
  const value = parseJson(decodeBodyText(response.bytes, response.headers.get("content-type")));
  const ocr = isJsonObject(value) ? value["ocr"] : undefined;
  if (!isJsonObject(ocr)) throw new FormatException("La lecture de la photo est illisible.");
  return ocr;
}

/** The stored photo of a reading, as its bytes were received. */
export async function getElectricReadingPhoto(
  client: RawRequestContext,
  readingId: number,
): Promise<Uint8Array> {
  const session = client.session.counter;
  const headers = await client.headers({ Accept: "image/jpeg" });
  let response: BufferedResponse;
  try {
    response = await client.exchange(
      `${client.baseUrl}${_readingPath}?action=photo&id=${readingId}`,
      { method: "GET", headers, body: null },
      photoLimitMs,
    );
  } catch {
    throw new ApiException(0, photoNetworkMessage, "NETWORK_ERROR");
  }
  await client.checkAccessResponse(response, session);
  if (response.status !== 200)
    throw new ApiException(response.status, photoUnavailableMessage, "PHOTO_UNAVAILABLE");
  return response.bytes;
}
