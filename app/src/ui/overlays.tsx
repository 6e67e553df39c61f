import { MaterialCommunityIcons } from "@expo/vector-icons";
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { argb } from "./painters/colors";
import { useReduceMotion } from "./motion_policy";
import { veltoTokens } from "./theme";
import { useNativeDriver } from "./velto_ui/native_driver";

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

type _Entry = {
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

type _Notice = { id: number; message: string; tone: NoticeTone; done: () => void };

type _Busy = { id: number; content: ReactNode };

type _State = {
  entries: readonly _Entry[];
  busy: readonly _Busy[];
  notice: _Notice | null;
  noticeOffset: number;
};

let _state: _State = { entries: [], busy: [], notice: null, noticeOffset: 0 };
let _nextId = 1;
let _noticeTimer: ReturnType<typeof setTimeout> | null = null;
const _listeners = new Set<() => void>();

function _update(change: Partial<_State>) {
  _state = { ..._state, ...change };
  for (const listener of _listeners) listener();
}

function _subscribe(listener: () => void) {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

function _snapshot() {
  return _state;
}

function _open<T>(
  kind: _Entry["kind"],
  render: (close: (result: T) => void) => ReactNode,
  options: DialogOptions & SheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = _nextId++;
    const entry: _Entry = {
      id,
      kind,
      render: render as _Entry["render"],
      // The answer is given at once; the layer stays a moment longer for its exit animation.
      settle: (result) => {
        const current = _state.entries.find((e) => e.id === id);
        if (current == null || current.closing) return;
        if (_listeners.size === 0) {
          // No host is drawing it, so no exit animation will ever remove it.
          _remove(id);
        } else {
          _update({ entries: _state.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)) });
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
    _update({ entries: [..._state.entries, entry] });
  });
}

/** Drops a closed overlay; its layer calls this once its exit animation is over. */
function _remove(id: number) {
  _update({ entries: _state.entries.filter((e) => e.id !== id) });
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
  for (const entry of _state.entries) entry.settle(undefined);
}

/**
 * Covers the whole screen, tab bar included, with a dark translucent layer that takes every touch,
 * `content` in its centre, until the returned function is called. Dialogs and sheets opened
 * meanwhile stay above it. The newest layer is the one shown.
 */
export function showBusyLayer(content: ReactNode): () => void {
  const id = _nextId++;
  _update({ busy: [..._state.busy, { id, content }] });
  return () => {
    if (_state.busy.some((b) => b.id === id)) _update({ busy: _state.busy.filter((b) => b.id !== id) });
  };
}

/**
 * Shows a transient message at the bottom of the screen for `durationMs` (4 s by default). A new
 * notice replaces the one on screen. Resolves when the notice is gone.
 */
export function showNotice(message: string, options: NoticeOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const previous = _state.notice;
    if (_noticeTimer != null) clearTimeout(_noticeTimer);
    const notice: _Notice = { id: _nextId++, message, tone: options.tone ?? "info", done: resolve };
    _update({ notice });
    previous?.done();
    _noticeTimer = setTimeout(() => {
      _noticeTimer = null;
      if (_state.notice?.id !== notice.id) return;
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
    const previous = _state.noticeOffset;
    _update({ noticeOffset: bottom });
    return () => _update({ noticeOffset: previous });
  }, [bottom]);
}

const _TitleIdContext = createContext<string | undefined>(undefined);

/** Title of a dialog or sheet; it also names the overlay for assistive technologies. */
export function VeltoDialogTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const id = useContext(_TitleIdContext);
  return (
    <Text role="heading" nativeID={id} style={[styles.title, style]}>
      {children}
    </Text>
  );
}

