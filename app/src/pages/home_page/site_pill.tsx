/*
 * Lets the user narrow the dashboard to one site or widen it to all of them. SitePills is
 * controlled: it keeps no selection of its own, reports a press through onSelect and waits for the
 * new selected value to come back. Null stands for all sites in both directions. SitePill draws
 * one choice as a radio button inside the row's radio group, so assistive technology hears one set
 * of exclusive options.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { Animated, Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { displayText } from "../../lib/error_text";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoSpace, veltoTokens } from "../../ui/theme";
import { useEasedValue } from "../../ui/velto_ui/eased_value";
import { VeltoSectionTitle } from "../../ui/velto_ui";

/** One site choice: a blue gradient with a check mark when selected, pale otherwise. */
export function SitePill({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The selected look fades in over 160 ms.
  const shown = useEasedValue(selected ? 1 : 0, 160);
  // The border, check mark and text style switch at once with selected, while the gradient behind
  // them follows the eased value.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pill, selected ? styles.pillSelected : styles.pillPlain]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]} aria-hidden>
        <LinearGradient
          colors={[veltoPalette.primaryBlue, veltoPalette.periwinkle]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.fill]}
        />
      </Animated.View>
      {selected ? (
        <MaterialCommunityIcons name="check" size={16} color={veltoPalette.white} aria-hidden />
      ) : null}
      <Text numberOfLines={1} style={selected ? styles.labelSelected : styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "Périmètre": "Tous" then one pill per site, in a row that scrolls sideways. */
export function SitePills({
  sites,
  selected,
  subtitle,
  onSelect,
}: {
  /**
   * Raw names: they are compared and reported as they are, and displayText is applied to the label
   * alone.
   */
  sites: readonly string[];
  /**
   * Null selects the "Tous" pill. A name that is not in the list leaves every pill unselected.
   */
  selected: string | null;
  subtitle: string;
  onSelect: (site: string | null) => void;
}) {
  // Without sites there is nothing to choose, so the title goes too, not just the row.
  if (sites.length === 0) return null;
  // A name that appears twice lights both its pills, since the comparison is by name.
  return (
    <>
      <VeltoSectionTitle
        title="Périmètre"
        subtitle={subtitle}
        icon="map-marker-radius-outline"
        style={styles.title}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        aria-label="Site"
        contentContainerStyle={styles.row}
        style={styles.scroller}
      >
        <SitePill label="Tous" selected={selected == null} onPress={() => onSelect(null)} />
        {sites.map((site, index) => (
          // By position: the record may name a site twice.
          <SitePill
            key={index}
            label={displayText(site)}
            selected={site === selected}
            onPress={() => onSelect(site)}
          />
        ))}
      </ScrollView>
    </>
  );
}

/**
 * flexGrow 0 stops the horizontal scroller from stretching down the page. The pill clips its
 * overflow so that the square gradient layer keeps to the rounded shape.
 */
const styles = StyleSheet.create({
  title: { marginTop: veltoSpace.lgPlus, marginBottom: veltoSpace.md },
  scroller: { flexGrow: 0 },
  row: { gap: veltoSpace.sm, paddingVertical: veltoSpace.xxs, paddingHorizontal: veltoSpace.hair },
  pill: {
    minHeight: 38,
    paddingHorizontal: veltoSpace.lg,
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.xs,
    borderRadius: veltoTokens.chip.radius,
    overflow: "hidden",
    cursor: "pointer",
  },
  pillSelected: {
    borderWidth: 2,
    borderColor: veltoPalette.cyan,
    boxShadow: `0px 4px 12px 0px ${argb(withAlpha(veltoColors.periwinkle, 0.3))}`,
  },
  pillPlain: { borderWidth: 1, borderColor: veltoTokens.divider.color, backgroundColor: argb(0xffeef3ff) },
  fill: { borderRadius: veltoTokens.chip.radius },
  label: { color: veltoPalette.navy, fontSize: 13.5, fontWeight: "700" },
  labelSelected: { color: veltoPalette.white, fontSize: 13.5, fontWeight: "900" },
});
