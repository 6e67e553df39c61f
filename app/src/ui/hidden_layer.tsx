import { useEffect, useRef, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";

/** What a View's ref is on the web: its DOM element. */
interface _WebNode {
  setAttribute?(name: string, value: string): void;
  removeAttribute?(name: string): void;
}

/**
 * A layer that stays mounted and laid out while `hidden`, but is then out of sight, out of reach
 * of touch and keyboard, and out of the accessibility tree. On the web the element is made inert
 * as well: aria-hidden alone would leave its buttons reachable with the Tab key.
 */
export function HiddenLayer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const node = ref.current as unknown as _WebNode | null;
    if (hidden) node?.setAttribute?.("inert", "");
    else node?.removeAttribute?.("inert");
  }, [hidden]);
  return (
    <View
      ref={ref}
      testID="gate-app-layer"
      style={[styles.fill, hidden ? styles.hidden : null]}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? "no-hide-descendants" : "auto"}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0, pointerEvents: "none" },
});
