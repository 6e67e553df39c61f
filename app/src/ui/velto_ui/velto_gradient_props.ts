import type { StyleProp, ViewStyle } from "react-native";

/** A point of the gradient's box, 0..1 from its left and top edges. */
export interface VeltoGradientPoint {
  x: number;
  y: number;
}

export interface VeltoGradientProps {
  /** Two colours or more, from `start` to `end`. */
  colors: readonly string[];
  /** Where each colour stands on the way, 0..1; evenly spread without. */
  locations?: readonly number[];
  /** Top left without. */
  start?: VeltoGradientPoint;
  /** Bottom left without: a top-to-bottom gradient by default. */
  end?: VeltoGradientPoint;
  style?: StyleProp<ViewStyle>;
}
