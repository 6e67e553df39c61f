import { memo, useMemo, useRef, useState, type ComponentType, type KeyboardEvent } from "react";
import { StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";

import { marginStyle, paddingStyle } from "./insets";
import { ListCardDecoration } from "./list_card_decoration";
import { listCardLook, listCardRadius, listCardShadows, type VeltoListCardProps } from "./list_card_look";

// Only the scale and the shadows' opacities are eased: a card that shows another code (a list
// updated in place) takes its new look at once, and the lift runs in the compositor, with no
// painting per frame.
const _ease = (property: string) =>
  ({ transitionProperty: property, transitionDuration: "200ms" }) as ViewStyle;
const _liftTransition = _ease("transform");
const _fadeTransition = _ease("opacity");

// react-native-web hands these to the browser's element; React Native's types do not name them.
const _WebView = View as unknown as ComponentType<
  ViewProps & {
    onClick?: () => void;
    onKeyDown?: (event: KeyboardEvent) => void;
    onKeyUp?: (event: KeyboardEvent) => void;
    onMouseEnter?: () => void;
    onMouseLeave?: () => void;
  }
>;

/** How long after a touch the mouse events the browser makes up for it are not a hover. */
const _touchEcho = 1000;

/**
 * `VeltoSurface`'s look for the cards of a long list: the same tint, constellation, border, shadow
 * and lift, drawn without a blur or a canvas per card, so that hundreds of them mount quickly.
 * Interactive only when `onTap` is given: then a button, lifted on hover and press, pressed by a
 * click, Enter or Space. A card is one tree of views whether it can be pressed or not, so that a
 * list showing other codes in its cards updates them in place.
 */
export const VeltoListCard = memo(function VeltoListCard({
  children,
  padding = 18,
  margin,
  onTap,
  highlighted = false,
}: VeltoListCardProps) {
  const [activeState, setActiveState] = useState(false);
  const touchedAt = useRef(-Infinity);
  const interactive = onTap != null;
  const active = interactive && activeState;
  const look = highlighted ? _looks.highlighted : _looks.plain;
  // Kept while the insets stay: the same style objects are resolved once, not on every render.
  const frame = useMemo(() => marginStyle(margin), [margin]);
  const inner = useMemo(() => paddingStyle(padding), [padding]);

  const _hover = (value: boolean) => {
    if (interactive && performance.now() - touchedAt.current > _touchEcho) setActiveState(value);
  };
  const _touch = (value: boolean) => {
    touchedAt.current = performance.now();
    if (interactive) setActiveState(value);
  };
  // As a button does: Enter presses at once, Space when it is let go (and does not scroll).
  const _keyDown = (event: KeyboardEvent) => {
    if (onTap == null || event.target !== event.currentTarget) return;
    if (event.key === "Enter") onTap();
    else if (event.key === " ") event.preventDefault();
  };
  const _keyUp = (event: KeyboardEvent) => {
    if (onTap != null && event.target === event.currentTarget && event.key === " ") onTap();
  };

  return (
    <View style={[frame, styles.frame, _liftTransition, active ? styles.lifted : null]}>
      {/* The resting and the lifted shadow, cross-faded. */}
      <View style={[styles.shadow, _fadeTransition, look.rest, active ? styles.faded : null]} aria-hidden />
      <View style={[styles.shadow, _fadeTransition, look.lifted, active ? null : styles.faded]} aria-hidden />
      <_WebView
        role={interactive ? "button" : undefined}
        // Not focusable at all when it cannot be pressed (a false one would still take a click's focus).
        focusable={interactive ? true : undefined}
        onClick={onTap}
        onKeyDown={_keyDown}
        onKeyUp={_keyUp}
        onMouseEnter={() => _hover(true)}
        onMouseLeave={() => _hover(false)}
        onTouchStart={() => _touch(true)}
        onTouchEnd={() => _touch(false)}
        onTouchCancel={() => _touch(false)}
        style={[styles.card, interactive ? styles.pointer : null]}
      >
        <ListCardDecoration highlighted={highlighted} />
        <View style={[styles.border, look.border]} aria-hidden />
        <View style={[styles.content, inner]}>{children}</View>
      </_WebView>
    </View>
  );
});

const _looks = {
  plain: StyleSheet.create({
    rest: { boxShadow: listCardShadows.plain.rest },
    lifted: { boxShadow: listCardShadows.plain.active },
    border: { borderColor: listCardLook.plain.border },
  }),
  highlighted: StyleSheet.create({
    rest: { boxShadow: listCardShadows.highlighted.rest },
    lifted: { boxShadow: listCardShadows.highlighted.active },
    border: { borderColor: listCardLook.highlighted.border },
  }),
};

const styles = StyleSheet.create({
  faded: { opacity: 0 },
  frame: { borderRadius: listCardRadius },
  lifted: { transform: [{ scale: 1.008 }] },
  shadow: { ...StyleSheet.absoluteFill, borderRadius: listCardRadius, pointerEvents: "none" },
  card: { borderRadius: listCardRadius, overflow: "hidden", flexGrow: 1 },
  // What the toolkit's pressable gives a card that can be pressed.
  pointer: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
  border: { ...StyleSheet.absoluteFill, borderRadius: listCardRadius, borderWidth: 1, pointerEvents: "none" },
  content: { flexGrow: 1 },
});
