// The reading form's state and flows. Three rules shape it: nothing typed or photographed is
// lost (a draft is written shortly after every change and before every risky moment), a reading
// is recorded at most once (its token is stored before it is sent, and a send whose outcome is
// unknown locks the form on that same reading), and the partner confirms what he sends.
import { useEffect, useState, useSyncExternalStore } from "react";

import { ApiClient } from "../../api/api_client";
import { finalRefusalCodes, submitFailedMessage } from "../../api/electricity";
import { ApiException } from "../../lib/errors";
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
  textForm,
  type JsonObject,
} from "../../lib/json";
import {
  electricId,
  electricNumber,
  isElectricSubmissionToken,
  maxElectricIndex,
  newElectricSubmissionToken,
  normalizeElectricIndex,
} from "../../models/electric_index";
import { readPhotoFile, recoverLostPhotos, takeMeterPhoto, type PhotoFile } from "../../platform/camera";
import { formatPlainDecimal } from "../../platform/format";
import { encodeReadingDraft, readingDraftKey } from "../../state/reading_draft";

/**
 * 8,388,608 bytes. A photo of exactly this size is accepted, since `_usePhoto` refuses only what
 * exceeds it. The message for a refused photo states the limit in words and has to follow a change
 * here.
 */
export const maxPhotoBytes = 8 * 1024 * 1024;
/**
 * The pause after the last change before a draft is written. Each new change restarts it, so a
 * burst of typing costs one write.
 */
const _draftDelayMs = 350;
const _defaultPhotoName = "compteur.jpg";

export const readingFormTexts = {
  draftStoreRefused: "Le brouillon ne peut pas être conservé sur cet appareil.",
  draftFailed: "Le brouillon n’a pas pu être conservé. Libère de l’espace puis réessaie.",
  cameraFailed: "La caméra n’a pas pu être ouverte. Vérifie son autorisation puis réessaie.",
  photoTooLarge: "La photo dépasse 8 Mo. Reprends-la avec une résolution plus faible.",
  candidatesFound:
    "Chiffres repérés : choisis l’index du compteur, puis vérifie chaque chiffre sur la photo.",
  readerBusy: "Lecture occupée. Tu peux saisir l’index ou réessayer dans 20 secondes.",
  readerUnsure: "Lecture incertaine. Saisis directement le chiffre visible sur la photo.",
  readerUnavailable: "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
  chooseSite: "Choisis le site de ce relevé.",
  invalidIndex: "Saisis un index de compteur valide.",
  photoRequired: "Prends une photo lisible où l’index du compteur est visible.",
  confirmRequired: "Vérifie l’index précédent et le nouvel index sur la photo, puis coche la confirmation.",
} as const;

/**
 * Used when the index is strictly lower than the previous one; an equal index is accepted and
 * gives a consumption of 0.
 */
export function belowPreviousMessage(previous: number): string {
  return `L’index ne peut pas être inférieur à ${formatPlainDecimal(previous, 3)}. Contacte Nadix si le compteur a été remplacé.`;
}

/**
 * Each change replaces the whole object, and React detects it by identity. Assigning to a field of
 * an existing state would leave the screen as it was.
 */
export interface ReadingFormState {
  meterId: number;
  /**
   * True from the start when all the meters share one site. Otherwise it waits for a choice or for
   * a restored draft, and `_check` refuses to submit until then.
   */
  siteChosen: boolean;
  /**
   * Identifies one reading across its attempts. It is kept on a retry and restored with the draft,
   * and replaced when another meter is chosen.
   */
  token: string;
  /**
   * The text as typed, which is also what the draft keeps. It becomes a number only in
   * `readingFigures`.
   */
  index: string;
  note: string;
  /**
   * Held in memory only. The draft stores `photoPath`, and a restore reads the file again.
   */
  photoBytes: Uint8Array | null;
  photoPath: string | null;
  photoName: string;
  /**
   * Starts true, which locks the fields and blocks draft writes, so the blank initial form cannot
   * overwrite the stored draft before it has been read.
   */
  restoring: boolean;
  openingCamera: boolean;
  submitting: boolean;
  /**
   * Set before the send and saved with the draft, so it outlives the sheet. Only a refusal listed
   * in `finalRefusalCodes` clears it.
   */
  pending: boolean;
  /**
   * Set once the reading is recorded. It stops further draft writes, including the one made by
   * `unmount`, which would otherwise bring back the draft just removed.
   */
  finished: boolean;
  confirmed: boolean;
  error: string | null;
  readingPhoto: boolean;
  /**
   * Number of the latest photo reading. An answer carrying an older number is ignored.
   */
  readingGeneration: number;
  readingMessage: string | null;
  candidates: readonly JsonObject[];
}

