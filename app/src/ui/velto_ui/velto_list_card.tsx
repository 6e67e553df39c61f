import { memo, useState } from "react";
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from "react-native";

import { veltoTokens } from "../theme";
import { marginStyle, paddingStyle } from "./insets";
import { ListCardDecoration } from "./list_card_decoration";
import { listCardLook, listCardRadius, listCardShadows, type VeltoListCardProps } from "./list_card_look";

// The browser eases the lift itself; on Android the card takes its pose at once. Only the scale and
// the shadows' opacities are eased: a card that shows another code (a list updated in place) takes its
// new look at once, and the lift runs in the compositor, with no painting per frame.
const _ease = (property: string) =>
  (Platform.OS === "web" ? { transitionProperty: property, transitionDuration: "200ms" } : {}) as ViewStyle;
const _liftTransition = _ease("transform");
const _fadeTransition = _ease("opacity");

/**
 * `VeltoSurface`'s look for the cards of a long list: the same tint, constellation, border, shadow
 * and lift, drawn without a blur or a canvas per card, so that hundreds of them mount quickly.
 * Interactive only when `onTap` is given.
 */
export const VeltoListCard = memo(function VeltoListCard({
  children,
  padding = 18,
  margin,
  onTap,
  highlighted = false,
  testID,
}: VeltoListCardProps) {
  const [activeState, setActiveState] = useState(false);
  const interactive = onTap != null;
  const active = interactive && activeState;
  const look = highlighted ? listCardLook.highlighted : listCardLook.plain;
  const shadows = highlighted ? listCardShadows.highlighted : listCardShadows.plain;

  const layers = (
    <>
      <ListCardDecoration highlighted={highlighted} />
      <View style={[styles.border, { borderColor: look.border }]} aria-hidden />
      <View style={[styles.content, paddingStyle(padding)]}>{children}</View>
    </>
  );
  return (
    <View
      testID={testID}
      style={[marginStyle(margin), styles.frame, _liftTransition, active ? styles.lifted : null]}
    >
      {/* The resting and the lifted shadow, cross-faded. */}
      <View
        style={[styles.shadow, _fadeTransition, { boxShadow: shadows.rest, opacity: active ? 0 : 1 }]}
        aria-hidden
      />
      <View
        style={[styles.shadow, _fadeTransition, { boxShadow: shadows.active, opacity: active ? 1 : 0 }]}
        aria-hidden
      />
      {interactive ? (
        <Pressable
          role="button"
          onPress={onTap}
          onHoverIn={() => setActiveState(true)}
          onHoverOut={() => setActiveState(false)}
          onPressIn={() => setActiveState(true)}
          onPressOut={() => setActiveState(false)}
          android_ripple={{ color: veltoTokens.touch.splash, foreground: true }}
          style={[styles.card, styles.pointer]}
        >
          {layers}
        </Pressable>
      ) : (
        <View style={styles.card}>{layers}</View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: listCardRadius },
  lifted: { transform: [{ scale: 1.008 }] },
  shadow: { ...StyleSheet.absoluteFill, borderRadius: listCardRadius, pointerEvents: "none" },
  card: { borderRadius: listCardRadius, overflow: "hidden", flexGrow: 1 },
  pointer: { cursor: "pointer" },
  border: { ...StyleSheet.absoluteFill, borderRadius: listCardRadius, borderWidth: 1, pointerEvents: "none" },
  content: { flexGrow: 1 },
});
