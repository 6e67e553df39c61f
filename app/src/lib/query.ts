// Percent-encoding of texts for query strings and links, one encoder for the whole app.

const _formUnreserved = /[A-Za-z0-9\-._~]/;
// What encodeURIComponent leaves as it is.
const _uriUnreserved = /[A-Za-z0-9\-._~!*'()]/;

/**
 * "form": a query component of the service's endpoints, a space as "+".
 * "uri": what encodeURIComponent writes (a space as "%20"), for links to other apps.
 */
export type QueryStyle = "form" | "uri";

/**
 * UTF-8 percent-encoding. A lone surrogate, which encodeURIComponent would throw on, is written
 * as U+FFFD (TextEncoder does so).
 */
export function encodeQueryComponent(text: string, style: QueryStyle = "form"): string {
  const unreserved = style === "form" ? _formUnreserved : _uriUnreserved;
  const bytes = new TextEncoder().encode(text);
  let encoded = "";
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) encoded += char;
    else if (byte === 0x20 && style === "form") encoded += "+";
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}