/** The name sent with a photo: the last part of its path, "compteur.jpg" when that is empty. */
export function photoNameOf(path: string): string {
  // "a/b/c.jpg" gives "c.jpg"; "a/b/" leaves an empty last part and gives the default name.
  const last = path.split("/").pop() ?? "";
  return last.trim() === "" ? _defaultPhotoName : last;
}

/**
 * The JSON text allows sites of any JSON type to be compared as strings; a missing site and a null
 * one give the same key.
 */
function _siteKey(meter: JsonObject): string {
  return stringifyJson(meter["site"] ?? null);
}

/** The meter whose id is `meterId`, the first one when none is. */
export function meterOf(meters: readonly JsonObject[], meterId: number): JsonObject {
  return meters.find((meter) => electricId(meter["id"]) === meterId) ?? meters[0];
}

/** The derived figures of the form: current and previous index, and the consumption. */
export function readingFigures(state: ReadingFormState, meters: readonly JsonObject[]) {
  const meter = meterOf(meters, state.meterId);
  const normalized = normalizeElectricIndex(state.index);
  const current = normalized == null ? null : Number(normalized);
  const previous = electricNumber(meter["lastValueKwh"]);
  // Null unless both indexes are known, so a first reading has no consumption. From 1245.8 to 1300
  // it is 54.2; from 1245.8 to 1200 the difference is negative and 0 is returned. The refusal of a
  // lower index is made in `_check`, not here.
  const consumption = current != null && previous != null ? Math.max(0, current - previous) : null;
  return { meter, current, previous, consumption };
}

/**
 * The editing actions test this themselves in addition to the disabled fields, so an event that
 * arrives late from the screen cannot change a locked reading. An open camera does not lock the
 * fields.
 */
export function isLocked(state: ReadingFormState): boolean {
  return state.submitting || state.pending || state.restoring;
}

function _initialState(meters: readonly JsonObject[]): ReadingFormState {
  return {
    meterId: electricId(meters[0]["id"]) ?? 0,
    siteChosen: new Set(meters.map(_siteKey)).size === 1,
    token: newElectricSubmissionToken(ApiClient.instance.platform.randomBytes),
    index: "",
    note: "",
    photoBytes: null,
    photoPath: null,
    photoName: _defaultPhotoName,
    restoring: true,
    openingCamera: false,
    submitting: false,
    pending: false,
    finished: false,
    confirmed: false,
    error: null,
    readingPhoto: false,
    readingGeneration: 0,
    readingMessage: null,
    candidates: [],
  };
}

/**
 * The form over `meters` (non-empty), outside React: its flows read the newest state after every
 * wait, and the screen draws the snapshots it publishes.
 */
export class ReadingFormController {
  private _state: ReadingFormState;
  private readonly _listeners = new Set<() => void>();
  private readonly _client = ApiClient.instance;
  private readonly _draftKey: string;
  /**
   * False before `mount` and after `unmount`. The flows test it after their waits, because the
   * sheet may have closed in the meantime.
   */
  private _shown = false;
  /**
   * Stays true after an unmount: if the same controller is mounted again, as React's strict mode
   * does in development, the draft is not applied a second time over newer input.
   */
  private _restoreStarted = false;
  private _draftTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The end of the chain of draft writes. Each write starts after the one before it, so an older
   * text cannot land on top of a newer one.
   */
  private _draftWrite: Promise<void> = Promise.resolve();
  /** Closes the sheet with the submission result; called only while the form is shown. */
  private _close: (result: JsonObject) => void = () => undefined;

  constructor(private readonly _meters: readonly JsonObject[]) {
    this._state = _initialState(_meters);
    // The key is derived from the user's id and fixed for the life of the form. Field initialisers
    // run before this body, so `_client` is already set.
    this._draftKey = readingDraftKey(this._client.user?.["id"]);
  }

  /**
   * An arrow property keeps one identity for the life of the controller. `useSyncExternalStore`
   * subscribes again whenever this function changes, so a new one per render would do that each
   * time.
   */
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Returns the same object until the next change, as `useSyncExternalStore` requires; a fresh
   * copy per call would make it redraw without end.
   */
  readonly snapshot = () => this._state;

  private _update(change: Partial<ReadingFormState>) {
    this._state = { ...this._state, ...change };
    // While the form is not shown the state still changes, but nobody is told.
    if (this._shown) for (const listener of this._listeners) listener();
  }

