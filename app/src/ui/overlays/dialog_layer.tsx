/*
 * Draws one modal dialog: a dimmed barrier over the whole screen with a centred panel on it. A
 * single progress value, running from 0 to 1 on opening and back on closing, drives the barrier's
 * opacity together with the panel's opacity and scale. The padding keeps the panel clear of the
 * safe-area insets as well as a fixed margin.
 */
import { useRef } from "react";
import { Animated, KeyboardAvoidingView, StyleSheet, type View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { veltoSpace, veltoTokens } from "../theme";
import { useOverlayFocus } from "./overlay_focus";
import { dialogAttributes, LayerFrame, OverlayBody, useLayerProgress } from "./layer_parts";
import type { OverlayEntry } from "./store";

export function DialogLayer({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const container = useRef<View>(null);
  // A closing entry already counts as not open, so on the web the focus can go back as the exit
  // starts, not once the panel has unmounted.
  useOverlayFocus(container, { open: !entry.closing, top });
  const progress = useLayerProgress(entry, 180, 140);
  const insets = useSafeAreaInsets();
  // At a progress of 0.5 the panel stands at 0.98 of its size.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  return (
    <LayerFrame entry={entry} barrier={veltoTokens.dialog.barrier} progress={progress}>
      <KeyboardAvoidingView
        behavior="padding"
        style={[
          styles.dialogArea,
          {
            paddingTop: insets.top + veltoSpace.xxl,
            paddingBottom: insets.bottom + veltoSpace.xxl,
            paddingLeft: insets.left + veltoSpace.huge,
            paddingRight: insets.right + veltoSpace.huge,
          },
        ]}
      >
        <Animated.View
          ref={container}
          {...dialogAttributes(entry)}
          style={[
            styles.dialog,
            { maxWidth: entry.maxWidth ?? 560, opacity: progress, transform: [{ scale }] },
          ]}
        >
          <OverlayBody entry={entry} contentStyle={styles.dialogContent} />
        </Animated.View>
      </KeyboardAvoidingView>
    </LayerFrame>
  );
}

/**
 * `box-none` on the area lets a tap beside the panel fall through to the barrier underneath;
 * otherwise the area would swallow it.
 */
const styles = StyleSheet.create({
  dialogArea: { flex: 1, alignItems: "center", justifyContent: "center", pointerEvents: "box-none" },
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
  dialogContent: { padding: veltoSpace.xxl },
});
