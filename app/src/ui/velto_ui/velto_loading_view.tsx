/*
 * Centres a glass panel holding the animated logo above a message supplied by the screen. It keeps
 * no state: the caller shows it while waiting and removes it afterwards.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { veltoPalette, veltoSpace } from "../theme";
import { VeltoGlassPanel } from "./velto_glass_panel";
import { VeltoLogoLoader } from "./velto_logo_loader";

/** A screen's "loading" state: the logo loader and the screen's own message in a light panel. */
export function VeltoLoadingView({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  // The polite live region lets a screen reader announce a changed message without interrupting
  // current speech.
  return (
    <View style={[styles.centre, style]}>
      <VeltoGlassPanel radius={22} blur={18} padding={{ horizontal: 26, vertical: 22 }}>
        <View style={styles.column} aria-live="polite">
          <VeltoLogoLoader width={48} height={88} glow />
          <Text style={styles.message}>{message}</Text>
        </View>
      </VeltoGlassPanel>
    </View>
  );
}

/**
 * `flexGrow` takes the parent's spare height, which is what centres the panel vertically.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  column: { alignItems: "center" },
  message: {
    marginTop: veltoSpace.smPlus,
    color: veltoPalette.mutedText,
    fontWeight: "700",
    textAlign: "center",
  },
});