  /** The form is shown: the draft is examined once. */
  mount() {
    this._shown = true;
    if (!this._restoreStarted) {
      this._restoreStarted = true;
      void this._restoreDraft();
    }
  }

  setClose(close: (result: JsonObject) => void) {
    this._close = close;
  }

  /** The form is removed: the latest state goes to the store at once. */
  unmount() {
    // Cleared before the save, so that a failing write does not try to show an error on a removed
    // form. The pending timer is cancelled because this save already carries the latest state.
    this._shown = false;
    this._cancelDraftTimer();
    void this._saveDraft().catch(() => undefined);
  }

  private _saveDraft(): Promise<void> {
    const s = this._state;
    // Nothing is written while the stored draft is being examined or once the reading is recorded.
    // The caller still gets the write in progress to wait for.
    if (s.restoring || s.finished) return this._draftWrite;
    const text = encodeReadingDraft({
      meter: s.meterId,
      index: s.index,
      note: s.note,
      token: s.token,
      photoPath: s.photoPath,
      pending: s.pending,
    });
    const store = this._client.platform.store;
    const key = this._draftKey;
    // The text was encoded above, at the time of the call, so each queued write carries the state
    // its caller meant to keep. The first `catch` lets this write run even when the previous one
    // failed.
    const task = this._draftWrite
      .catch(() => undefined)
      .then(async () => {
        try {
          await store.setItem(key, text);
        } catch {
          throw new Error(readingFormTexts.draftStoreRefused);
        }
      });
    // Shows the failure whoever asked for the save. The task returned still rejects, so callers
    // that must not go on without a stored draft stop there, and the others add their own `catch`.
    task.catch(() => {
      if (this._shown) this._update({ error: readingFormTexts.draftFailed });
    });
    this._draftWrite = task;
    return task;
  }

  /**
   * Restarts the delay at each change. The state is read when the timer fires, so the write holds
   * the latest values and not those of the change that started it.
   */
  private _queueDraft() {
    const s = this._state;
    if (s.restoring || s.finished) return;
    this._cancelDraftTimer();
    this._draftTimer = setTimeout(() => {
      this._draftTimer = null;
      void this._saveDraft().catch(() => undefined);
    }, _draftDelayMs);
  }

  private _cancelDraftTimer() {
    if (this._draftTimer != null) clearTimeout(this._draftTimer);
    this._draftTimer = null;
  }

  readonly readPhoto = async () => {
    const s = this._state;
    if (s.photoBytes == null || s.pending || s.submitting) return;
    // Starting a new reading makes any earlier one stale, as its generation no longer matches in
    // `newest`. The old candidates are removed at the same time, so they cannot be taken for
    // digits of the new photo.
    const generation = s.readingGeneration + 1;
    this._update({ readingGeneration: generation, readingPhoto: true, readingMessage: null, candidates: [] });
    const newest = () => this._shown && this._state.readingGeneration === generation;
    try {
      const result = await this._client.readMeterPhoto(s.photoBytes, s.photoName, s.meterId);
      if (!newest()) return;
      const listed = result["candidates"];
      // A missing list counts as empty, but a value of another type is thrown into the `catch`
      // below and shown as an unavailable reader. Entries that are not objects are dropped.
      if (listed !== undefined && listed !== null && !Array.isArray(listed))
        throw new TypeError("candidates");
      const candidates = (listed ?? []).filter(isJsonObject);
      const message =
        candidates.length > 0
          ? readingFormTexts.candidatesFound
          : result["status"] === "busy"
            ? readingFormTexts.readerBusy
            : readingFormTexts.readerUnsure;
      this._update({ candidates, readingMessage: message, readingPhoto: false });
    } catch {
      // A stale failure changes nothing, because the progress bar then belongs to the newer
      // reading.
      if (newest()) this._update({ readingMessage: readingFormTexts.readerUnavailable, readingPhoto: false });
    }
  };

  /** Takes the photo at `file` unless it is too large; throws when it cannot be read or kept. */
  private async _usePhoto(file: PhotoFile) {
    const bytes = await readPhotoFile(file.path);
    if (!this._shown) return;
    // The check comes before any change, so an oversized photo leaves the previous photo and its
    // confirmation in place.
    if (bytes.length > maxPhotoBytes) {
      this._update({ error: readingFormTexts.photoTooLarge });
      return;
    }
    this._update({
      photoBytes: bytes,
      photoPath: file.path,
      photoName: photoNameOf(file.path),
      confirmed: false,
      error: null,
    });
    // The photo's path is stored before the reading starts. While a draft is being restored this
    // save writes nothing.
    await this._saveDraft();
    // The state is read again after the wait. Digits are not read for a photo restored with its
    // draft, nor for a pending reading, whose index is frozen.
    const s = this._state;
    if (!s.restoring && !s.pending) void this.readPhoto();
  }

