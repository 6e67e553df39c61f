import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from "react-native";

import { useAfterFirstFrame } from "../first_frame";
import { useReduceMotion } from "../motion_policy";
import { useNativeDriver } from "./native_driver";

const _FirstFrameUnseen = createContext(false);

/**
 * On the web, true while drawing the first frame of a reveal that enters from full transparency:
 * nothing drawn then can be seen, so a costly decoration may come right after it without any visible
 * change (on Android the paintings draw on the UI thread and need no such help). All of a reveal's
 * decorations come in one render, and the reveal starts to enter only once they are drawn.
 */
export function useFirstFrameUnseen(): boolean {
  return useContext(_FirstFrameUnseen);
}

/**
 * Entry animation of page bodies: fades in, rises by `offset` and grows to full size about its top
 * centre, once per mount. Under reduce motion the child is shown as it is. On the web the first
 * frame is drawn fully transparent and without its decorations, which come right after it; the
 * entry starts from there, so every frame in which it can be seen shows the whole page.
 */
export function VeltoReveal({
  children,
  offset = 14,
  style,
}: {
  children?: ReactNode;
  offset?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const reduceMotion = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const played = useRef(false);
  const unseen = !useAfterFirstFrame(Platform.OS === "web" && !reduceMotion);

  useEffect(() => {
    if (reduceMotion) {
      // Reduce motion may be learnt after the first frame: finish at once rather than replay later.
      progress.stopAnimation();
      progress.setValue(1);
      played.current = true;
      return;
    }
    if (unseen || played.current) return;
    played.current = true;
    Animated.timing(progress, {
      toValue: 1,
      duration: 620,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [reduceMotion, progress, unseen]);

  // One element type in both modes, so a late reduce-motion answer never remounts the page.
  const animated = reduceMotion
    ? null
    : {
        opacity: progress,
        transformOrigin: "50% 0%",
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] }) },
        ],
      };
  return (
    <_FirstFrameUnseen.Provider value={unseen}>
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </_FirstFrameUnseen.Provider>
  );
}
