import { Animated, KeyboardAvoidingView, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { veltoSpace, veltoTokens } from "../theme";
import { accessibleName, Barrier, OverlayContent, useLayerProgress } from "./layer_parts";
import type { OverlayEntry } from "./store";

export function DialogLayer({ entry }: { entry: OverlayEntry }) {
  const progress = useLayerProgress(entry, 180, 140);
  const insets = useSafeAreaInsets();
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: entry.closing ? "none" : "box-none" }]}>
      <Barrier entry={entry} color={veltoTokens.dialog.barrier} progress={progress} />
      <KeyboardAvoidingView
        behavior="padding"
        style={[
          styles.dialogArea,
          {
            paddingTop: insets.top + veltoSpace.xxl,
            paddingBottom: insets.bottom + veltoSpace.xxl,
            paddingLeft: insets.left + veltoSpace.huge,
            paddingRight: insets.right + veltoSpace.huge,
          },
        ]}
      >
        <Animated.View
          role="dialog"
          aria-modal
          {...accessibleName(entry)}
          style={[
            styles.dialog,
            { maxWidth: entry.maxWidth ?? 560, opacity: progress, transform: [{ scale }] },
          ]}
        >
          <ScrollView
            style={styles.grow0}
            contentContainerStyle={styles.dialogContent}
            keyboardShouldPersistTaps="handled"
          >
            <OverlayContent entry={entry} />
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogArea: { flex: 1, alignItems: "center", justifyContent: "center", pointerEvents: "box-none" },
  dialog: {
    width: "100%",
    maxHeight: "100%",
    backgroundColor: veltoTokens.dialog.background,
    borderRadius: veltoTokens.dialog.radius,
    borderWidth: veltoTokens.dialog.borderWidth,
    borderColor: veltoTokens.dialog.borderColor,
    boxShadow: veltoTokens.dialog.shadow,
    overflow: "hidden",
  },
  dialogContent: { padding: veltoSpace.xxl },
  grow0: { flexGrow: 0 },
});
