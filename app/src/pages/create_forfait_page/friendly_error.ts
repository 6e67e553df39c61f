import { errorText } from "../../api/api_exception";

const _httpPrefix = /^HTTP \d+:\s*/;
const _tags = /<[^>]*>/g;
const _markupOrControls = /[<>\x00-\x1F\x7F-\x9F]+/g;
const _spaces = /\s{2,}/g;
const _fallback = "La demande n’a pas pu être traitée.";
const _unreadableRecord = "La demande de code enregistrée est illisible.";

/**
 * A text from outside the app (the service, the device's store) as it may be shown: tags dropped,
 * any other markup sign or control character turned into a space.
 */
export function displayText(text: string): string {
  return text.replace(_tags, " ").replace(_markupOrControls, " ").replace(_spaces, " ").trim();
}

/** What the screen shows for a failure: its text form without technical prefixes. */
export function _friendlyError(error: unknown): string {
  // The JSON reader only fails here on the stored pending sale, and its own message is English.
  if (error instanceof SyntaxError) return _unreadableRecord;
  const text = errorText(error)
    .replace("FormatException: ", "")
    .replace("Exception: ", "")
    .replace(_httpPrefix, "")
    .trim();
  return displayText(text) || _fallback;
}
