/*
 * Draws a card's background layer, a diagonal gradient under an SVG constellation, in a resting or
 * a highlighted look. The markup for both looks is built when the module loads; a render only
 * picks colours and a drawing by its flag, and `memo` skips it while the flag stays the same.
 */
import { LinearGradient } from "expo-linear-gradient";
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { SvgXml } from "react-native-svg";

import { argb } from "../painters/colors";
import { constellationSvgElements } from "../painters/constellation_painter";
import { listCardLook, listCardPhase } from "./list_card_look";

const _xml = (constellation: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">` +
  `${constellationSvgElements(constellation, listCardPhase)}</svg>`;

const _drawings = {
  plain: _xml(listCardLook.plain.constellation),
  highlighted: _xml(listCardLook.highlighted.constellation),
};

/** The card's tint and constellation: a native gradient and a vector drawing, no canvas. */
export const ListCardDecoration = memo(function ListCardDecoration({
  highlighted,
}: {
  highlighted: boolean;
}) {
  const look = highlighted ? listCardLook.highlighted : listCardLook.plain;
  return (
    <View style={styles.fill} aria-hidden>
      <LinearGradient
        colors={[argb(look.colors[0]), argb(look.colors[1])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <SvgXml xml={highlighted ? _drawings.highlighted : _drawings.plain} width="100%" height="100%" />
    </View>
  );
});

/**
 * The layer covers its whole parent, so it must ignore pointers or it could take presses meant for
 * the card.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: "none" },
});
