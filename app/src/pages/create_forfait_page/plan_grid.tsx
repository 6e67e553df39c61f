/*
 * Lays out the plans of a catalogue as tappable tiles whose size follows the measured width of the
 * grid. The grid renders once unmeasured, learns its width from the layout event, then renders
 * again with exact columns. Each tile picks a light or a dark shell from the plan's isUnlimited
 * and puts the same content in both, with text colours chosen to suit the shell. A tap travels
 * back up as onSelect with the plan itself; the measured width is the only state kept here.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import type { WifiPlan } from "../../models/wifi_plan";
import { formatGroupedInteger } from "../../platform/format";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoConstellationOverlay } from "../../ui/velto_constellation_overlay";
import { VeltoSurface, type VeltoIconName } from "../../ui/velto_ui";

/**
 * These sizes are in layout units. The gap and the ratio are used both in the column arithmetic
 * and in the styles, so they must stay shared constants: a different gap in one place would make
 * rows overflow or leave a hole.
 */
const _maxTileWidth = 380;
const _gap = 12;
const _ratio = 1.35;
const _radius = 24;

/** "1 500 F": the price with the French grouping. */
function _shortPrice(price: number): string {
  return `${formatGroupedInteger(price)} F`;
}

/** Tiles at most 380 wide, 12 apart, 1.35 times as wide as high: one column on a phone. */
export function PlanGrid({
  plans,
  onSelect,
}: {
  /**
   * The plan's id is the React key of its tile, so ids must be unique within the list.
   */
  plans: readonly WifiPlan[];
  onSelect: (plan: WifiPlan) => void;
}) {
  // Zero means not measured yet. Until the first layout event there is one column and tileWidth is
  // null, so tiles take the full width and get their height from the aspect ratio.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The fewest columns whose tiles stay within the maximum width once the gaps are taken out.
  const columns = width > 0 ? Math.max(1, Math.ceil((width + _gap) / (_maxTileWidth + _gap))) : 1;
  // Rounded down, so that rounding never pushes the last tile of a row onto the next one.
  const tileWidth = width > 0 ? Math.floor(((width - _gap * (columns - 1)) / columns) * 100) / 100 : null;
  // A width of 360 gives ceil(372 / 392) = 1 column, one tile 360 wide. A width of 800 gives
  // ceil(812 / 392) = 3 columns: (800 - 24) / 3 = 258.666…, cut to 258.66, and a height of about
  // 191.6. At exactly 380 there is still one column; at 381 there are two, each 184.5 wide.
  return (
    <View onLayout={onLayout} style={styles.grid}>
      {plans.map((plan) => (
        <View
          key={plan.id}
          style={tileWidth == null ? styles.unmeasuredTile : { width: tileWidth, height: tileWidth / _ratio }}
        >
          <_PlanCard plan={plan} onTap={() => onSelect(plan)} />
        </View>
      ))}
    </View>
  );
}

/** One plan of the catalogue; an unlimited plan has the dark look. */
function _PlanCard({ plan, onTap }: { plan: WifiPlan; onTap: () => void }) {
  // This one flag selects the shell, the text colours and the icon together, so light text cannot
  // end up on the light surface.
  const dark = plan.isUnlimited;
  const content = <_PlanCardContent plan={plan} dark={dark} />;
  if (!dark) {
    return (
      <VeltoSurface onTap={onTap} padding={veltoSpace.lg} style={styles.fill}>
        {content}
      </VeltoSurface>
    );
  }
  // The dark card builds its own Pressable because its gradient must reach the edges. The padding
  // therefore sits on the content view, not on the card, and the card's hidden overflow clips the
  // layers to the rounded corners. The layers come first so the content is drawn over them, and
  // they take no pointer events. Hovered is optional: where it is not reported, only pressed
  // lights the card up.
  return (
    <Pressable
      role="button"
      onPress={onTap}
      android_ripple={{ color: argb(0x3327d4ff), foreground: true }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.fill,
        styles.darkCard,
        pressed || hovered ? styles.darkCardActive : null,
      ]}
    >
      <View style={[StyleSheet.absoluteFill, styles.darkLayers]} aria-hidden>
        <LinearGradient
          colors={_darkGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <VeltoConstellationOverlay color={veltoColors.cyan} phase={0.22} />
      </View>
      <View style={styles.darkContent}>{content}</View>
    </Pressable>
  );
}

/**
 * Kept outside the component so that the same array is passed on each render; as const keeps it a
 * tuple of three colours instead of a plain array of strings.
 */
const _darkGradient = [argb(0xff0a1a44), argb(0xff23399c), argb(0xff6a4fe0)] as const;

/**
 * The column has a fixed height to live in, since the tile sets it. Single-line texts, two lines
 * at most for the details, and hidden overflow keep a long plan from growing past its tile.
 */
