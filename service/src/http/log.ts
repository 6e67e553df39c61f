import type { FastifyRequest, FastifyServerOptions } from "fastify";

const _CENSOR = "[masqué]";

/** Query keys whose values are secrets wherever they appear: codes sold to clients, tokens, passwords. */
export const SECRET_QUERY_KEYS: ReadonlySet<string> = new Set([
  "code",
  "token",
  "password",
  "submission_token",
]);

/** Paths whose whole query is secret: a verification names the code a client holds. */
const _SECRET_QUERY_PATHS: ReadonlySet<string> = new Set(["/api/verify.php"]);

function _decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** The URL as it may be written to the log: the values of secret query members are masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const path = url.slice(0, mark);
  const everyValue = _SECRET_QUERY_PATHS.has(_decoded(path));
  const query = url
    .slice(mark + 1)
    .split("&")
    .map((member) => {
      const equals = member.indexOf("=");
      const key = equals < 0 ? member : member.slice(0, equals);
      // A member without "=" is all value ("?123456789012").
      if (equals < 0) return everyValue ? _CENSOR : member;
      const secret = everyValue || SECRET_QUERY_KEYS.has(_decoded(key).trim().toLowerCase());
      return secret ? `${key}=${_CENSOR}` : member;
    });
  return `${path}?${query.join("&")}`;
}

/** The request log: no header values, no secret in a URL. */
export function loggerOptions(stream?: NodeJS.WritableStream): FastifyServerOptions["logger"] {
  return {
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        };
      },
    },
    redact: {
      paths: ["req.headers.authorization", 'req.headers["x-velto-admin-token"]'],
      censor: _CENSOR,
    },
  };
}
