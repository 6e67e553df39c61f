/*
 * Draws a rounded card whose decoration lies under its content, and makes it pressable when it has
 * an action. One boolean, set by hover and press events, feeds two eased values: one scales the
 * whole card, the other cross-fades a resting shadow into a deeper one. The same layers go inside
 * either a button or a plain view, so both kinds of card look alike at rest.
 */
import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useState, type ReactNode } from "react";
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { argb, withAlpha } from "../painters/colors";
import { veltoColors, veltoTokens } from "../theme";
import { VeltoConstellationOverlay } from "../velto_constellation_overlay";
import { BlurBackdrop } from "./blur_backdrop";
import { useEasedValue } from "./eased_value";
import { marginStyle, paddingStyle, type VeltoInsets } from "./insets";
import { listCardLook } from "./list_card_look";

/**
 * Shared by the card, its clip, its border and both shadows, so that their corners coincide.
 */
const _radius = 24;
const _glow = `0px 0px 18px 0px ${argb(withAlpha(veltoColors.cyan, 0.07))}`;

/**
 * `as const` keeps the pair a two-element tuple instead of a plain array of strings.
 */
const _tint = ([from, to]: readonly [number, number]) => [argb(from), argb(to)] as const;
/**
 * Converted once when the module loads, so that renders reuse the same colour arrays instead of
 * building new ones.
 */
const _look = {
  plain: { ...listCardLook.plain, colors: _tint(listCardLook.plain.colors) },
  highlighted: { ...listCardLook.highlighted, colors: _tint(listCardLook.highlighted.colors) },
};

/**
 * The card of every section. Interactive only when `onTap` is given: then it is a button with a
 * pointer, a ripple, and a lift on hover or press; without it, it never reacts.
 */
export function VeltoSurface({
  children,
  padding = 18,
  margin,
  onTap,
  highlighted = false,
  accessibilityLabel,
  style,
}: {
  children?: ReactNode;
  padding?: VeltoInsets;
  margin?: VeltoInsets;
  onTap?: () => void;
  highlighted?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const look = highlighted ? _look.highlighted : _look.plain;
  // Last value asked for by a hover or press event; the `active` derived below is what gets drawn.
  const [activeState, setActiveState] = useState(false);
  const interactive = onTap != null;

  const _setActive = useCallback(
    (value: boolean) => {
      // Without an action the state is left alone, so no event can mark the card as active.
      if (!interactive) return;
      setActiveState((current) => (current === value ? current : value));
    },
    [interactive],
  );

  // A card that loses its action is at rest, whatever it was.
  const active = interactive && activeState;

  // Scale and shadows ease separately, with settings of their own (180 and 220), towards the same
  // target of 0 or 1.
  const lift = useEasedValue(active ? 1 : 0, 180);
  const shadow = useEasedValue(active ? 1 : 0, 220);

  // The decoration is hidden from accessibility and takes no touches; the content comes after it
  // and so is painted on top.
  const layers = (
    <>
      <View style={[StyleSheet.absoluteFill, styles.clip]} aria-hidden>
        <BlurBackdrop sigma={12} dark={false} />
        <LinearGradient
          colors={look.colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <VeltoConstellationOverlay color={look.constellation} phase={0.22} />
        <View style={[StyleSheet.absoluteFill, styles.border, { borderColor: look.border }]} />
      </View>
      <View style={[styles.content, paddingStyle(padding)]}>{children}</View>
    </>
  );

  // At full lift a card 300 pixels wide grows by 2.4 pixels.
  const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, 1.008] });
  // Mirrors the lifted shadow's opacity: when that one is at 0.25, the resting one is at 0.75.
  const restOpacity = shadow.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View style={[marginStyle(margin), { transform: [{ scale }] }, style]}>
      {/* Two shadow layers cross-faded: shadows themselves cannot be animated off the JS thread. */}
      <Animated.View
        style={[
          styles.shadow,
          { boxShadow: `0px 10px 24px 0px ${look.shadow}, ${_glow}`, opacity: restOpacity },
        ]}
      />
      <Animated.View
        style={[styles.shadow, { boxShadow: `0px 14px 34px 0px ${look.shadow}, ${_glow}`, opacity: shadow }]}
      />
      {interactive ? (
        <Pressable
          role="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onTap}
          onHoverIn={() => _setActive(true)}
          onHoverOut={() => _setActive(false)}
          onPressIn={() => _setActive(true)}
          onPressOut={() => _setActive(false)}
          android_ripple={{ color: veltoTokens.touch.splash, foreground: true }}
          style={[styles.card, styles.pointer]}
        >
          {layers}
        </Pressable>
      ) : (
        <View style={styles.card}>{layers}</View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: _radius, overflow: "hidden", flexGrow: 1 },
  pointer: { cursor: "pointer" },
  clip: { borderRadius: _radius, overflow: "hidden", pointerEvents: "none" },
  border: { borderRadius: _radius, borderWidth: 1 },
  shadow: { ...StyleSheet.absoluteFill, borderRadius: _radius, pointerEvents: "none" },
  content: { flexGrow: 1 },
});