/** The row of buttons at the foot of a dialog, aligned to the end. */
export function VeltoDialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** Draws the open dialogs and sheets (latest on top) and the current notice. Mount it once, at the root. */
export function VeltoOverlayHost() {
  const state = useSyncExternalStore(_subscribe, _snapshot, _snapshot);
  const top = [...state.entries].reverse().find((e) => !e.closing);

  // The back button closes the topmost overlay when it may be dismissed, and never reaches the
  // screen behind an open one.
  useEffect(() => {
    if (top == null) return;
    if (Platform.OS === "web") {
      if (typeof document === "undefined") return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Escape" && top.dismissable) top.settle(undefined);
      };
      // Capture: text fields stop their key events from bubbling.
      document.addEventListener("keydown", onKey, true);
      return () => document.removeEventListener("keydown", onKey, true);
    }
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      if (top.dismissable) top.settle(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  const busy = state.busy.at(-1);

  return (
    <View style={styles.host}>
      {busy != null ? (
        <View style={styles.busy} aria-live="polite" aria-busy onStartShouldSetResponder={() => true}>
          {busy.content}
        </View>
      ) : null}
      {state.entries.map((entry) =>
        entry.kind === "dialog" ? (
          <DialogLayer key={entry.id} entry={entry} />
        ) : (
          <SheetLayer key={entry.id} entry={entry} />
        ),
      )}
      <NoticeLayer notice={state.notice} offset={state.noticeOffset} />
    </View>
  );
}

/** 0 → 1 when the layer opens, back to 0 when it closes; then the layer is removed. */
function useLayerProgress(entry: _Entry, openMs: number, closeMs: number) {
  const reduceMotion = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const closing = entry.closing;
    const duration = reduceMotion ? 0 : closing ? closeMs : openMs;
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    // Removed once closed, also when the exit is cut short (the host going away, say).
    animation.start(() => {
      if (closing) _remove(entry.id);
    });
    return () => animation.stop();
  }, [entry.closing, entry.id, reduceMotion, openMs, closeMs, progress]);
  return progress;
}

function Barrier({ entry, color, progress }: { entry: _Entry; color: string; progress: Animated.Value }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: progress }]}>
      <Pressable
        testID="velto-overlay-barrier"
        style={StyleSheet.absoluteFill}
        onPress={entry.dismissable ? () => entry.settle(undefined) : undefined}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no"
        accessible={false}
      />
    </Animated.View>
  );
}

function OverlayContent({ entry }: { entry: _Entry }) {
  return (
    <_TitleIdContext.Provider value={`velto-overlay-title-${entry.id}`}>
      {entry.render(entry.settle)}
    </_TitleIdContext.Provider>
  );
}

function _accessibleName(entry: _Entry) {
  return entry.label != null
    ? { "aria-label": entry.label }
    : { "aria-labelledby": `velto-overlay-title-${entry.id}` };
}

function DialogLayer({ entry }: { entry: _Entry }) {
  const progress = useLayerProgress(entry, 180, 140);
  const insets = useSafeAreaInsets();
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: entry.closing ? "none" : "box-none" }]}>
      <Barrier entry={entry} color={veltoTokens.dialog.barrier} progress={progress} />
      <KeyboardAvoidingView
        behavior="padding"
        style={[
          styles.dialogArea,
          styles.passThrough,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 40,
            paddingRight: insets.right + 40,
          },
        ]}
      >
        <Animated.View
          role="dialog"
          aria-modal
          {..._accessibleName(entry)}
          style={[
            styles.dialog,
            { maxWidth: entry.maxWidth ?? 560, opacity: progress, transform: [{ scale }] },
          ]}
        >
          <ScrollView
            style={styles.grow0}
            contentContainerStyle={styles.dialogContent}
            keyboardShouldPersistTaps="handled"
          >
            <OverlayContent entry={entry} />
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

