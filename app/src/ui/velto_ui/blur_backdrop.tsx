import { BlurView } from "expo-blur";
import { StyleSheet, View } from "react-native";

import { veltoTokens } from "../theme";
import { useBlurTarget } from "./blur_target";

/**
 * Frosts what lies behind a panel. `sigma` is the blur's standard deviation in layout units; the
 * native view takes an intensity (the web maps intensity i to a blur of i / 5 px, kept the same here).
 * Without a blur target (a layer drawn outside the app background) it lays the theme's frost colour.
 */
export function BlurBackdrop({ sigma, dark }: { sigma: number; dark: boolean }) {
  const target = useBlurTarget();
  if (sigma <= 0) return null;
  if (target == null) {
    const frost = dark ? veltoTokens.glass.fallbackDark : veltoTokens.glass.fallbackLight;
    return <View testID="blur-fallback" style={[styles.fill, { backgroundColor: frost }]} />;
  }
  return (
    <BlurView
      intensity={Math.min(100, sigma * 5)}
      tint={dark ? "dark" : "light"}
      // Without a method Android draws only the tint; older phones then fall back to it themselves.
      blurMethod="dimezisBlurView"
      blurTarget={target}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: "none" },
});
