/*
 * Renders a form's main button, whose enabled state is derived solely from whether a press handler
 * is given. Two gradients are stacked, grey below and coloured above, and a single eased value
 * sets the opacity of both the coloured one and the shadow. The label, icon and press handling
 * switch at once, while the colour follows over the easing time. Inside a reveal, the painted
 * layers wait until its unseen first frame has passed.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { argb } from "../painters/colors";
import { veltoSpace, veltoTokens, veltoType } from "../theme";
import { useEasedValue } from "./eased_value";
import type { VeltoIconName } from "./icon_name";
import { VeltoGradient } from "./velto_gradient";
import { useFirstFrameUnseen } from "./velto_reveal";

const _radius = 17;
/**
 * Three colours against two for the disabled state: the gradients are cross-faded as whole layers,
 * so their colour lists need not match in length.
 */
const _enabled = [argb(0xff2857c7), argb(0xff5a7cff), argb(0xff8b6cff)] as const;
const _disabled = [argb(0xff9aa7bc), argb(0xffb2bccb)] as const;
const _foreground = argb(0xffffffff);
const _disabledForeground = argb(0xfff2f5f9);

/**
 * The main action of a form. Without `onPressed` it is grey, shadowless and inert; given one it
 * turns to the coloured gradient over 180 ms. `icon` is a glyph name or any small piece (a loader).
 */
export function VeltoPrimaryButton({
  label,
  icon,
  onPressed,
  style,
}: {
  label: string;
  /**
   * Any string is taken as a glyph name, so a plain text can't be passed as the piece. An element
   * is drawn as given, without the button's size or foreground colour.
   */
  icon?: VeltoIconName | ReactNode;
  /**
   * Leave it undefined to disable the button; there is no separate flag.
   */
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const enabled = onPressed != null;
  // At 0.5 the coloured gradient is half opaque over a grey one that stays fully opaque, so the
  // button never turns see-through midway.
  const colour = useEasedValue(enabled ? 1 : 0, 180);
  // Its backdrop and shadow come right after a reveal's unseen first frame.
  const decorated = !useFirstFrameUnseen();

  // Not eased: the text and glyph take their new colour on the render that changes the state.
  const foreground = enabled ? _foreground : _disabledForeground;
  const iconPiece =
    typeof icon === "string" ? (
      <MaterialCommunityIcons name={icon as VeltoIconName} size={20} color={foreground} aria-hidden />
    ) : (
      icon
    );

  // The backdrops are absolutely positioned, so their later arrival moves nothing: the label and
  // padding set the size from the first frame. The shadow is a sibling placed before the
  // pressable, so it paints underneath.
  return (
    <View style={[styles.button, style]}>
      {decorated ? <Animated.View style={[styles.backdrop, styles.shadow, { opacity: colour }]} /> : null}
      <Pressable
        role="button"
        aria-label={label}
        disabled={!enabled}
        aria-disabled={!enabled}
        onPress={onPressed}
        android_ripple={enabled ? { color: veltoTokens.touch.splash, foreground: true } : undefined}
        style={[styles.pressable, enabled ? styles.pointer : null]}
      >
        {decorated ? (
          <View style={styles.backdrop}>
            <VeltoGradient
              colors={_disabled}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: colour }]}>
              <VeltoGradient
                colors={_enabled}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
          </View>
        ) : null}
        <View style={styles.content}>
          {iconPiece != null ? <View style={styles.icon}>{iconPiece}</View> : null}
          <Text numberOfLines={1} style={[styles.label, { color: foreground }]}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The label may shrink and is held to one line, so a long one is cut short instead of widening the
 * row past the button.
 */
const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 54, borderRadius: _radius },
  // The ripple is clipped to the rounded shape; the shadow sits outside, beside the pressable.
  pressable: { flexGrow: 1, justifyContent: "center", borderRadius: _radius, overflow: "hidden" },
  pointer: { cursor: "pointer" },
  backdrop: { ...StyleSheet.absoluteFill, borderRadius: _radius, pointerEvents: "none" },
  shadow: { boxShadow: `0px 10px 22px 0px ${argb(0x565a7cff)}` },
  content: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: veltoSpace.lgPlus,
    paddingVertical: veltoSpace.mdPlus,
  },
  icon: { marginRight: veltoSpace.sm },
  label: { fontSize: veltoType.bodyPlus, fontWeight: "900", flexShrink: 1 },
});
