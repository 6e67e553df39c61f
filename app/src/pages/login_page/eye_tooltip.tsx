import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";

/**
 * Whether the eye's tooltip shows: while hovered or focused (`show(null)`), or for a while after a
 * long press (`show(ms)`).
 */
export function useEyeTooltip() {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press leaves a timer behind; the page may be gone before it fires.
  useEffect(
    () => () => {
      if (hideTimer.current != null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const show = (forMs: number | null) => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = forMs == null ? null : setTimeout(() => setShown(false), forMs);
    setShown(true);
  };
  const hide = () => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setShown(false);
  };
  return { shown, show, hide };
}

/** The tooltip over the eye, saying what a press will do. */
export function EyeTooltip({ text }: { text: string }) {
  return (
    <View role="tooltip" style={styles.tooltip} pointerEvents="none">
      <Text numberOfLines={1} style={styles.tooltipText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: "absolute",
    bottom: 40,
    right: -veltoSpace.xs,
    paddingHorizontal: veltoSpace.smPlus,
    paddingVertical: veltoSpace.xs,
    borderRadius: veltoRadius.sm,
    backgroundColor: veltoPalette.deepNavy,
    boxShadow: `0px 6px 16px 0px ${argb(0x4006142f)}`,
    zIndex: 2,
  },
  tooltipText: { color: veltoPalette.white, fontSize: veltoType.small, fontWeight: "700" },
});
