// How failures read on screen. Every screen starts from `errorText`; each keeps its own cleaning
// where it shows errors differently.
import { ApiException, AppError, FormatException } from "./errors";

const _httpPrefix = /^HTTP \d+:\s*/;
const _tags = /<[^>]*>/g;
const _markupOrControls = /[<>\x00-\x1F\x7F-\x9F]+/g;
const _spaces = /\s{2,}/g;
const _kindPrefix = /^(Format)?Exception: /;
const _fallback = "La demande n’a pas pu être traitée.";
const _unreadableRecord = "La demande de code enregistrée est illisible.";

/** How any thrown value reads when a screen shows it. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof ApiException) return error.message;
  if (error instanceof FormatException) return `FormatException: ${error.message}`;
  if (error instanceof AppError) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * A text from outside the app (the service, the device's store) as it may be shown: tags dropped,
 * any other markup sign or control character turned into a space.
 */
export function displayText(text: string): string {
  return text.replace(_tags, " ").replace(_markupOrControls, " ").replace(_spaces, " ").trim();
}

/** The sale screen's text for a failure: its text form without technical prefixes, markup or controls. */
export function friendlyError(error: unknown): string {
  // The JSON reader only fails there on the stored pending sale, and its own message is English.
  if (error instanceof SyntaxError) return _unreadableRecord;
  const text = errorText(error)
    .replace("FormatException: ", "")
    .replace("Exception: ", "")
    .replace(_httpPrefix, "")
    .trim();
  return displayText(text) || _fallback;
}

/**
 * The codes list's text for a failure: its text form without a leading "Exception: " or
 * "FormatException: " (cut anywhere else, "FormatException: x" would read "Formatx").
 */
export function noticeText(error: unknown): string {
  return errorText(error).replace(_kindPrefix, "");
}

/** The verify screen's notice: the failure's own text only chooses between the two. */
export function verificationFailureText(error: unknown): string {
  return errorText(error).toLowerCase().includes("introuvable")
    ? "Code introuvable"
    : "Erreur lors de la vérification";
}
