/*
 * Binds an observable to React through useSyncExternalStore.
 */
import { useCallback, useSyncExternalStore } from "react";

import type { Observable } from "./observable";

/** Re-renders the component whenever the observable's value changes. */
export function useObservable<T>(observable: Observable<T>): T {
  // Its identity must stay stable: React unsubscribes and subscribes again whenever it gets a new
  // subscribe function.
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const read = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, read, read);
}