function _PlanCardContent({ plan, dark }: { plan: WifiPlan; dark: boolean }) {
  const look = dark ? _darkText : _lightText;
  // At most one corner tag is shown, and unlimited is tested first: a plan that is both unlimited
  // and popular shows only ILLIMITÉ. Empty details leave out the whole text, margin included. The
  // growing spacer then takes up the free height and holds the label row at the bottom.
  return (
    <View style={styles.column}>
      <View style={styles.topRow}>
        <View style={[styles.iconTile, dark ? styles.iconTileDark : null]} aria-hidden>
          {dark ? null : (
            <LinearGradient
              colors={[veltoPalette.primaryBlue, veltoPalette.periwinkle]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.iconTileFill]}
            />
          )}
          <MaterialCommunityIcons name={dark ? "infinity" : "wifi"} size={22} color={veltoPalette.white} />
        </View>
        {plan.isUnlimited ? (
          <_CornerTag label="ILLIMITÉ" color={veltoColors.amber} />
        ) : plan.isPopular ? (
          <_CornerTag label="POPULAIRE" color={0xff0f8a5f} />
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.headline, { color: look.title }]}>
        {`Forfait ${_shortPrice(plan.price)}`}
      </Text>
      <View style={styles.dataRow}>
        <MaterialCommunityIcons name="swap-vertical" size={16} color={look.accent} aria-hidden />
        <Text numberOfLines={1} style={[styles.dataText, { color: look.body }]}>
          {plan.dataLabel}
        </Text>
      </View>
      <_PlanTag icon="clock-outline" label={plan.durationLabel} dark={dark} />
      {plan.details !== "" ? (
        <Text numberOfLines={2} style={[styles.details, { color: look.muted }]}>
          {plan.details}
        </Text>
      ) : null}
      <View style={styles.spacer} />
      <View style={styles.bottomRow}>
        <Text numberOfLines={1} style={[styles.label, { color: look.muted }]}>
          {plan.label}
        </Text>
        <MaterialCommunityIcons name="arrow-right" size={18} color={look.accent} aria-hidden />
      </View>
    </View>
  );
}

/**
 * Must have the same keys as _darkText, because the content reads either one through the same
 * variable.
 */
const _lightText = {
  title: veltoPalette.navy,
  body: veltoPalette.bodyText,
  muted: veltoPalette.mutedText,
  accent: veltoPalette.primaryBlue,
};

const _darkText = {
  title: veltoPalette.white,
  body: argb(0xffe0e9ff),
  muted: argb(0xffc3d0ef),
  accent: veltoPalette.cyan,
};

/** A small pill with an icon, such as the plan's validity. */
function _PlanTag({ icon, label, dark }: { icon: VeltoIconName; label: string; dark: boolean }) {
  // One colour serves both the icon and the text of the pill.
  const color = dark ? veltoPalette.white : veltoPalette.primaryBlue;
  return (
    <View style={[styles.tag, dark ? styles.tagDark : styles.tagLight]}>
      <MaterialCommunityIcons name={icon} size={13} color={color} aria-hidden />
      <Text numberOfLines={1} style={[styles.tagText, { color }]}>
        {label}
      </Text>
    </View>
  );
}

function _CornerTag({ label, color }: { label: string; color: number }) {
  // The colour comes in as a number, not a style string, because three shades are derived from it:
  // 16 % opacity for the background, 50 % for the border, and the colour as given for the text.
  return (
    <View
      style={[
        styles.cornerTag,
        { backgroundColor: argb(withAlpha(color, 0.16)), borderColor: argb(withAlpha(color, 0.5)) },
      ]}
    >
      <Text style={[styles.cornerTagText, { color: argb(color) }]}>{label}</Text>
    </View>
  );
}

/**
 * The unmeasured tile uses the same ratio as the measured one, so a tile that fills the width
 * keeps its proportions after measuring. The line height of the details is 13 * 1.38 = 17.94.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: _gap },
  unmeasuredTile: { width: "100%", aspectRatio: _ratio },
  fill: { flex: 1 },
  darkCard: {
    borderRadius: _radius,
    overflow: "hidden",
    borderWidth: 1,
    borderColor: argb(withAlpha(veltoColors.cyan, 0.34)),
    boxShadow: `0px 10px 24px 0px ${argb(0x552857c7)}`,
    cursor: "pointer",
  },
  darkCardActive: { boxShadow: `0px 14px 34px 0px ${argb(0x776a4fe0)}`, transform: [{ scale: 1.008 }] },
  darkLayers: { pointerEvents: "none" },
  darkContent: { flex: 1, padding: veltoSpace.lg },
  column: { flex: 1, minHeight: 0, overflow: "hidden" },
  topRow: { flexDirection: "row", alignItems: "flex-start", justifyContent: "space-between" },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: veltoRadius.md,
    alignItems: "center",
    justifyContent: "center",
    boxShadow: `0px 6px 14px 0px ${argb(0x402857c7)}`,
  },
  iconTileFill: { borderRadius: veltoRadius.md },
  iconTileDark: {
    backgroundColor: argb(0x24ffffff),
    borderWidth: 1,
    borderColor: argb(0x55ffffff),
    boxShadow: `0px 0px 16px 0px ${argb(0x5527d4ff)}`,
  },
  cornerTag: {
    borderRadius: veltoRadius.pill,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: veltoSpace.xxs,
  },
  cornerTagText: { fontSize: veltoType.micro, fontWeight: "900", letterSpacing: 0.6 },
  headline: {
    marginTop: veltoSpace.md,
    fontSize: veltoType.headingPlus,
    fontWeight: "900",
    letterSpacing: -0.4,
  },
  dataRow: { marginTop: veltoSpace.xxs, flexDirection: "row", alignItems: "center", gap: veltoSpace.xs },
  dataText: { flexShrink: 1, fontSize: veltoType.body, fontWeight: "700" },
  tag: {
    marginTop: veltoSpace.sm,
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: 5,
    borderRadius: veltoRadius.pill,
    paddingHorizontal: 9,
    paddingVertical: veltoSpace.xxs,
  },
  tagLight: { backgroundColor: argb(withAlpha(veltoColors.primaryBlue, 0.09)) },
  tagDark: { backgroundColor: argb(0x1fffffff) },
  tagText: { fontSize: veltoType.small, fontWeight: "800", flexShrink: 1 },
  details: { marginTop: veltoSpace.sm, fontSize: veltoType.label, lineHeight: 13 * 1.38 },
  spacer: { flexGrow: 1, minHeight: 6 },
  bottomRow: { flexDirection: "row", alignItems: "center", gap: veltoSpace.sm },
  label: { flex: 1, fontSize: veltoType.small, fontWeight: "700" },
});
