import { useCallback, useState, type ReactNode } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from "react-native-safe-area-context";

import { MotionMuteProvider } from "../../ui/motion_policy";
import { useNoticeOffset } from "../../ui/overlays";
import { argb } from "../../ui/painters/colors";
import { veltoRadius, veltoSpace, veltoTokens } from "../../ui/theme";
import { VeltoGlassPanel } from "../../ui/velto_ui";
import type { VeltoDestination } from "./destination";
import { NavigationBar } from "./navigation_bar";
import { NavigationRail } from "./navigation_rail";

/** From this window width the tabs move from the bottom bar to a side rail. */
const _RAIL_FROM = 980;
/** From this width the rail shows its labels and the product name. */
const _EXTENDED_RAIL_FROM = 1180;
const _BAR_HEIGHT = veltoTokens.navBar.height;
const _BAR_SIDE = veltoSpace.smPlus;
const _BAR_BOTTOM = veltoSpace.sm;

const _noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The tab shell: a bottom bar or a side rail of `destinations`, and their pages. A page is built
 * the first time its tab is selected and then stays mounted, hidden and muted while another tab
 * is shown, so it keeps its scroll position, filters and loaded data.
 */
export function TabsShell({ destinations }: { destinations: readonly VeltoDestination[] }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // The pages built so far, by tab. Each keeps its element, so a hidden page is not even re-rendered.
  const [slots, setSlots] = useState<readonly (ReactNode | undefined)[]>(() =>
    destinations.map((destination, i) => (i === 0 ? destination.page() : undefined)),
  );

  const _select = useCallback(
    (next: number) => {
      setIndex((current) => (current === next ? current : next));
      setSlots((current) => {
        if (current[next] !== undefined) return current;
        const created = [...current];
        created[next] = destinations[next].page();
        return created;
      });
    },
    [destinations],
  );

  const rail = width >= _RAIL_FROM;
  useNoticeOffset(rail ? 0 : _BAR_HEIGHT + _BAR_BOTTOM);

  const pages = (
    <View role="main" style={styles.pages}>
      {destinations.map((destination, i) => {
        const page = slots[i];
        if (page === undefined) return <View key={i} style={styles.emptySlot} />;
        const selected = i === index;
        return (
          <View key={i} testID={`tab-page-${i}`} style={[styles.slot, selected ? null : styles.hidden]}>
            <MotionMuteProvider muted={!selected}>{page}</MotionMuteProvider>
          </View>
        );
      })}
    </View>
  );

  const extended = width >= _EXTENDED_RAIL_FROM;
  // One tree for both forms, the pages always in the same place: crossing 980 must not remount them.
  return (
    <View
      style={[
        rail ? styles.row : styles.column,
        {
          paddingTop: rail ? insets.top : 0,
          paddingRight: rail ? insets.right : 0,
          paddingBottom: rail ? insets.bottom : 0,
          paddingLeft: rail ? insets.left : 0,
        },
      ]}
    >
      {rail ? (
        <View role="navigation" style={styles.railArea}>
          <VeltoGlassPanel dark radius={veltoRadius.dialog} blur={24} padding={0} style={styles.railPanel}>
            <NavigationRail
              destinations={destinations}
              index={index}
              extended={extended}
              onSelect={_select}
            />
          </VeltoGlassPanel>
        </View>
      ) : null}
      {/* What the shell has taken of the safe area, the pages must not add again. */}
      <SafeAreaInsetsContext.Provider value={rail ? _noInsets : { ...insets, bottom: 0 }}>
        {pages}
      </SafeAreaInsetsContext.Provider>
      {rail ? null : (
        <View
          role="navigation"
          style={[
            styles.barArea,
            {
              paddingLeft: insets.left + _BAR_SIDE,
              paddingRight: insets.right + _BAR_SIDE,
              paddingBottom: insets.bottom + _BAR_BOTTOM,
            },
          ]}
        >
          <View style={styles.barClip}>
            <VeltoGlassPanel dark radius={veltoRadius.xxl} blur={24} padding={0}>
              <NavigationBar destinations={destinations} index={index} onSelect={_select} />
            </VeltoGlassPanel>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: "row", backgroundColor: "transparent" },
  column: { flex: 1, backgroundColor: "transparent" },
  pages: { flex: 1 },
  slot: { ...StyleSheet.absoluteFill },
  // Hidden from sight, touch and assistive technology alike, but still mounted.
  hidden: { display: "none" },
  emptySlot: { width: 0, height: 0 },

  barArea: { backgroundColor: "transparent" },
  barClip: {
    borderRadius: veltoRadius.xxl,
    overflow: "hidden",
    boxShadow: `0px 13px 30px 0px ${argb(0x4a06142f)}`,
  },
  railArea: {
    paddingLeft: veltoSpace.mdPlus,
    paddingTop: veltoSpace.mdPlus,
    paddingBottom: veltoSpace.mdPlus,
    paddingRight: 0,
  },
  railPanel: { flex: 1 },
});
