import { useCallback, useRef } from "react";

import { useMounted } from "./use_mounted";

/**
 * "Latest request wins". `begin()` marks the start of a request and returns `isLatest()`, which
 * tells after each await whether that request is still the newest one begun and the screen still
 * shown: only then may its answer reach the screen.
 */
export function useLatestRequest(): () => () => boolean {
  const mounted = useMounted();
  const generation = useRef(0);
  return useCallback(() => {
    const mine = ++generation.current;
    return () => mounted() && mine === generation.current;
  }, [mounted]);
}
