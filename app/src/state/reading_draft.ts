// The meter reading being typed, kept on the device until the service has recorded it: one
// entry per signed-in partner, whatever the meter.
import { stringifyJson, textForm, type JsonValue } from "../lib/json";

export interface ReadingDraft {
  meter: number;
  /** The index as typed, not normalised. */
  index: string;
  /** The note as typed, not trimmed. */
  note: string;
  token: string;
  photoPath: string | null;
  /** A send of this reading has started and its outcome is not known to be a refusal. */
  pending: boolean;
}

/** The partner's own entry; without a user record (or an id) the key ends in "null". */
export function readingDraftKey(userId: JsonValue | undefined): string {
  return `electric_draft_${textForm(userId ?? null)}`;
}

/** The stored text: exactly these keys, in this order. */
export function encodeReadingDraft(draft: ReadingDraft): string {
  return stringifyJson({
    meter: draft.meter,
    index: draft.index,
    note: draft.note,
    token: draft.token,
    photoPath: draft.photoPath,
    pending: draft.pending,
  });
}
