/*
 * Builds the failures for an unreachable service and an unusable reply, each with a fixed code
 * that callers can test.
 */
import { ApiException } from "../lib/errors";

export const networkErrorMessage = "Impossible de joindre Velto. Vérifie ta connexion et réessaie.";
export const invalidResponseMessage = "Le serveur a renvoyé une réponse invalide.";

/**
 * Status 0 is no HTTP status, so it cannot be confused with a reply's.
 */
export function networkError(): ApiException {
  return new ApiException(0, networkErrorMessage, "NETWORK_ERROR");
}

export function invalidResponse(): ApiException {
  return new ApiException(502, invalidResponseMessage, "INVALID_RESPONSE");
}
