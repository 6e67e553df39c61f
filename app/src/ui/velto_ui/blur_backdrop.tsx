import { BlurView } from "expo-blur";
import { StyleSheet } from "react-native";

/**
 * Frosts what lies behind a panel. `sigma` is the blur's standard deviation in layout units; the
 * native view takes an intensity (the web maps intensity i to a blur of i / 5 px, kept the same here).
 */
export function BlurBackdrop({ sigma, dark }: { sigma: number; dark: boolean }) {
  if (sigma <= 0) return null;
  return (
    <BlurView
      intensity={Math.min(100, sigma * 5)}
      tint={dark ? "dark" : "light"}
      style={[StyleSheet.absoluteFill, { pointerEvents: "none" }]}
    />
  );
}
