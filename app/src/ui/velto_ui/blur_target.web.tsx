import type { ReactNode } from "react";
import { View, type ViewProps } from "react-native";

// The browser's backdrop filter blurs whatever lies behind: no target to name.

export function BlurTargetProvider({ children }: { children: ReactNode }) {
  return children;
}

export function BlurTarget(props: ViewProps) {
  return <View {...props} />;
}

export function useBlurTarget(): null {
  return null;
}
