import { useEffect, useState } from "react";
import { Animated, Easing, Pressable, StyleSheet } from "react-native";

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
export function Barrier({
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

export function OverlayContent({ entry }: { entry: OverlayEntry }) {
  return <OverlayTitleId id={_titleId(entry)}>{entry.render(entry.settle)}</OverlayTitleId>;
}

function _titleId(entry: OverlayEntry) {
  return `velto-overlay-title-${entry.id}`;
}

/** The layer's own label, or its title's. */
export function accessibleName(entry: OverlayEntry) {
  return entry.label != null ? { "aria-label": entry.label } : { "aria-labelledby": _titleId(entry) };
}
