/*
 * Draws one open bottom sheet: a panel resting on the bottom edge that slides with the layer's
 * progress and stays clear of the system bars and the keyboard. The store's entry supplies the
 * look and the content, while the shared layer parts supply the frame, the progress and the body.
 * Layout feeds back into motion, since the panel's measured height sets how far it travels.
 */
import { useEffect, useRef, useState } from "react";
import { Animated, Keyboard, KeyboardAvoidingView, StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { veltoSpace, veltoTokens } from "../theme";
import { useOverlayFocus } from "./overlay_focus";
import { dialogAttributes, LayerFrame, OverlayBody, useLayerProgress } from "./layer_parts";
import type { OverlayEntry } from "./store";

function useKeyboardShown() {
  const [shown, setShown] = useState(false);
  // The empty dependency list keeps one pair of listeners for as long as the sheet is mounted; the
  // cleanup removes both, so none outlives it.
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

export function SheetLayer({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const container = useRef<View>(null);
  // A settled entry stays mounted while it animates out, so `open` turns false at `closing` rather
  // than at unmount.
  useOverlayFocus(container, { open: !entry.closing, top });
  const progress = useLayerProgress(entry, 260, 200);
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // 600 serves until the first `onLayout` reports the real height.
  const [height, setHeight] = useState(600);
  // Progress 0 puts the panel its full height down, 1 at rest: a 400-unit sheet at 0.25 sits 300
  // units low.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const look: ViewStyle = entry.transparent ? styles.sheetBare : styles.sheet;
  // Under the keyboard the system bar is hidden: no room to keep for it.
  const bottomInset = keyboardShown ? 0 : insets.bottom;
  return (
    <LayerFrame entry={entry} barrier={veltoTokens.sheet.barrier} progress={progress}>
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.sheetArea, { paddingTop: insets.top + veltoSpace.xxl }]}
      >
        <Animated.View
          ref={container}
          {...dialogAttributes(entry)}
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
          <OverlayBody entry={entry} />
        </Animated.View>
      </KeyboardAvoidingView>
    </LayerFrame>
  );
}

/**
 * `box-none` lets touches beside or above the panel pass through the area, and `maxHeight` keeps
 * tall content within its padding.
 */
const styles = StyleSheet.create({
  sheetArea: { flex: 1, justifyContent: "flex-end", pointerEvents: "box-none" },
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
});
