import { useEffect, useRef, useState } from "react";
import { Animated, Easing } from "react-native";

import { useReduceMotion } from "../motion_policy";
import { useNativeDriver } from "./native_driver";

export type EasedValueOptions = {
  /**
   * Runs the animation on the JS thread even where a native driver exists. Needed when the value
   * is read back as a number (through a listener) to draw something that takes plain numbers,
   * such as a chart, rather than bound to opacity or a transform.
   */
  jsDriven?: boolean;
};

/**
 * An animated value that follows `target`, easing out over `durationMs` whenever the target
 * changes. It starts on its target (nothing moves when a piece first appears) and, under reduce
 * motion, jumps to each new target at once, so the look changes without a single animated frame.
 */
export function useEasedValue(
  target: number,
  durationMs: number,
  { jsDriven = false }: EasedValueOptions = {},
): Animated.Value {
  const reduceMotion = useReduceMotion();
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef(target);

  useEffect(() => {
    const changed = shown.current !== target;
    shown.current = target;
    if (reduceMotion) {
      // Also ends, on its target, an animation that was under way when the setting came on.
      value.stopAnimation();
      value.setValue(target);
      return;
    }
    if (!changed) return;
    Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNativeDriver && !jsDriven,
    }).start();
  }, [target, durationMs, reduceMotion, value, jsDriven]);

  return value;
}
