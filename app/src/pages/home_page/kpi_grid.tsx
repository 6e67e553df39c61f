/*
 * Lays out the key figures as tiles whose size follows the screen and the user's font scale.
 * KpiGrid asks kpiTileShape for the widest tile and its proportions, measures its own width
 * through onLayout, and from both works out how many columns fit and how wide each tile is. The
 * first drawing uses an estimate, and the measured width corrects it in the next one. Each tile
 * then receives its width and a minimum height, and formats its own numbers.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { useState } from "react";
import { StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { changeText, type KpiTileData } from "../../models/dashboard";
import { formatGroupedInteger, formatMoney } from "../../platform/format";
import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";

/**
 * Used in the column sums and in the grid style. The two must agree, or a row computed to fit
 * would wrap early.
 */
const _gap = veltoSpace.md;

/** A tile's widest size and its width-to-height ratio on a screen of `width` at `fontScale`. */
export function kpiTileShape(width: number, fontScale: number): { maxWidth: number; ratio: number } {
  // Limits are exclusive: a width of 380 already gets 176, and 440 gets 192.
  const maxWidth = width < 380 ? 168 : width < 440 ? 176 : 192;
  const base = width < 380 ? 0.78 : 0.82;
  // A smaller ratio means a taller tile, which gives enlarged text its room. At width 400 and font
  // scale 1.5 it is 0.82 - 0.12 * 0.5 = 0.76. At width 360 and scale 2 the sum gives 0.66, which
  // is raised to 0.7. Scales below 1 count as 1.
  const ratio = Math.min(0.86, Math.max(0.7, base - 0.12 * Math.max(0, fontScale - 1)));
  return { maxWidth, ratio };
}

/**
 * The height is a minimum, so a tile grows when its text needs more. A null change leaves out the
 * pill altogether.
 */
function _KpiTile({ tile, width, height }: { tile: KpiTileData; width: number; height: number }) {
  const { change } = tile;
  const rising = change != null && change > 0;
  return (
    <View style={[styles.tile, { width, minHeight: height }]} accessible role="group" aria-label={tile.label}>
      <LinearGradient
        colors={[veltoPalette.primaryBlue, veltoPalette.cyan]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <MaterialCommunityIcons name={tile.icon} size={20} color={veltoPalette.white} aria-hidden />
      </LinearGradient>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.count}>
        {formatGroupedInteger(tile.count)}
      </Text>
      <Text numberOfLines={1} style={styles.amount}>
        {formatMoney(tile.amount)}
      </Text>
      <Text numberOfLines={1} style={styles.label}>
        {tile.label}
      </Text>
      {change != null ? (
        <View style={[styles.pill, rising ? styles.pillUp : styles.pillDown]}>
          <MaterialCommunityIcons
            name={rising ? "arrow-up" : "arrow-down"}
            size={14}
            color={rising ? _up : _down}
            aria-hidden
          />
          <Text style={[styles.pillText, { color: rising ? _up : _down }]}>{changeText(change)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared below the tile that reads them, which works because the tile reads them when it is
 * drawn, after the module has finished loading.
 */
const _up = argb(0xff11896f);
const _down = argb(0xffc0364b);

/** The four key-figure tiles in a wrapping grid sized to the screen. */
export function KpiGrid({ tiles }: { tiles: readonly KpiTileData[] }) {
  const { width: screen, fontScale } = useWindowDimensions();
  // Zero means not measured yet.
  const [available, setAvailable] = useState(0);
  const { maxWidth, ratio } = kpiTileShape(screen, fontScale);
  // Before the first layout, assume two tiles of full width and their gap, or the whole screen if
  // that is narrower.
  const room = available > 0 ? available : Math.min(screen, 2 * maxWidth + _gap);
  // n tiles need n widths but n - 1 gaps, so one gap is added to both sides of the division.
  // Taking a gap of 12, a room of 600 with tiles of 192 gives 612 / 204 = 3 columns. The floor of
  // two keeps pairs on narrow screens.
  const columns = Math.max(2, Math.floor((room + _gap) / (maxWidth + _gap)));
  // The tiles share what the gaps leave, up to their widest size. With a gap of 12, a room of 320
  // and a limit of 168, one column would fit, two are forced, and each is (320 - 12) / 2 = 154
  // wide.
  const width = Math.min(maxWidth, (room - _gap * (columns - 1)) / columns);
  return (
    <View style={styles.grid} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      {tiles.map((tile) => (
        <_KpiTile key={tile.label} tile={tile} width={width} height={width / ratio} />
      ))}
    </View>
  );
}

/**
 * Room left over by capped tiles is split on both sides by the centring. The pill's automatic top
 * margin pushes it to the bottom of the tile, so pills line up across tiles of equal height.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: _gap, justifyContent: "center" },
  tile: {
    padding: veltoSpace.mdPlus,
    borderRadius: veltoRadius.xl,
    backgroundColor: argb(0xf2ffffff),
    borderWidth: 1,
    borderColor: argb(0x66b7c9e5),
    boxShadow: `0px 10px 24px 0px ${argb(0x1a2857c7)}`,
    gap: veltoSpace.xxs,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  count: {
    marginTop: veltoSpace.sm,
    color: veltoPalette.navy,
    fontSize: 30,
    fontWeight: "900",
    letterSpacing: -0.6,
  },
  amount: { color: veltoPalette.primaryBlue, fontSize: veltoType.bodyPlus, fontWeight: "800" },
  label: { color: veltoPalette.mutedText, fontSize: veltoType.small, fontWeight: "700" },
  pill: {
    marginTop: "auto",
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.hair,
    paddingHorizontal: veltoSpace.sm,
    paddingVertical: veltoSpace.hair,
    borderRadius: veltoRadius.pill,
  },
  pillUp: { backgroundColor: argb(0x1f21cfa7) },
  pillDown: { backgroundColor: argb(0x1fe8586d) },
  pillText: { fontSize: veltoType.small, fontWeight: "800" },
});
