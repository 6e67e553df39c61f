// Turns the bytes of an answer into text by the charset its Content-Type names.

/** The bytes are not valid in the character set they were decoded with. */
export class CharsetError extends Error {
  constructor(charset: string) {
    super(`Texte invalide pour le jeu de caractères ${charset}`);
    this.name = "CharsetError";
  }
}

// Every registered name of ISO-8859-1 and US-ASCII: browsers would read them as windows-1252.
const _latin1Names = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "latin-1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
  "us-ascii",
  "ascii",
  "us",
  "ansi_x3.4-1968",
  "csascii",
]);
const _utf8Names = new Set(["utf-8", "utf8"]);

interface _ContentType {
  mediaType: string;
  charset: string | null;
}

function _parseContentType(header: string | null): _ContentType {
  const [type = "", ...params] = (header ?? "").split(";");
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || null };
}

// TextDecoder("latin1") is windows-1252 in browsers and absent on Hermes: map bytes by hand.
function _decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function _decodeWith(label: string, bytes: Uint8Array): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null; // a charset this device does not know
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new CharsetError(label);
  }
}

/**
 * Decodes an answer's body. A JSON answer without a charset is UTF-8; any other answer
 * without a charset this device knows is Latin-1. Throws CharsetError when the bytes are
 * invalid in the declared charset.
 */
export function decodeBodyText(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { mediaType, charset } = _parseContentType(contentTypeHeader);
  if (charset == null) {
    return mediaType === "application/json"
      ? (_decodeWith("utf-8", bytes) ?? _decodeLatin1(bytes))
      : _decodeLatin1(bytes);
  }
  if (_latin1Names.has(charset)) return _decodeLatin1(bytes);
  if (_utf8Names.has(charset)) return _decodeWith("utf-8", bytes) ?? _decodeLatin1(bytes);
  return _decodeWith(charset, bytes) ?? _decodeLatin1(bytes);
}
