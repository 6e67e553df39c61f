import { memo } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { constellationSvgElements } from "../painters/constellation_painter";
import { listCardLook, listCardPhase } from "./list_card_look";

function _stop(offset: number, color: number): string {
  const hex = "#" + (color & 0xffffff).toString(16).padStart(6, "0");
  const alpha = Math.round(((color >>> 24) / 255) * 1000) / 1000;
  return `<stop offset="${offset}" stop-color="${hex}" stop-opacity="${alpha}"/>`;
}

/**
 * One image for the whole decoration: the tint, from the top-left corner to the bottom-right one
 * along the diagonal as the toolkit's gradient draws it, and the constellation over it. The browser
 * draws it as a background: no element, canvas or layout callback per card.
 */
function _background(look: { colors: readonly [number, number]; constellation: number }): ViewStyle {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">` +
    `<defs><linearGradient id="t" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100%" y2="100%">` +
    `${_stop(0, look.colors[0])}${_stop(1, look.colors[1])}</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#t)"/>` +
    `${constellationSvgElements(look.constellation, listCardPhase)}</svg>`;
  // backgroundImage is not in React Native's style types; react-native-web passes it to CSS.
  return { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")` } as ViewStyle;
}

const _looks = {
  plain: StyleSheet.create({ fill: _background(listCardLook.plain) }).fill,
  highlighted: StyleSheet.create({ fill: _background(listCardLook.highlighted) }).fill,
};

export const ListCardDecoration = memo(function ListCardDecoration({
  highlighted,
}: {
  highlighted: boolean;
}) {
  return <View style={[styles.fill, highlighted ? _looks.highlighted : _looks.plain]} aria-hidden />;
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: "none" },
});
