/*
 * Draws a pressable label with an optional icon in one of three themed modes. One value, worked
 * out first from `disabled` and the presence of a handler, then drives the colours, ripple, cursor
 * and announced state, so look and behaviour stay in step. Sizes sit in a style sheet built when
 * the module loads; a render adds only the state's colours and the caller's styles.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { veltoTokens } from "../theme";
import { focusRing } from "./focus_ring";
import type { VeltoIconName } from "./icon_name";

/**
 * Each name is also a key of `_look` and of `styles`, so a new mode needs a row in both.
 */
export type VeltoButtonMode = "filled" | "outlined" | "text";

const _look = veltoTokens.button;

/**
 * Every button of the app but the main form action: filled, outlined or text, sized and coloured
 * by the theme's button rows. A disabled button takes the theme's disabled colours, whatever
 * `color` asks for.
 */
export function VeltoButton({
  label,
  mode = "filled",
  icon,
  onPress,
  disabled = false,
  color,
  textColor,
  style,
  labelStyle,
}: {
  label: string;
  mode?: VeltoButtonMode;
  icon?: VeltoIconName;
  /**
   * Leaving this out makes the button inert, exactly as `disabled` does.
   */
  onPress?: () => void;
  disabled?: boolean;
  /** Background of a filled button, instead of the theme's blue. */
  color?: ColorValue;
  textColor?: ColorValue;
  /**
   * Comes after the mode's own frame and so can override it; the focus ring comes later still and
   * wins over both.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Applied last to the text, so a colour given here replaces even the disabled one, while the
   * icon keeps the computed foreground.
   */
  labelStyle?: StyleProp<TextStyle>;
}) {
  const inert = disabled || onPress == null;
  const foreground = inert ? _look[mode].disabledForeground : (textColor ?? _look[mode].foreground);
  // Order matters: the background entry must follow the mode's sheet, because `filledDisabled` has
  // to undo the shadow set by `filled`.
  const frame: ViewStyle[] = [styles[mode]];
  if (mode === "filled") {
    frame.push(inert ? styles.filledDisabled : { backgroundColor: color ?? _look.filled.background });
  }
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={inert}
      aria-disabled={inert}
      onPress={onPress}
      android_ripple={inert ? undefined : { color: veltoTokens.touch.splash, foreground: true }}
      style={(state) => [styles.base, ...frame, inert ? null : styles.pointer, style, focusRing(state)]}
    >
      <View style={styles.content}>
        {icon != null ? (
          <MaterialCommunityIcons
            name={icon}
            size={_look.iconSize}
            color={foreground}
            style={styles.icon}
            aria-hidden
          />
        ) : null}
        <Text
          numberOfLines={1}
          selectable={false}
          style={[styles.label, { color: foreground, fontWeight: _look[mode].labelWeight }, labelStyle]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The outlined row takes its border's width off the vertical padding, since a border adds to the
 * height: a padding of 14 with a border of 1 becomes 13, and 13 + 1 is 14 again.
 */
const styles = StyleSheet.create({
  base: { justifyContent: "center", overflow: "hidden" },
  pointer: { cursor: "pointer" },
  filled: {
    minWidth: _look.filled.minWidth,
    minHeight: _look.filled.minHeight,
    paddingHorizontal: _look.filled.paddingHorizontal,
    paddingVertical: _look.filled.paddingVertical,
    borderRadius: _look.filled.radius,
    boxShadow: _look.filled.shadow,
  },
  filledDisabled: { backgroundColor: _look.filled.disabledBackground, boxShadow: "none" },
  outlined: {
    minWidth: _look.outlined.minWidth,
    minHeight: _look.outlined.minHeight,
    paddingHorizontal: _look.outlined.paddingHorizontal,
    paddingVertical: _look.outlined.paddingVertical - _look.outlined.borderWidth,
    borderRadius: _look.outlined.radius,
    borderWidth: _look.outlined.borderWidth,
    borderColor: _look.outlined.borderColor,
    backgroundColor: _look.outlined.background,
  },
  text: {
    minWidth: _look.text.minWidth,
    minHeight: _look.text.minHeight,
    paddingHorizontal: _look.text.paddingHorizontal,
    paddingVertical: _look.text.paddingVertical,
    borderRadius: _look.text.radius,
  },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  icon: { marginRight: _look.iconGap },
  label: { ..._look.label, flexShrink: 1, textAlign: "center" },
});
