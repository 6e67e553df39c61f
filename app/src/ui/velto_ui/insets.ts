/*
 * Turns a compact spacing value into React Native padding or margin styles. Both builders resolve
 * the value through one helper, which fills in all four sides, so a side nobody mentioned becomes
 * 0.
 */
import type { ViewStyle } from "react-native";

/** Space around or inside a piece: one number for every side, or per side/axis. */
export type VeltoInsets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

type _Side = "Top" | "Right" | "Bottom" | "Left";

function _sides(insets: VeltoInsets): Record<_Side, number> {
  if (typeof insets === "number") return { Top: insets, Right: insets, Bottom: insets, Left: insets };
  // A named side wins over its axis, and `??` keeps an explicit 0: { top: 0, vertical: 8 } gives
  // Top 0, Bottom 8, Left 0 and Right 0.
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    Top: insets.top ?? v,
    Right: insets.right ?? h,
    Bottom: insets.bottom ?? v,
    Left: insets.left ?? h,
  };
}

export function paddingStyle(insets: VeltoInsets): ViewStyle {
  const s = _sides(insets);
  return { paddingTop: s.Top, paddingRight: s.Right, paddingBottom: s.Bottom, paddingLeft: s.Left };
}

/** No insets means no margin at all. */
export function marginStyle(insets: VeltoInsets | undefined): ViewStyle {
  if (insets == null) return {};
  const s = _sides(insets);
  return { marginTop: s.Top, marginRight: s.Right, marginBottom: s.Bottom, marginLeft: s.Left };
}
