import type { PressableStateCallbackType, ViewStyle } from "react-native";

import { veltoTokens } from "../theme";

/**
 * The keyboard focus ring of a pressable, drawn from its press state: the web reports `focused`
 * beside `pressed` (Android has no keyboard focus to show, and reports nothing).
 */
export function focusRing(
  state: PressableStateCallbackType,
  on: "light" | "dark" = "light",
): ViewStyle | null {
  return (state as PressableStateCallbackType & { focused?: boolean }).focused === true
    ? veltoTokens.focusRing[on]
    : null;
}
