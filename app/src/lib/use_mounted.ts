import { useCallback, useEffect, useRef } from "react";

/** `mounted()` tells a flow, after each await, whether its screen is still shown. */
export function useMounted(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