  /**
   * Takes the first recovered photo only. It runs after `restoring` has been cleared, so
   * `_usePhoto` can save the path and start reading the digits.
   */
  private async _recoverLostPhoto() {
    try {
      const lost = await recoverLostPhotos();
      if (!this._shown || lost.length === 0) return;
      await this._usePhoto(lost[0]);
    } catch {
      // Nothing to recover then: the form keeps what it had.
    }
  }

  private async _restoreDraft() {
    let recover = false;
    try {
      const stored = await this._client.platform.store.getItem(this._draftKey);
      if (!this._shown) return;
      const draft = stored == null ? null : parseJson(stored);
      if (isJsonObject(draft)) {
        const meter = draft["meter"];
        // A draft for a meter that is not among those offered is ignored, as its index would be
        // applied to another meter.
        const offered =
          isJsonNumber(meter) && this._meters.some((m) => electricId(m["id"]) === Number(meter.value));
        if (offered && isElectricSubmissionToken(draft["token"])) {
          recover = true;
          if (!isJsonInteger(meter)) throw new TypeError("meter");
          const text = (value: unknown) => (value === undefined || value === null ? "" : textForm(value));
          // The stored token comes back with the values, so retrying a pending reading sends the
          // same submission. The confirmation is not restored, and a reading that was not pending
          // has to be confirmed again.
          this._update({
            meterId: Number(meter.value),
            token: draft["token"],
            index: text(draft["index"]),
            note: text(draft["note"]),
            pending: draft["pending"] === true,
            siteChosen: true,
            confirmed: false,
          });
          const photoPath = draft["photoPath"];
          if (typeof photoPath === "string") {
            // A separate `try`, so a photo that cannot be read costs only the photo: the index,
            // note and token are already in place.
            try {
              await this._usePhoto({ path: photoPath });
            } catch {
              // The photo is gone: the form shows none.
            }
          }
        }
      }
    } catch {
      // An unreadable draft: the form starts afresh (and overwrites it at its first write).
    }
    // Reached on success and on failure alike, since the form would otherwise stay locked. It
    // comes before the recovery below, which needs draft writes to be allowed.
    if (this._shown) this._update({ restoring: false });
    if (recover) await this._recoverLostPhoto();
  }

  readonly chooseMeter = (meterId: number) => {
    if (isLocked(this._state)) return;
    // Another meter means another reading, so the token is renewed and the typed values and photo
    // are dropped. Raising the generation discards the answer of a photo reading still running for
    // the former meter.
    this._update({
      meterId,
      siteChosen: true,
      token: newElectricSubmissionToken(this._client.platform.randomBytes),
      photoBytes: null,
      photoPath: null,
      index: "",
      note: "",
      error: null,
      readingMessage: null,
      candidates: [],
      readingGeneration: this._state.readingGeneration + 1,
      readingPhoto: false,
      confirmed: false,
    });
    void this._saveDraft().catch(() => undefined);
  };

  /** The first meter of `site`; choosing the site already chosen keeps the form as it is. */
  readonly chooseSite = (site: string) => {
    const s = this._state;
    if (isLocked(s)) return;
    if (s.siteChosen && textForm(meterOf(this._meters, s.meterId)["site"] ?? null) === site) return;
    const meter = this._meters.find((m) => textForm(m["site"] ?? null) === site);
    if (meter != null) this.chooseMeter(electricId(meter["id"]) ?? 0);
  };

  readonly setIndex = (index: string) => {
    if (isLocked(this._state)) return;
    this._update({ index });
    this.refreshEstimate();
  };

  /** Any change of the index field, its cursor included, asks for the confirmation again. */
  readonly refreshEstimate = () => {
    // Withdraws the confirmation without testing the lock; `setIndex` and the index field do that
    // before calling it.
    if (this._shown) this._update({ confirmed: false });
    this._queueDraft();
  };

  readonly setNote = (note: string) => {
    if (isLocked(this._state)) return;
    this._update({ note });
    this._queueDraft();
  };

  /**
   * No draft write follows, because the confirmation is not part of the draft.
   */
  readonly setConfirmed = (confirmed: boolean) => {
    if (isLocked(this._state)) return;
    this._update({ confirmed });
  };

