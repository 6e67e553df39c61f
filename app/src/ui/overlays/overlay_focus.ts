import type { RefObject } from "react";
import type { View } from "react-native";

/** On Android the system moves accessibility focus into a modal itself: nothing to do. */
export function useOverlayFocus(
  _container: RefObject<View | null>,
  _state: { open: boolean; top: boolean },
) {}
