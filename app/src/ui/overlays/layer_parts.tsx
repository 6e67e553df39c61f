import { useEffect, useState, type ReactNode } from "react";
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from "react-native";

import { useReduceMotion } from "../motion_policy";
import { useNativeDriver } from "../velto_ui/native_driver";
import { OverlayTitleId } from "./dialog_parts";
import { removeOverlay, type OverlayEntry } from "./store";

/** 0 → 1 when the layer opens, back to 0 when it closes; then the layer is removed. */
export function useLayerProgress(entry: OverlayEntry, openMs: number, closeMs: number) {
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
      if (closing) removeOverlay(entry.id);
    });
    return () => animation.stop();
  }, [entry.closing, entry.id, reduceMotion, openMs, closeMs, progress]);
  return progress;
}

/** The dimmed screen behind a layer; a tap on it dismisses the layer when allowed. */
function Barrier({
  entry,
  color,
  progress,
}: {
  entry: OverlayEntry;
  color: string;
  progress: Animated.Value;
}) {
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

/** The whole-screen layer of one overlay: its barrier, then `children`; inert while it closes. */
export function LayerFrame({
  entry,
  barrier,
  progress,
  children,
}: {
  entry: OverlayEntry;
  barrier: string;
  progress: Animated.Value;
  children: ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: entry.closing ? "none" : "box-none" }]}>
      <Barrier entry={entry} color={barrier} progress={progress} />
      {children}
    </View>
  );
}

/** What the overlay's flow draws, scrolling when taller than the room it has. */
export function OverlayBody({ entry, contentStyle }: { entry: OverlayEntry; contentStyle?: ViewStyle }) {
  return (
    <ScrollView style={styles.grow0} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      <OverlayTitleId id={_titleId(entry)}>{entry.render(entry.settle)}</OverlayTitleId>
    </ScrollView>
  );
}

function _titleId(entry: OverlayEntry) {
  return `velto-overlay-title-${entry.id}`;
}

/** What makes the layer's panel a modal dialog, named by its own label or by its title. */
export function dialogAttributes(entry: OverlayEntry) {
  return {
    role: "dialog" as const,
    "aria-modal": true,
    // Focusable by script only: the focus lands on it when its content has nothing to focus.
    tabIndex: -1 as const,
    ...(entry.label != null ? { "aria-label": entry.label } : { "aria-labelledby": _titleId(entry) }),
  };
}

const styles = StyleSheet.create({
  grow0: { flexGrow: 0 },
});
