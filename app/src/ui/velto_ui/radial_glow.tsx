import { Platform, View, type StyleProp, type ViewStyle } from "react-native";

/** A disc filled with a radial gradient from `from` at its centre to `to` at its rim; decorative. */
export function RadialGlow({
  size,
  from,
  to,
  style,
}: {
  size: number;
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
}) {
  const gradient = `radial-gradient(circle closest-side, ${from}, ${to})`;
  // React Native draws gradients from its experimental property; the web reads the CSS one.
  const fill = (
    Platform.OS === "web" ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }
  ) as ViewStyle;
  return (
    <View
      aria-hidden
      style={[{ width: size, height: size, borderRadius: size / 2, pointerEvents: "none" }, fill, style]}
    />
  );
}
