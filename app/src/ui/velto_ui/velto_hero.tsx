/*
 * Draws a dark gradient card with an eyebrow row, a heading and a subtitle on the left, an
 * optional badge under them, and a tile on the right. The backdrop is one element created when the
 * module loads and shared by every card, so React meets the same element on each render and skips
 * its gradient, glow, sweep and constellation. It sits first in the card, so the content paints
 * over it. Only the texts, the badge and the tile follow the props.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import type { ReactElement, ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { argb } from "../painters/colors";
import { veltoColors, veltoPalette, veltoSpace, veltoType } from "../theme";
import { VeltoConstellationOverlay } from "../velto_constellation_overlay";
import { VeltoGlossSweep } from "../velto_gloss_sweep";
import type { VeltoIconName } from "./icon_name";
import { marginStyle, type VeltoInsets } from "./insets";
import { RadialGlow } from "./radial_glow";

/**
 * Shared by the card, its clipping layer and its border, so that the three outlines coincide. The
 * card itself doesn't clip, because that could cut off its shadow; the decoration clips itself
 * instead.
 */
const _radius = 30;
const _background = [argb(0xff06142f), argb(0xff102a56), argb(0xff294ec0), argb(0xff7357e8)] as const;
/**
 * Paired by index with the colours above, so both arrays must keep the same length. The third
 * colour, for example, is reached at 76 % of the diagonal, and the last one blends in over the
 * remaining 24 %.
 */
const _stops = [0, 0.35, 0.76, 1] as const;
/**
 * Two layers: an even cyan halo, and a dark shadow dropped 9 px. The leading byte is the alpha:
 * 0x40 is 64/255, about 25 %, and 0x33 is 51/255, or 20 %.
 */
const _graphicShadow = `0px 0px 24px 0px ${argb(0x4027d4ff)}, 0px 9px 18px 0px ${argb(0x3306142f)}`;

/** The dark header card at the top of a page. */
export function VeltoHero({
  title,
  subtitle,
  icon,
  eyebrow,
  badge,
  logo,
  margin,
  style,
}: {
  title: string;
  subtitle: string;
  /**
   * Required even with a `logo`, though it is drawn only when there is none.
   */
  icon: VeltoIconName;
  /** A text, shown in capitals; or an element that renders the text itself (a live count, say). */
  eyebrow: string | ReactElement;
  /**
   * Null or undefined drops the wrapper and its top margin. `false` still counts as given and
   * keeps that space, so pass undefined for no badge.
   */
  badge?: ReactNode;
  /**
   * Not resized here: it has to fit the 72 by 96 tile, whose 1 px border leaves 70 by 94 inside.
   */
  logo?: ReactNode;
  margin?: VeltoInsets;
  /**
   * Applied last, so it wins over the card's own style and over `margin`.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.card, marginStyle(margin), style]}>
      {_decoration}
      <View style={styles.content}>
        <View style={styles.column}>
          <View style={styles.eyebrowRow}>
            <MaterialCommunityIcons name="creation" size={13} color={veltoPalette.amber} aria-hidden />
            {/* An element's text (a live count) takes the rest of the row, whatever it reads. */}
            <Text style={typeof eyebrow === "string" ? styles.eyebrow : [styles.eyebrow, styles.eyebrowLine]}>
              {typeof eyebrow === "string" ? eyebrow.toLocaleUpperCase("fr-FR") : eyebrow}
            </Text>
          </View>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {badge != null ? <View style={styles.badge}>{badge}</View> : null}
        </View>
        <_HeroGraphic icon={icon} logo={logo} />
      </View>
    </View>
  );
}

/** The tile on the right of the header card: the logo when given, else the page's icon in a disc. */
function _HeroGraphic({ icon, logo }: { icon: VeltoIconName; logo?: ReactNode }) {
  // The logo tile stays visible to screen readers, so a logo can carry its own label; the icon
  // disc below is hidden from them as pure ornament.
  if (logo != null) {
    return (
      <View style={[styles.graphic, styles.logoTile]}>
        <LinearGradient
          colors={[veltoPalette.white, argb(0xffe9f1ff)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.logoTileFill]}
        />
        {logo}
      </View>
    );
  }
  // Both colours are translucent, about 26 % and 7 % alpha, so the card's gradient shows through
  // the disc.
  return (
    <View style={[styles.graphic, styles.disc]} aria-hidden>
      <LinearGradient
        colors={[argb(0x42ffffff), argb(0x1276deff)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.discFill]}
      />
      <MaterialCommunityIcons name={icon} size={32} color={veltoPalette.white} />
    </View>
  );
}

/**
 * Must come before `_decoration`, which reads these styles while the module loads. An absolute
 * fill lies inside its parent's border, so each tile's fill takes a radius 1 px smaller: 23 - 1 =
 * 22 and 32 - 1 = 31.
 */
const styles = StyleSheet.create({
  card: { borderRadius: _radius, boxShadow: `0px 16px 34px 0px ${argb(0x422857c7)}` },
  clip: { borderRadius: _radius, overflow: "hidden", pointerEvents: "none" },
  glow: { position: "absolute", top: -70, right: -46 },
  border: { borderRadius: _radius, borderWidth: 1, borderColor: argb(0x66ffffff) },
  content: { flexDirection: "row", alignItems: "center", padding: 21, gap: veltoSpace.mdPlus },
  column: { flex: 1, minWidth: 0 },
  eyebrowRow: { flexDirection: "row", alignItems: "center", gap: veltoSpace.xs },
  eyebrow: { color: veltoPalette.amber, fontSize: veltoType.micro, fontWeight: "900", letterSpacing: 1.2 },
  eyebrowLine: { flex: 1, minWidth: 0 },
  title: {
    marginTop: 7,
    color: veltoPalette.white,
    fontSize: 23,
    fontWeight: "900",
    letterSpacing: -0.35,
    lineHeight: 23 * 1.1,
  },
  subtitle: {
    marginTop: veltoSpace.sm,
    color: argb(0xffe0e9ff),
    fontSize: veltoType.body,
    lineHeight: 14 * 1.38,
  },
  badge: { marginTop: veltoSpace.mdPlus, flexDirection: "row" },
  graphic: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: argb(0x8fffffff),
    boxShadow: _graphicShadow,
  },
  logoTile: { width: 72, height: 96, borderRadius: 23 },
  logoTileFill: { borderRadius: 22 },
  disc: { width: 64, height: 64, borderRadius: 32 },
  discFill: { borderRadius: 31 },
});

// The same for every header: a header whose texts change (a count, say) leaves it as it is.
const _decoration = (
  <View style={[StyleSheet.absoluteFill, styles.clip]} aria-hidden>
    <LinearGradient
      colors={_background}
      locations={_stops}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
    <RadialGlow size={190} from={argb(0x7049e9ff)} to={argb(0x0049e9ff)} style={styles.glow} />
    <VeltoGlossSweep />
    <VeltoConstellationOverlay color={veltoColors.cyan} phase={0.44} />
    <View style={[StyleSheet.absoluteFill, styles.border]} />
  </View>
);
