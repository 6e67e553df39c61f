import { useEffect, useSyncExternalStore, type ReactNode } from "react";

import { Observable } from "../../lib/observable";

/**
 * Dialogs, bottom sheets and notices as promises: a flow awaits `showDialog`/`showBottomSheet`
 * and reads on with the answer, so screens read top to bottom like the steps they follow. One
 * `VeltoOverlayHost`, mounted at the root, draws whatever is open.
 */

export type OverlayOptions = {
  /** A tap on the barrier, the back button or Escape closes it with no answer (default true). */
  dismissable?: boolean;
  /** Accessible name, when the content has no `VeltoDialogTitle`. */
  label?: string;
};

export type DialogOptions = OverlayOptions & { maxWidth?: number };

/**
 * `transparent`: the content draws its own panel (no sheet background, corners or shadow).
 * `bottomInsetColor`: with `transparent`, paints the strip kept free below the content for the
 * system's bottom bar, so that a dark panel reaches the screen's edge; without it the dimmed
 * screen shows through that strip.
 */
export type SheetOptions = OverlayOptions & { transparent?: boolean; bottomInsetColor?: string };

export type NoticeTone = "info" | "error" | "success";

export type NoticeOptions = { tone?: NoticeTone; durationMs?: number };

/** One open dialog or sheet, as the host draws it. */
export type OverlayEntry = {
  id: number;
  kind: "dialog" | "sheet";
  render: (close: (result: unknown) => void) => ReactNode;
  settle: (result: unknown) => void;
  closing: boolean;
  dismissable: boolean;
  label?: string;
  maxWidth?: number;
  transparent: boolean;
  bottomInsetColor?: string;
};

export type OverlayNotice = { id: number; message: string; tone: NoticeTone; done: () => void };

type _Busy = { id: number; content: ReactNode };

export type OverlayState = {
  entries: readonly OverlayEntry[];
  busy: readonly _Busy[];
  notice: OverlayNotice | null;
  noticeOffset: number;
};

const _state = new Observable<OverlayState>({ entries: [], busy: [], notice: null, noticeOffset: 0 });
let _nextId = 1;
let _noticeTimer: ReturnType<typeof setTimeout> | null = null;
let _watchers = 0;

function _update(change: Partial<OverlayState>) {
  _state.set({ ..._state.value, ...change });
}

function _subscribe(listener: () => void) {
  _watchers++;
  const unsubscribe = _state.subscribe(listener);
  return () => {
    _watchers--;
    unsubscribe();
  };
}

function _snapshot() {
  return _state.value;
}

/** What is open right now; the host redraws on every change. */
export function useOverlayState(): OverlayState {
  return useSyncExternalStore(_subscribe, _snapshot, _snapshot);
}

function _open<T>(
  kind: OverlayEntry["kind"],
  render: (close: (result: T) => void) => ReactNode,
  options: DialogOptions & SheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = _nextId++;
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as OverlayEntry["render"],
      // The answer is given at once; the layer stays a moment longer for its exit animation.
      settle: (result) => {
        const current = _state.value.entries.find((e) => e.id === id);
        if (current == null || current.closing) return;
        if (_watchers === 0) {
          // No host is drawing it, so no exit animation will ever remove it.
          removeOverlay(id);
        } else {
          _update({ entries: _state.value.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)) });
        }
        resolve(result as T | undefined);
      },
      closing: false,
      dismissable: options.dismissable ?? true,
      label: options.label,
      maxWidth: options.maxWidth,
      transparent: options.transparent ?? false,
      bottomInsetColor: options.transparent === true ? options.bottomInsetColor : undefined,
    };
    _update({ entries: [..._state.value.entries, entry] });
  });
}

/** Drops a closed overlay; its layer calls this once its exit animation is over. */
export function removeOverlay(id: number) {
  _update({ entries: _state.value.entries.filter((e) => e.id !== id) });
}

/** Opens a centred dialog; resolves with what its content passes to `close`, or undefined when dismissed. */
export function showDialog<T = void>(
  render: (close: (result: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return _open("dialog", render, options);
}

/** Opens a sheet from the bottom edge, above the keyboard; resolves like `showDialog`. */
export function showBottomSheet<T = void>(
  render: (close: (result: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return _open("sheet", render, options);
}

/** Closes every open dialog and sheet with no answer (for instance when the session ends). */
export function dismissAllOverlays() {
  for (const entry of _state.value.entries) entry.settle(undefined);
}

/**
 * Covers the whole screen, tab bar included, with a dark translucent layer that takes every touch,
 * `content` in its centre, until the returned function is called. Dialogs and sheets opened
 * meanwhile stay above it. The newest layer is the one shown.
 */
export function showBusyLayer(content: ReactNode): () => void {
  const id = _nextId++;
  _update({ busy: [..._state.value.busy, { id, content }] });
  return () => {
    if (_state.value.busy.some((b) => b.id === id)) {
      _update({ busy: _state.value.busy.filter((b) => b.id !== id) });
    }
  };
}

/**
 * Shows a transient message at the bottom of the screen for `durationMs` (4 s by default). A new
 * notice replaces the one on screen. Resolves when the notice is gone.
 */
export function showNotice(message: string, options: NoticeOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const previous = _state.value.notice;
    if (_noticeTimer != null) clearTimeout(_noticeTimer);
    const notice: OverlayNotice = { id: _nextId++, message, tone: options.tone ?? "info", done: resolve };
    _update({ notice });
    previous?.done();
    _noticeTimer = setTimeout(() => {
      _noticeTimer = null;
      if (_state.value.notice?.id !== notice.id) return;
      _update({ notice: null });
      notice.done();
    }, options.durationMs ?? 4000);
  });
}

/**
 * Lifts notices by `bottom` while the calling screen is shown, so that they float above its
 * bottom bar.
 */
export function useNoticeOffset(bottom: number) {
  useEffect(() => {
    const previous = _state.value.noticeOffset;
    _update({ noticeOffset: bottom });
    return () => _update({ noticeOffset: previous });
  }, [bottom]);
}
