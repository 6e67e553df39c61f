/*
 * Draws one line of a finance history list from content that is already worded and formatted, so
 * no amount or date is worked out here. The row's meaning colour goes to the tinted icon box and,
 * through the darker ink shade, to the glyph and the trailing amount. Whether a press handler is
 * given decides if the row is a button or plain text.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import type { VeltoIconName } from "../../ui/velto_ui";
import { financeInk, type HistoryTileContent } from "./finance_rows";

/** A rounded box with an icon, tinted with a meaning colour. */
export function TintedIcon({
  icon,
  color,
  size = 40,
}: {
  icon: VeltoIconName;
  color: number;
  /**
   * Side of the square box; the glyph takes 55 % of it, so the default 40 gives an icon of 22.
   */
  size?: number;
}) {
  return (
    <View
      aria-hidden
      style={[
        styles.iconBox,
        {
          width: size,
          height: size,
          backgroundColor: argb(withAlpha(color, 0.16)),
          borderColor: argb(withAlpha(color, 0.34)),
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={Math.round(size * 0.55)} color={argb(financeInk(color))} />
    </View>
  );
}

/** One row of a history list; tappable, with a chevron, when it has an action. A divider follows it. */
export const HistoryTile = memo(function HistoryTile({
  content,
  onPress,
}: {
  /**
   * memo compares props by reference, so the row skips a render only if the caller passes the same
   * content object again; content rebuilt on each render defeats it.
   */
  content: HistoryTileContent;
  onPress?: () => void;
}) {
  const { icon, color, title, subtitle, trailing } = content;
  // Built once and placed in either wrapper below, so tappable and plain rows keep the same
  // layout.
  const body = (
    <>
      <TintedIcon icon={icon} color={color} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        {subtitle !== "" ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.trailing, { color: argb(financeInk(color)) }]}>{trailing}</Text>
      {onPress != null ? (
        <MaterialCommunityIcons name="chevron-right" size={22} color={veltoPalette.mutedText} aria-hidden />
      ) : null}
    </>
  );
  // The divider stays outside the Pressable, so the pressed highlight does not cover it.
  return (
    <View>
      {onPress != null ? (
        <Pressable
          role="button"
          onPress={onPress}
          style={({ pressed }) => [styles.row, styles.pointer, pressed ? styles.pressed : null]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.row}>{body}</View>
      )}
      <View style={styles.divider} />
    </View>
  );
});

/**
 * The texts column takes the width left by the icon and the amount; minWidth 0 lets it shrink so
 * that long titles end in an ellipsis.
 */
const styles = StyleSheet.create({
  iconBox: {
    borderRadius: veltoRadius.md,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    paddingVertical: veltoSpace.md,
    borderRadius: veltoRadius.md,
  },
  pointer: { cursor: "pointer" },
  pressed: { backgroundColor: veltoTokens.touch.highlight },
  texts: { flex: 1, minWidth: 0 },
  title: { color: veltoPalette.navy, fontSize: veltoType.body, fontWeight: "800" },
  subtitle: { marginTop: 2, color: veltoPalette.mutedText, fontSize: veltoType.small },
  trailing: { fontSize: veltoType.body, fontWeight: "900" },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: veltoTokens.divider.color },
});
