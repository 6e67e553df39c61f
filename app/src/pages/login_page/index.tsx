import { useState } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { veltoSpace } from "../../ui/theme";
import { VeltoReveal } from "../../ui/velto_ui/velto_reveal";
import { BrandPanel } from "./brand_panel";
import { LoginAtmosphere } from "./login_atmosphere";
import { LoginCard } from "./login_card";
import { useLoginForm } from "./use_login_form";

/** From this available width the brand block and the card sit side by side. */
const _WIDE_FROM = 780;
const _PAGE_PADDING = veltoSpace.xl;

export function LoginPage() {
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const form = useLoginForm();
  // Until the content is laid out, the window is the best guess of the room it has. Only the
  // arrangement is kept from a layout, and only when it differs from the one drawn: a layout that
  // confirms it (the first one, nearly always) redraws nothing.
  const [measuredWide, setMeasuredWide] = useState<boolean | null>(null);
  const guessed = Math.min(1080, windowSize.width - insets.left - insets.right - 2 * _PAGE_PADDING);
  const wide = measuredWide ?? guessed >= _WIDE_FROM;

  const _onContentLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width >= _WIDE_FROM;
    if (measured !== wide) setMeasuredWide(measured);
  };
  const card = <LoginCard form={form} />;

  return (
    <View role="main" style={styles.page}>
      <LoginAtmosphere />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.scrollContent,
          {
            paddingTop: insets.top + veltoSpace.xxl,
            paddingBottom: insets.bottom + veltoSpace.xxl,
            paddingLeft: insets.left + _PAGE_PADDING,
            paddingRight: insets.right + _PAGE_PADDING,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <VeltoReveal style={styles.reveal}>
          <View testID="login-content" onLayout={_onContentLayout} style={styles.content}>
            {wide ? (
              <View style={styles.row}>
                <View style={styles.brandWide}>
                  <BrandPanel compact={false} />
                </View>
                <View style={styles.cardWide}>{card}</View>
              </View>
            ) : (
              <View style={styles.column}>
                <BrandPanel compact />
                <View style={styles.cardNarrow}>{card}</View>
              </View>
            )}
          </View>
        </VeltoReveal>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "transparent" },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: "center", alignItems: "center" },
  reveal: { width: "100%", maxWidth: 1080 },
  content: { width: "100%" },
  row: { flexDirection: "row", alignItems: "center" },
  brandWide: { flex: 1, minWidth: 0, marginRight: 54 },
  cardWide: { width: 430 },
  column: { alignItems: "center" },
  cardNarrow: { width: "100%", maxWidth: 440, marginTop: 22 },
});
