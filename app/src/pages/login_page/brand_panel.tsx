/*
 * Draws the branding half of the login screen in two sizes chosen by one `compact` flag, which
 * picks the logo's dimensions, the panel's radius and padding, and the text overrides. The logo
 * goes through two stages: a blank box while the first frame counts as unseen, then the animated
 * logo in its place. Wide mode alone appends the pitch and the row of pills built by
 * `TrustSignal`. The component keeps no state of its own beyond what the first-frame hook tracks.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import { NadixAnimatedLogo } from "../../ui/nadix_animated_logo";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import type { VeltoIconName } from "../../ui/velto_ui/icon_name";
import { VeltoGlassPanel } from "../../ui/velto_ui/velto_glass_panel";
import { useFirstFrameUnseen } from "../../ui/velto_ui/velto_reveal";

/** The brand block: logo, name and slogan; the wide variant adds the pitch and the trust signals. */
export function BrandPanel({ compact }: { compact: boolean }) {
  // One size object feeds both the animated logo and its placeholder, 48 by 96 when compact and 62
  // by 126 otherwise. Keep them sharing it: with different sizes the glass panel would resize at
  // the swap and push the name and slogan below it.
  const logo = compact ? { width: 48, height: 96 } : { width: 62, height: 126 };
  // The logo's canvas, handed over to the paint worker on the web, comes right after the page's unseen
  // first frame (it enters from transparency), which it would otherwise delay.
  const logoShown = !useFirstFrameUnseen();
  // The placeholder carries the same image role and label as the logo, so assistive technology
  // finds the image from the first frame. In the style arrays the compact entry comes last and
  // overrides only the keys it names; the name's colour, weight and glow colour still come from
  // the base style.
  return (
    <View style={compact ? styles.brandCompact : styles.brand}>
      <VeltoGlassPanel
        radius={compact ? 22 : veltoRadius.xxl}
        blur={14}
        padding={compact ? veltoSpace.smPlus : veltoSpace.mdPlus}
      >
        {logoShown ? (
          <NadixAnimatedLogo width={logo.width} height={logo.height} semanticLabel="Logo animé Nadix" />
        ) : (
          <View style={logo} role="img" aria-label="Logo animé Nadix" />
        )}
      </VeltoGlassPanel>
      <Text role="heading" aria-level={1} style={[styles.name, compact ? styles.nameCompact : null]}>
        Velto
      </Text>
      <Text style={[styles.slogan, compact ? styles.sloganCompact : null]}>
        Pilotez vos accès.{"\n"}Restez proche de vos clients.
      </Text>
      {compact ? null : (
        <>
          <Text style={styles.pitch}>
            Activité, codes Lumo et suivi client réunis dans un espace simple et fiable.
          </Text>
          <View style={styles.signals}>
            <TrustSignal icon="flash" label="Temps réel" />
            <TrustSignal icon="shield-check-outline" label="Accès sécurisé" />
            <TrustSignal icon="earth" label="Multi-sites" />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The label is the only thing announced, since the icon is hidden from assistive technology.
 * `VeltoIconName` limits which icon names a caller can pass.
 */
function TrustSignal({ icon, label }: { icon: VeltoIconName; label: string }) {
  return (
    <View style={styles.signal}>
      <MaterialCommunityIcons name={icon} size={16} color={veltoPalette.primaryBlue} aria-hidden />
      <Text style={styles.signalLabel}>{label}</Text>
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads; a `const` read before
 * its declaration throws.
 */
const _cyanGlow = argb(withAlpha(veltoColors.cyan, 0.55));

/**
 * The compact entries are partial and make sense only layered over their base style. A zero shadow
 * offset spreads the cyan evenly around the letters as a glow instead of a drop shadow to one
 * side. The pitch's line height is computed from its font size, so a size of 16 would give 24,
 * whereas the other line heights are fixed numbers to adjust by hand along with their font size.
 */
const styles = StyleSheet.create({
  brand: { alignItems: "flex-start" },
  brandCompact: { alignItems: "center" },
  name: {
    marginTop: veltoSpace.lgPlus,
    color: veltoPalette.navy,
    fontSize: 76,
    lineHeight: 84,
    fontWeight: "900",
    letterSpacing: -2.4,
    textShadowColor: _cyanGlow,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 26,
  },
  nameCompact: {
    marginTop: veltoSpace.md,
    fontSize: 50,
    lineHeight: 58,
    letterSpacing: -1.4,
    textShadowRadius: 20,
  },
  slogan: {
    marginTop: veltoSpace.xs,
    color: veltoPalette.navy,
    fontSize: 26,
    lineHeight: 34,
    fontWeight: "800",
    letterSpacing: -0.4,
  },
  sloganCompact: { fontSize: veltoType.lead, lineHeight: 23, textAlign: "center", letterSpacing: -0.2 },
  pitch: {
    marginTop: veltoSpace.lg,
    maxWidth: 520,
    color: veltoPalette.bodyText,
    fontSize: veltoType.bodyLarge,
    lineHeight: veltoType.bodyLarge * 1.5,
  },
  signals: { flexDirection: "row", flexWrap: "wrap", marginTop: 22, gap: veltoSpace.smPlus },
  signal: {
    flexDirection: "row",
    alignItems: "center",
    gap: 7,
    paddingHorizontal: veltoSpace.md,
    paddingVertical: veltoSpace.sm,
    borderRadius: veltoRadius.pill,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    backgroundColor: argb(0xb3ffffff),
  },
  signalLabel: { color: veltoPalette.navy, fontSize: veltoType.label, fontWeight: "800" },
});
