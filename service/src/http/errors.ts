/*
 * Turns failures into a status, a machine code and a French message, then sends them as one JSON
 * envelope. errorHandler asks _envelopeFor to classify the error and passes the result to
 * sendError, which other handlers also call directly. A handler can therefore throw, as with
 * UnauthorizedError, and leave the wording of the answer to this path.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/** The envelope of every failed answer: a French message for the partner and a machine code. */
export interface ErrorEnvelope {
  error: string;
  code: string;
  [extra: string]: unknown;
}

/**
 * Several tests spell these texts out in full, so a change of wording here has to be made there
 * too.
 */
export const MESSAGES = {
  INVALID_REQUEST: "Requête invalide.",
  INVALID_JSON: "Le contenu de la requête n’est pas un JSON valide.",
  PAYLOAD_TOO_LARGE: "La requête est trop volumineuse (1 Mo au plus).",
  UNSUPPORTED_MEDIA_TYPE: "Envoie le contenu de la requête au format JSON.",
  NOT_FOUND: "Service introuvable.",
  METHOD_NOT_ALLOWED: "Méthode non prise en charge par ce service.",
  UNAUTHORIZED: "Session expirée. Reconnecte-toi.",
  INVALID_CREDENTIALS: "Identifiant ou mot de passe incorrect.",
  APP_UPDATE_REQUIRED:
    "Cette version de Velto n’est plus acceptée. Installe la dernière version pour continuer.",
  SERVER_ERROR: "Le service a rencontré une erreur. Réessaie dans un instant.",
  SERVICE_BUSY: "Le service est très sollicité. Réessaie dans un instant.",
  INVALID_ADDRESS: "Requête invalide : l’adresse demandée est mal formée.",
  HEADERS_TOO_LARGE: "Requête invalide : ses en-têtes sont trop volumineux.",
  REQUEST_TIMEOUT: "La requête a mis trop de temps à arriver. Réessaie.",
} as const;

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  // The extra members are spread last, so one named error or code would replace the value passed
  // as an argument.
  const body: ErrorEnvelope = { error: message, code, ...extra };
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, "NOT_FOUND", MESSAGES.NOT_FOUND);
}

/** Thrown where a signed-in partner is required and none is known: answers 401 UNAUTHORIZED. */
export class UnauthorizedError extends Error {
  readonly statusCode = 401;
  readonly code = "UNAUTHORIZED";
}

/**
 * The order of the checks matters: a schema refusal first, then known Fastify codes, then the bare
 * status. The body errors checked by code would otherwise fall to the 4xx rule and lose their own
 * message.
 */
function _envelopeFor(error: FastifyError, request: FastifyRequest): [number, string, string] {
  // A body or query refused by the route's schema: the route's own message, never the validator's.
  if (error.validation !== undefined) {
    return [400, "INVALID_REQUEST", request.routeOptions.config?.invalidMessage ?? MESSAGES.INVALID_REQUEST];
  }
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return [400, "INVALID_REQUEST", MESSAGES.INVALID_JSON];
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return [413, "PAYLOAD_TOO_LARGE", MESSAGES.PAYLOAD_TOO_LARGE];
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return [415, "UNSUPPORTED_MEDIA_TYPE", MESSAGES.UNSUPPORTED_MEDIA_TYPE];
  }
  // An ordinary Error carries no statusCode and so counts as a 500.
  const status = error.statusCode ?? 500;
  if (status === 401) return [401, "UNAUTHORIZED", MESSAGES.UNAUTHORIZED];
  if (status === 404) return [404, "NOT_FOUND", MESSAGES.NOT_FOUND];
  // Other client errors keep their status but share one code: a 429 answers [429,
  // "INVALID_REQUEST"].
  if (status >= 400 && status < 500) return [status, "INVALID_REQUEST", MESSAGES.INVALID_REQUEST];
  // Whatever remains is flattened to 500, so a 503 thrown by a handler also leaves as 500
  // SERVER_ERROR.
  return [500, "SERVER_ERROR", MESSAGES.SERVER_ERROR];
}

/** Fastify's own failures answer in the envelope too, in French, and never with a stack trace. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const [status, code, message] = _envelopeFor(error, request);
  // The client gets only a generic message for these, so the log entry is where the cause can be
  // found.
  if (status >= 500) request.log.error({ err: error }, "request failed");
  return sendError(reply, status, code, message);
}
