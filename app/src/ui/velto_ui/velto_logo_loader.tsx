import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { NadixAnimatedLogo } from "../nadix_animated_logo";
import { argb } from "../painters/colors";

const _glowColor = argb(0x4d27d4ff);
const _glowBlur = 28;
const _glowSpread = 4;

/**
 * The glow lies under the logo as well as around it. A box shadow alone leaves the box itself
 * clear on the web, so there a blurred disc of the glow colour stands in for it.
 */
const _glowStyle: ViewStyle =
  Platform.OS === "web"
    ? ({
        ...StyleSheet.absoluteFill,
        margin: -_glowSpread,
        backgroundColor: _glowColor,
        // A design blur radius r is a Gaussian sigma of about 0.577·r + 0.5.
        filter: `blur(${Math.round(_glowBlur * 0.57735 + 0.5)}px)`,
      } as ViewStyle)
    : {
        ...StyleSheet.absoluteFill,
        backgroundColor: _glowColor,
        boxShadow: `0px 0px ${_glowBlur}px ${_glowSpread}px ${_glowColor}`,
      };

/**
 * The animated logo used as a progress sign. Touches pass through it (a tap must not replay the
 * logo); `color` paints the whole logo in that one colour.
 */
export function VeltoLogoLoader({
  width,
  height,
  color,
  glow = false,
  style,
}: {
  width: number;
  height: number;
  color?: number;
  glow?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, { width, height }, style]}>
      {glow ? <View style={[_glowStyle, { pointerEvents: "none" }]} aria-hidden /> : null}
      <NadixAnimatedLogo width={width} height={height} semanticLabel="Chargement en cours" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { pointerEvents: "none" },
});
