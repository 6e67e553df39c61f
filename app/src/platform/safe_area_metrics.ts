import type { Metrics } from "react-native-safe-area-context";

/**
 * The safe area known before the first render, if any. Android keeps the provider's own way: it
 * learns the insets from the device once mounted.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
