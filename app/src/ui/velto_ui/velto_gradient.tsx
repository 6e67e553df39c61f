/*
 * Hands the gradient's props to Expo's `LinearGradient` with no defaults of its own.
 */
import { LinearGradient } from "expo-linear-gradient";
import type { StyleProp, ViewStyle } from "react-native";

import type { VeltoGradientProps } from "./velto_gradient_props";

export type { VeltoGradientProps };

/** The kit's linear gradient: the toolkit's, drawn natively. */
export function VeltoGradient({ colors, locations, start, end, style }: VeltoGradientProps) {
  // The casts only meet the library's tuple types, which ask for two entries or more; they check
  // nothing at run time.
  return (
    <LinearGradient
      colors={colors as unknown as readonly [string, string, ...string[]]}
      locations={locations as unknown as readonly [number, number, ...number[]] | undefined}
      start={start}
      end={end}
      style={style as StyleProp<ViewStyle>}
    />
  );
}
