/** A failed service call, with a French message meant for the partner. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly code: string | null;

  constructor(statusCode: number, message: string, code: string | null = null) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** Invalid local or received data. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A general failure with a message of the app's own. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppError";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const networkErrorMessage = "Impossible de joindre Velto. Vérifie ta connexion et réessaie.";
export const invalidResponseMessage = "Le serveur a renvoyé une réponse invalide.";

export function networkError(): ApiException {
  return new ApiException(0, networkErrorMessage, "NETWORK_ERROR");
}

export function invalidResponse(): ApiException {
  return new ApiException(502, invalidResponseMessage, "INVALID_RESPONSE");
}

/** How any thrown value reads when a screen shows it. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof ApiException) return error.message;
  if (error instanceof FormatException) return `FormatException: ${error.message}`;
  if (error instanceof AppError) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.toString();
  return String(error);
}