  readonly takePhoto = async () => {
    const s = this._state;
    // A pending reading does not block the camera: if its photo could not be restored, `_check`
    // would refuse the retry until a new one is taken.
    if (s.openingCamera || s.submitting) return;
    this._update({ openingCamera: true, error: null });
    try {
      // Waited for before the camera opens, because the system may end the app while the camera is
      // in front. If the draft cannot be stored, the camera is not opened.
      await this._saveDraft();
      const file = await takeMeterPhoto();
      if (file != null) await this._usePhoto(file);
    } catch {
      if (this._shown) this._update({ error: readingFormTexts.cameraFailed });
    } finally {
      if (this._shown) this._update({ openingCamera: false });
    }
  };

  /**
   * Returns the first refusal in the order of the form, or null when the reading may be sent. Both
   * 0 and `maxElectricIndex` are accepted. The figures are recomputed from the state, so the
   * screen's own error display plays no part.
   */
  private _check(): string | null {
    const s = this._state;
    const { current, previous } = readingFigures(s, this._meters);
    if (!s.siteChosen) return readingFormTexts.chooseSite;
    if (current == null || current < 0 || current > maxElectricIndex) return readingFormTexts.invalidIndex;
    if (previous != null && current < previous) return belowPreviousMessage(previous);
    if (s.photoBytes == null) return readingFormTexts.photoRequired;
    // A pending reading was confirmed before its first send.
    if (!s.pending && !s.confirmed) return readingFormTexts.confirmRequired;
    return null;
  }

  readonly submit = async () => {
    const s = this._state;
    if (s.submitting || s.restoring) return;
    const refusal = this._check();
    if (refusal != null) {
      this._update({ error: refusal });
      return;
    }
    // Both flags are set before the first wait, so a second press returns at the guard above and
    // the fields are locked before the draft is encoded.
    this._update({ submitting: true, pending: true, error: null });
    let closed = false;
    try {
      // The store holds this reading, its token and "pending" before anything is sent.
      await this._saveDraft();
      const sent = this._state;
      const { meter, current } = readingFigures(sent, this._meters);
      const lastReadingId = meter["lastReadingId"];
      if (lastReadingId !== undefined && lastReadingId !== null && !isJsonNumber(lastReadingId)) {
        throw new TypeError("lastReadingId");
      }
      // `expectedReadingId` names the last reading the form was based on, or 0 when there is none.
      // The index is sent as text with three decimals, so 1245.8 becomes "1245.800". `_check` has
      // established that the photo and `current` exist, and the lock has kept the index since.
      const result = await this._client.submitElectricReading({
        expectedReadingId: electricId(lastReadingId) ?? 0,
        meterId: sent.meterId,
        note: sent.note.trim(),
        photoBytes: sent.photoBytes!,
        photoName: sent.photoName,
        submissionToken: sent.token,
        valueKwh: current!.toFixed(3),
      });
      // Assigned directly, without a redraw. The order of these steps matters: `finished` blocks
      // new writes, the timer is cancelled, the running write is awaited, and only then is the
      // draft removed. A write that ended after the removal would bring a recorded reading back.
      this._state = { ...this._state, finished: true };
      this._cancelDraftTimer();
      await this._draftWrite.catch(() => undefined);
      await this._client.platform.store.removeItem(this._draftKey);
      if (this._shown) {
        closed = true;
        this._close(result);
      }
    } catch (error) {
      // With the sheet gone, the draft stays stored as pending, and the next opening offers the
      // same reading for confirmation.
      if (!this._shown) return;
      // Only these codes settle that the reading was refused, which unlocks the form for
      // correction. After any other failure the reading may have been recorded, so `pending` stays
      // and the retry uses the same token.
      if (error instanceof ApiException && error.code != null && finalRefusalCodes.has(error.code)) {
        this._update({ pending: false });
        await this._saveDraft().catch(() => undefined);
      }
      if (this._shown) {
        this._update({ error: error instanceof ApiException ? error.message : submitFailedMessage });
      }
    } finally {
      // A closing sheet keeps showing "Enregistrement…" until it is gone.
      if (this._shown && !closed) this._update({ submitting: false });
    }
  };
}

/** The form's state for drawing, and its actions; `close` receives the submission result. */
export function useReadingForm(meters: readonly JsonObject[], close: (result: JsonObject) => void) {
  // The initialiser runs once per mounted form, so the controller and its token survive redraws. A
  // different `meters` array passed later does not reach it.
  const [controller] = useState(() => new ReadingFormController(meters));
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  // Declared before the mounting effect, since effects run in order: the controller has its
  // `close` before any flow starts.
  useEffect(() => controller.setClose(close), [controller, close]);
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  // The controller itself serves as the actions. Those the screen uses are arrow properties, so
  // `actions.setIndex` can be passed as a handler without losing `this`.
  return { state, actions: controller };
}
