import { useEffect } from "react";
import { BackHandler, Platform, StyleSheet, View } from "react-native";

import { veltoTokens } from "../theme";
import { useOverlayLayers } from "./overlay_layers";
import { useOverlayState } from "./store";

/** Draws the open dialogs and sheets (latest on top) and the current notice. Mount it once, at the root. */
export function VeltoOverlayHost() {
  const state = useOverlayState();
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
  const layers = useOverlayLayers(state.entries.length > 0 || state.notice != null);

  return (
    <View style={styles.host}>
      {busy != null ? (
        <View style={styles.busy} aria-live="polite" aria-busy onStartShouldSetResponder={() => true}>
          {busy.content}
        </View>
      ) : null}
      {layers != null ? (
        <>
          {state.entries.map((entry) =>
            entry.kind === "dialog" ? (
              <layers.DialogLayer key={entry.id} entry={entry} top={entry === top} />
            ) : (
              <layers.SheetLayer key={entry.id} entry={entry} top={entry === top} />
            ),
          )}
          <layers.NoticeLayer notice={state.notice} offset={state.noticeOffset} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: "box-none" },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: veltoTokens.busy.scrim,
    pointerEvents: "auto",
  },
});