function useKeyboardShown() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener("keyboardDidShow", () => setShown(true));
    const hide = Keyboard.addListener("keyboardDidHide", () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

function SheetLayer({ entry }: { entry: _Entry }) {
  const progress = useLayerProgress(entry, 260, 200);
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [height, setHeight] = useState(600);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const look: ViewStyle = entry.transparent ? styles.sheetBare : styles.sheet;
  // Under the keyboard the system bar is hidden: no room to keep for it.
  const bottomInset = keyboardShown ? 0 : insets.bottom;
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: entry.closing ? "none" : "box-none" }]}>
      <Barrier entry={entry} color={veltoTokens.sheet.barrier} progress={progress} />
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.sheetArea, styles.passThrough, { paddingTop: insets.top + 24 }]}
      >
        <Animated.View
          role="dialog"
          aria-modal
          {..._accessibleName(entry)}
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          style={[
            look,
            {
              marginLeft: insets.left,
              marginRight: insets.right,
              paddingBottom: bottomInset,
              transform: [{ translateY }],
            },
          ]}
        >
          {entry.bottomInsetColor != null && bottomInset > 0 ? (
            <View
              aria-hidden
              style={[
                styles.bottomInset,
                { height: bottomInset + 1, backgroundColor: entry.bottomInsetColor },
              ]}
            />
          ) : null}
          <ScrollView style={styles.grow0} keyboardShouldPersistTaps="handled">
            <OverlayContent entry={entry} />
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const _noticeIcons = {
  info: "information-outline",
  error: "alert-circle-outline",
  success: "check-circle-outline",
} as const;

// The error notice is the "red notice"; its red is deep enough for white text to stay readable.
const _noticeBackgrounds: Record<NoticeTone, string> = {
  info: veltoTokens.notice.background,
  error: argb(0xffb8283f),
  success: argb(0xff0d6b45),
};

function NoticeLayer({ notice, offset }: { notice: _Notice | null; offset: number }) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(0));
  // The last notice stays drawn while it fades out.
  const [shown, setShown] = useState<_Notice | null>(notice);
  if (notice != null && notice !== shown) setShown(notice);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: notice != null ? 1 : 0,
      duration: reduceMotion ? 0 : notice != null ? 180 : 160,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && notice == null) setShown(null);
    });
    return () => animation.stop();
  }, [notice, progress, reduceMotion]);

  if (shown == null) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <View style={[styles.noticeArea, { bottom: veltoTokens.notice.margin + insets.bottom + offset }]}>
      <Animated.View
        accessible
        role={shown.tone === "error" ? "alert" : "status"}
        aria-live={shown.tone === "error" ? "assertive" : "polite"}
        style={[
          styles.notice,
          { backgroundColor: _noticeBackgrounds[shown.tone], opacity: progress, transform: [{ translateY }] },
        ]}
      >
        <MaterialCommunityIcons
          name={_noticeIcons[shown.tone]}
          size={20}
          color={veltoTokens.notice.foreground}
          aria-hidden
        />
        <Text style={styles.noticeText}>{shown.message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: "box-none" },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: argb(0x9906142f),
    pointerEvents: "auto",
  },
  passThrough: { pointerEvents: "box-none" },
  title: { ...veltoTokens.dialog.title, marginBottom: 12 },
  actions: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, marginTop: 20 },
  dialogArea: { flex: 1, alignItems: "center", justifyContent: "center" },
  dialog: {
    width: "100%",
    maxHeight: "100%",
    backgroundColor: veltoTokens.dialog.background,
    borderRadius: veltoTokens.dialog.radius,
    borderWidth: veltoTokens.dialog.borderWidth,
    borderColor: veltoTokens.dialog.borderColor,
    boxShadow: veltoTokens.dialog.shadow,
    overflow: "hidden",
  },
  dialogContent: { padding: 24 },
  grow0: { flexGrow: 0 },
  sheetArea: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    maxHeight: "100%",
    backgroundColor: veltoTokens.sheet.background,
    borderTopLeftRadius: veltoTokens.sheet.topRadius,
    borderTopRightRadius: veltoTokens.sheet.topRadius,
    boxShadow: veltoTokens.sheet.shadow,
    overflow: "hidden",
  },
  sheetBare: { maxHeight: "100%", backgroundColor: "transparent" },
  // One unit taller than the inset and drawn under the content, so no seam shows between them.
  bottomInset: { position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" },
  noticeArea: {
    position: "absolute",
    left: 0,
    right: 0,
    alignItems: "center",
    paddingHorizontal: veltoTokens.notice.margin,
    pointerEvents: "box-none",
  },
  notice: {
    width: "100%",
    maxWidth: 600,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: veltoTokens.notice.radius,
    boxShadow: veltoTokens.notice.shadow,
  },
  noticeText: { flex: 1, color: veltoTokens.notice.foreground, fontSize: 14, lineHeight: 20 },
});
