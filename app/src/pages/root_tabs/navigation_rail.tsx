/*
 * Draws the side form of the tab navigation as a scrolling column, with the brand first and the
 * tab group below it. It holds no state: TabsShell passes the selected index, the select callback
 * and the extended flag, which it derives from the window width. That one flag switches the rail's
 * width, the brand name, the labels and the indicator's shape together, so a change to either form
 * has to keep all of these consistent.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import type { NavigationProps } from "./destination";
import { DestinationTabs } from "./destination_tab";

const _ripple = { color: veltoTokens.touch.splash, borderless: false };

/** The wide-window rail: the brand at its head, the destinations grouped towards the top. */
export function NavigationRail({
  destinations,
  index,
  extended,
  onSelect,
}: NavigationProps & { extended: boolean }) {
  // The content is a ScrollView so that the tabs stay reachable in a window too short for them.
  // The label sits inside the indicator here, beside the icon, and is left out of the tree
  // entirely when the rail is not extended.
  return (
    <ScrollView
      style={[styles.rail, extended ? styles.railExtended : null]}
      contentContainerStyle={styles.railContent}
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.railBrand, extended ? null : styles.railBrandCentred]}>
        <RailBrand extended={extended} />
      </View>
      <View style={styles.railBefore} />
      <View role="tablist" aria-label="Sections" aria-orientation="vertical" style={styles.railGroup}>
        <DestinationTabs
          destinations={destinations}
          index={index}
          onSelect={onSelect}
          looks={veltoTokens.navRail}
          ripple={_ripple}
          style={[styles.railItem, extended ? styles.railItemExtended : null]}
          labelStyle={styles.railLabel}
          layout={(icon, label, selected) => (
            <View
              style={[
                extended ? styles.railIndicatorExtended : styles.railIndicator,
                selected ? styles.railIndicatorOn : null,
              ]}
            >
              {icon}
              {extended ? label : null}
            </View>
          )}
        />
      </View>
      <View style={styles.railAfter} />
    </ScrollView>
  );
}

/**
 * With no locations given, the three colours are spread evenly along the diagonal. The const
 * assertion keeps this a fixed-length tuple rather than a plain array type.
 */
const _brandGradient = [veltoPalette.cyan, veltoPalette.periwinkle, veltoPalette.violet] as const;

/** The brand mark at the head of the rail; the product name beside it when the rail is extended. */
function RailBrand({ extended }: { extended: boolean }) {
  // The gradient comes before the icon, so the icon is painted over it. The tile is hidden from
  // assistive technology as decoration, while the name stays readable.
  return (
    <View style={styles.brandRow}>
      <View style={styles.brandTile} aria-hidden>
        <LinearGradient
          colors={_brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.brandTileFill]}
        />
        <MaterialCommunityIcons name="lightning-bolt" size={24} color={veltoPalette.white} />
      </View>
      {extended ? <Text style={styles.brandName}>Velto</Text> : null}
    </View>
  );
}

/**
 * Holds colours only. It comes last in the indicator's style list, so its border colour replaces
 * the transparent one; the width is set in both base styles, so selecting a tab does not shift its
 * contents.
 */
const _railIndicator = {
  backgroundColor: veltoTokens.navRail.indicator,
  borderColor: veltoTokens.navRail.indicatorBorder.color,
};

/**
 * The rail is 88 wide from 980 and 212 from 1180. flexGrow on railContent stretches the content to
 * at least the visible height, which gives the two spacers something to share: with 100 units
 * free, 14 go above the group and 86 below. When the content is taller than the window both
 * spacers collapse to nothing and the rail scrolls.
 */
const styles = StyleSheet.create({
  rail: { flex: 1, width: 88, backgroundColor: veltoTokens.navRail.background },
  railExtended: { width: 212 },
  railContent: { flexGrow: 1 },
  railBrand: {
    paddingLeft: veltoSpace.mdPlus,
    paddingTop: veltoSpace.lgPlus,
    paddingRight: veltoSpace.mdPlus,
    paddingBottom: 22,
  },
  railBrandCentred: { alignItems: "center" },
  // Group alignment −0.72: 14 % of the free height above the destinations, the rest below.
  railBefore: { flexGrow: 0.14 },
  railAfter: { flexGrow: 0.86 },
  railGroup: { gap: veltoSpace.xs },
  railItem: { alignItems: "center", paddingVertical: veltoSpace.xxs, cursor: "pointer" },
  railItemExtended: { alignItems: "stretch", paddingHorizontal: veltoSpace.md },
  railIndicator: {
    width: 56,
    height: 40,
    borderRadius: veltoTokens.navRail.indicatorRadius,
    borderWidth: veltoTokens.navRail.indicatorBorder.width,
    borderColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
  },
  railIndicatorExtended: {
    height: 46,
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.mdPlus,
    paddingHorizontal: veltoSpace.lg,
    borderRadius: veltoTokens.navRail.indicatorRadius,
    borderWidth: veltoTokens.navRail.indicatorBorder.width,
    borderColor: "transparent",
  },
  railIndicatorOn: _railIndicator,
  railLabel: { flexShrink: 1, fontSize: veltoType.body },

  brandRow: { flexDirection: "row", alignItems: "center", gap: veltoSpace.smPlus },
  brandTile: {
    width: 42,
    height: 42,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: argb(0x77ffffff),
    alignItems: "center",
    justifyContent: "center",
    boxShadow: `0px 0px 18px 0px ${argb(0x7727d4ff)}`,
  },
  brandTileFill: { borderRadius: veltoRadius.md },
  brandName: {
    color: veltoPalette.white,
    fontSize: veltoType.heading,
    fontWeight: "900",
    letterSpacing: -0.4,
  },
});
