import { useEffect, useState } from "react";

/**
 * Runs `run` once the next frame has been painted (the frame callback runs before that frame is
 * painted, the timer after it); returns the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * With `waits`, false until the first frame after mount has been painted, then true: what it gates is
 * drawn right after that frame instead of delaying it. Without `waits`, true at once.
 */
export function useAfterFirstFrame(waits: boolean): boolean {
  const [shown, setShown] = useState(!waits);
  useEffect(() => {
    if (shown) return;
    return afterNextFrame(() => setShown(true));
  }, [shown]);
  return shown;
}
