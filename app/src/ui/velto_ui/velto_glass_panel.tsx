/*
 * Draws a panel whose decoration lies in an absolutely placed layer behind the children: blur
 * first, then tint, constellation, top line and border, each over the one before. Only that layer
 * is clipped to the rounded corners; the children sit beside it in a padded view and are not
 * clipped by it.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { argb, withAlpha } from "../painters/colors";
import { veltoColors, veltoPalette } from "../theme";
import { VeltoConstellationOverlay } from "../velto_constellation_overlay";
import { BlurBackdrop } from "./blur_backdrop";
import { paddingStyle, type VeltoInsets } from "./insets";
import { VeltoGradient } from "./velto_gradient";
import { useFirstFrameUnseen } from "./velto_reveal";

/**
 * The top byte of each colour is its opacity, kept below full so the blur shows through: the light
 * tint goes from 0xf5 (245/255, about 96%) to 0xc9 (201/255, about 79%).
 */
const _look = {
  dark: {
    colors: [argb(0xf20f2638), argb(0xea07131f)] as const,
    border: argb(withAlpha(veltoColors.cyan, 0.34)),
    shadow: `0px 14px 36px 0px ${argb(0x70000000)}, 0px 0px 28px 0px ${argb(withAlpha(veltoColors.cyan, 0.11))}`,
  },
  light: {
    colors: [argb(0xf5ffffff), argb(0xc9eaf3ff)] as const,
    border: veltoPalette.hairline,
    shadow: `0px 14px 28px 0px ${argb(0x261a427a)}, 0px 0px 20px 0px ${argb(withAlpha(veltoColors.cyan, 0.065))}`,
  },
};

/**
 * Used without locations, so the colours are evenly spaced: white at the left end, cyan halfway,
 * nothing at the right.
 */
const _highlight = [
  argb(withAlpha(veltoColors.white, 0.38)),
  argb(withAlpha(veltoColors.cyan, 0.16)),
  "transparent",
] as const;

/**
 * A frosted panel: what lies behind is blurred, tinted by a diagonal gradient, with the small
 * constellation and a light line along the top edge. `style` places the panel (size, flex).
 */
export function VeltoGlassPanel({
  children,
  padding = 16,
  radius = 24,
  blur = 16,
  dark = false,
  style,
}: {
  children?: ReactNode;
  padding?: VeltoInsets;
  /**
   * Set the rounding here rather than in `style`: the frame, the clip and the border all read it,
   * while `style` reaches the frame alone.
   */
  radius?: number;
  blur?: number;
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const look = dark ? _look.dark : _look.light;
  // The frosting, tint, constellation and edges come right after a reveal's unseen first frame.
  const decorated = !useFirstFrameUnseen();
  // The shadow and children are drawn whether or not the decoration is, and the decoration takes
  // no space, so its arrival does not move the content.
  return (
    <View style={[{ borderRadius: radius, boxShadow: look.shadow }, style]}>
      {decorated ? (
        <View style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: radius }]} aria-hidden>
          <BlurBackdrop sigma={blur} dark={dark} />
          <VeltoGradient
            colors={look.colors}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <VeltoConstellationOverlay color={veltoColors.cyan} phase={0.18} />
          <VeltoGradient
            colors={_highlight}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.highlight}
          />
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.border,
              { borderRadius: radius, borderColor: look.border },
            ]}
          />
        </View>
      ) : null}
      <View style={[styles.content, paddingStyle(padding)]}>{children}</View>
    </View>
  );
}

/**
 * The top line stops short of both corners: on a panel 300 wide it measures 300 - 16 - 42 = 242.
 */
const styles = StyleSheet.create({
  clip: { overflow: "hidden", pointerEvents: "none" },
  highlight: { position: "absolute", top: 0, left: 16, right: 42, height: 1 },
  border: { borderWidth: 1 },
  content: { flexGrow: 1 },
});
