import { StyleSheet, View, type ViewStyle } from "react-native";

/**
 * Frosts what lies behind a panel with the browser's backdrop filter; `sigma` is the blur's
 * standard deviation, which is what CSS blur() takes. No tint: the panel's own gradient is the tint.
 */
export function BlurBackdrop({ sigma }: { sigma: number; dark: boolean }) {
  if (sigma <= 0) return null;
  const filter = `blur(${sigma}px)`;
  // backdropFilter is not in React Native's style types; react-native-web passes it to CSS.
  const style = { backdropFilter: filter, WebkitBackdropFilter: filter, pointerEvents: "none" } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, style]} />;
}
