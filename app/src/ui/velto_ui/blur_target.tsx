import { BlurTargetView } from "expo-blur";
import { createContext, useContext, useRef, type ReactNode, type RefObject } from "react";
import type { View, ViewProps } from "react-native";

/**
 * Android's blur frosts one chosen view, never the whole screen: the app background is that view,
 * and every backdrop drawn above it (siblings, not children, of the target) blurs it.
 */
const _TargetContext = createContext<RefObject<View | null> | null>(null);

/** Holds the blur target for the backdrops drawn inside it. */
export function BlurTargetProvider({ children }: { children: ReactNode }) {
  const ref = useRef<View | null>(null);
  return <_TargetContext.Provider value={ref}>{children}</_TargetContext.Provider>;
}

/** The view that backdrops blur; it must not contain them. */
export function BlurTarget(props: ViewProps) {
  const ref = useContext(_TargetContext);
  return <BlurTargetView {...props} ref={ref ?? undefined} />;
}

/** The target the backdrops of this tree blur, or null outside a `BlurTargetProvider`. */
export function useBlurTarget(): RefObject<View | null> | null {
  return useContext(_TargetContext);
}
