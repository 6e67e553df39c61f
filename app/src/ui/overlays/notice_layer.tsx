/*
 * Draws the current notice near the bottom edge, fading and sliding it in and out. The `notice`
 * prop says what should be visible, while a local copy holds what is drawn, so the message
 * outlives its own dismissal by the length of the fade. How long a notice stays up is not decided
 * here.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useReduceMotion } from "../motion_policy";
import { veltoSpace, veltoTokens, veltoType } from "../theme";
import { useNativeDriver } from "../velto_ui/native_driver";
import type { NoticeTone, OverlayNotice } from "./store";

const _noticeIcons = {
  info: "information-outline",
  error: "alert-circle-outline",
  success: "check-circle-outline",
} as const;

/**
 * Keyed by `NoticeTone`, so a tone added to the type without a background fails type checking.
 */
const _noticeBackgrounds: Record<NoticeTone, string> = {
  info: veltoTokens.notice.background,
  error: veltoTokens.notice.errorBackground,
  success: veltoTokens.notice.successBackground,
};

export function NoticeLayer({ notice, offset }: { notice: OverlayNotice | null; offset: number }) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  // One value serves every notice: when a second replaces one that is fully shown, it runs from 1
  // to 1 and the text changes without a new fade.
  const [progress] = useState(() => new Animated.Value(0));
  // The last notice stays drawn while it fades out.
  const [shown, setShown] = useState<OverlayNotice | null>(notice);
  // Set during render, not in an effect, so React renders again before showing the old message;
  // the `notice !== shown` test stops the loop.
  if (notice != null && notice !== shown) setShown(notice);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: notice != null ? 1 : 0,
      duration: reduceMotion ? 0 : notice != null ? 180 : 160,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    // A notice arriving in mid-fade stops this run, so `finished` is false and the newcomer is not
    // cleared.
    animation.start(({ finished }) => {
      if (finished && notice == null) setShown(null);
    });
    return () => animation.stop();
  }, [notice, progress, reduceMotion]);

  if (shown == null) return null;
  // Slides up while fading in: 12 below its place at 0, 6 at 0.5.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <View style={[styles.noticeArea, { bottom: veltoTokens.notice.margin + insets.bottom + offset }]}>
      <Animated.View
        accessible
        role={shown.tone === "error" ? "alert" : "status"}
        aria-live={shown.tone === "error" ? "assertive" : "polite"}
        style={[
          styles.notice,
          { backgroundColor: _noticeBackgrounds[shown.tone], opacity: progress, transform: [{ translateY }] },
        ]}
      >
        <MaterialCommunityIcons
          name={_noticeIcons[shown.tone]}
          size={20}
          color={veltoTokens.notice.foreground}
          aria-hidden
        />
        <Text style={styles.noticeText}>{shown.message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  noticeArea: {
    position: "absolute",
    left: 0,
    right: 0,
    alignItems: "center",
    paddingHorizontal: veltoTokens.notice.margin,
    pointerEvents: "box-none",
  },
  notice: {
    width: "100%",
    maxWidth: 600,
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    paddingHorizontal: veltoSpace.lg,
    paddingVertical: veltoSpace.mdPlus,
    borderRadius: veltoTokens.notice.radius,
    boxShadow: veltoTokens.notice.shadow,
  },
  noticeText: { flex: 1, color: veltoTokens.notice.foreground, fontSize: veltoType.body, lineHeight: 20 },
});
