import { memo, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { argb } from "../painters/colors";
import { veltoPalette, veltoSpace, veltoType } from "../theme";
import { AtmosphereOrb } from "../velto_app_background";
import { VeltoGlassPanel } from "./velto_glass_panel";
import { VeltoReveal } from "./velto_reveal";

const _noActions: readonly ReactNode[] = [];

/**
 * The frame of every tab page: a transparent page inside the safe area (the bottom belongs to the
 * tab bar), a dark top bar with the page title and its actions, and the body entering with the
 * reveal animation.
 */
export function VeltoScaffold({
  title,
  children,
  actions = _noActions,
}: {
  title: string;
  children?: ReactNode;
  actions?: readonly ReactNode[];
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <_TitleBar title={title} actions={actions} />
      <View style={styles.body}>
        <_CornerOrb />
        <VeltoReveal style={StyleSheet.absoluteFill}>{children}</VeltoReveal>
      </View>
    </View>
  );
}

// The bar and the orb are memoised: a page drawing its body again (a keystroke, a new list) leaves
// them alone. Pages pass the same actions array until an action changes.
const _TitleBar = memo(function _TitleBar({
  title,
  actions,
}: {
  title: string;
  actions: readonly ReactNode[];
}) {
  return (
    <VeltoGlassPanel
      dark
      radius={21}
      blur={14}
      padding={{ left: veltoSpace.lg, top: veltoSpace.sm, right: veltoSpace.sm, bottom: veltoSpace.sm }}
      style={styles.bar}
    >
      <View style={styles.row}>
        <View style={styles.dot} aria-hidden />
        <Text role="heading" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <View key={index}>{action}</View>
            ))}
          </View>
        ) : null}
      </View>
    </VeltoGlassPanel>
  );
});

const _CornerOrb = memo(function _CornerOrb() {
  return (
    <>
      {/* The orb reaches past the edges; its own clipping layer keeps the body's box
          exactly the page's width, so nothing can scroll the body sideways. */}
      <View style={styles.orbLayer} aria-hidden>
        <View style={styles.orb}>
          <AtmosphereOrb size={230} colors={[0x215a7cff, 0x0027d4ff]} />
        </View>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "transparent" },
  bar: {
    marginLeft: veltoSpace.mdPlus,
    marginTop: veltoSpace.smPlus,
    marginRight: veltoSpace.mdPlus,
    marginBottom: veltoSpace.xxs,
  },
  row: { flexDirection: "row", alignItems: "center", minHeight: 48 },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: veltoPalette.cyan,
    boxShadow: `0px 0px 10px 1px ${argb(0xaa27d4ff)}`,
    marginRight: 11,
  },
  title: {
    flex: 1,
    minWidth: 0,
    color: veltoPalette.white,
    fontSize: veltoType.titlePlus,
    fontWeight: "900",
  },
  actions: { flexDirection: "row", alignItems: "center", flexShrink: 0 },
  body: { flex: 1, overflow: "hidden" },
  orbLayer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: "hidden",
    pointerEvents: "none",
  },
  orb: { position: "absolute", top: -110, right: -96, pointerEvents: "none" },
});
