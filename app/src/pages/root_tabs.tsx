/*
 * Shows the app's sections as tabs and keeps the visited ones mounted. The shell holds the state:
 * the selected position and the page elements built so far. The bar or the rail only draws that
 * state and reports a press, which moves the selection and builds the page on its first visit. The
 * window width decides between a bar under the pages and a rail beside them, and the shell shares
 * the safe-area insets between itself and the pages accordingly.
 */
import { MaterialCommunityIcons } from "@expo/vector-icons";
import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useState, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from "react-native-safe-area-context";

import { MotionMuteProvider } from "../ui/motion_policy";
import { useNoticeOffset } from "../ui/overlays";
import { argb } from "../ui/painters/colors";
import { veltoColors, veltoTokens } from "../ui/theme";
import { VeltoEmptyState, VeltoGlassPanel, VeltoScaffold, type VeltoIconName } from "../ui/velto_ui";
import { CreateForfaitPage } from "./create_forfait_page";
import { VerifyPage } from "./verify_page";
import { VouchersPage } from "./vouchers_page";

type _VeltoDestination = {
  /**
   * Also the React key of the tab in the bar and in the rail, so it must be unique within a list
   * of destinations.
   */
  label: string;
  /** Shown while the tab is not selected (outlined). */
  icon: VeltoIconName;
  /** Shown while it is (filled). */
  selectedIcon: VeltoIconName;
  /** Builds the tab's page, once, the first time the tab is selected. */
  page: () => ReactNode;
};

/** A tab whose section is not in the app yet: its frame and a clear word, never a dead end. */
function _ComingSoonPage({ label, icon }: { label: string; icon: VeltoIconName }) {
  return (
    <VeltoScaffold title={label}>
      <View style={styles.comingSoon}>
        <VeltoEmptyState icon={icon} title={label} message="Cette section arrive bientôt." />
      </View>
    </VeltoScaffold>
  );
}

// One row per tab, in the bar's order.
const _destinations: readonly _VeltoDestination[] = [
  {
    label: "Accueil",
    icon: "view-dashboard-outline",
    selectedIcon: "view-dashboard",
    page: () => <_ComingSoonPage label="Accueil" icon="view-dashboard-outline" />,
  },
  {
    label: "Vérifier",
    icon: "check-decagram-outline",
    selectedIcon: "check-decagram",
    page: () => <VerifyPage />,
  },
  {
    label: "Stats",
    icon: "chart-box-outline",
    selectedIcon: "chart-box",
    page: () => <_ComingSoonPage label="Stats" icon="chart-box-outline" />,
  },
  {
    label: "Caisse",
    icon: "wallet-outline",
    selectedIcon: "wallet",
    page: () => <_ComingSoonPage label="Caisse" icon="wallet-outline" />,
  },
  {
    label: "Énergie",
    icon: "meter-electric-outline",
    selectedIcon: "meter-electric",
    page: () => <_ComingSoonPage label="Énergie" icon="meter-electric-outline" />,
  },
  {
    label: "Codes",
    icon: "ticket-outline",
    selectedIcon: "ticket",
    page: () => <VouchersPage />,
  },
  {
    label: "Nouveau",
    icon: "qrcode",
    selectedIcon: "qrcode-plus",
    page: () => <CreateForfaitPage />,
  },
];

/** The signed-in home: the app's seven sections as tabs. */
export function RootTabsPage() {
  // The list is a module constant, so its identity never changes and the shell's select callback
  // stays the same from render to render.
  return <TabsShell destinations={_destinations} />;
}

/** From this window width the tabs move from the bottom bar to a side rail. */
const _RAIL_FROM = 980;
/** From this width the rail shows its labels and the product name. */
const _EXTENDED_RAIL_FROM = 1180;
/**
 * The height is used both for the bar's own style and for the notice offset, so the two stay in
 * step.
 */
const _BAR_HEIGHT = veltoTokens.navBar.height;
const _BAR_SIDE = 10;
/**
 * The gap under the bar. It counts in the notice offset as well as in the bar's padding.
 */
const _BAR_BOTTOM = 8;

/**
 * A single shared object, so that the insets context keeps the same value between renders in the
 * rail form and does not re-render its readers.
 */
const _noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The tab shell: a bottom bar or a side rail of `destinations`, and their pages. A page is built
 * the first time its tab is selected and then stays mounted, hidden and muted while another tab
 * is shown, so it keeps its scroll position, filters and loaded data.
 */
export function TabsShell({ destinations }: { destinations: readonly _VeltoDestination[] }) {
  const { width } = useWindowDimensions();
  // Shared out in two ways. With the rail, the root view pads all four sides and the pages receive
  // zeros. With the bar, the bar pads its own left, right and bottom, and the pages receive the
  // top, left and right with a bottom of 0. Changing one side without the other would pad an edge
  // twice or not at all.
  const insets = useSafeAreaInsets();
  // A position in `destinations`, and in `slots`, which runs parallel to it. The first tab is
  // selected at the start, so its page is the one built at mount.
  const [index, setIndex] = useState(0);
  // The pages built so far, by tab. Each keeps its element, so a hidden page is not even re-rendered.
  const [slots, setSlots] = useState<readonly (ReactNode | undefined)[]>(() =>
    destinations.map((destination, i) => (i === 0 ? destination.page() : undefined)),
  );

  // Both updates go through updater functions, so the callback needs neither `index` nor `slots`
  // and changes only with `destinations`. React batches them, so a newly selected tab and its page
  // appear in the same render.
  const _select = useCallback(
    (next: number) => {
      setIndex((current) => (current === next ? current : next));
      setSlots((current) => {
        // Returning the same array tells React that nothing changed, and the page keeps its
        // element. Undefined means "not built yet", so a `page` function must not return it, or it
        // would be called again on each selection; null would count as built.
        if (current[next] !== undefined) return current;
        // Copied rather than changed in place, since React compares the state by identity.
        // Selecting Codes first, at position 5, gives an array with entries 0 and 5 filled and the
        // other five undefined.
        const created = [...current];
        // This runs inside a state updater, which React may call twice in strict mode, so `page`
        // should do no more than create an element, as the functions in `_destinations` do.
        created[next] = destinations[next].page();
        return created;
      });
    },
    [destinations],
  );

  // The limit is inclusive: 979 gives the bar and 980 the rail.
  const rail = width >= _RAIL_FROM;
  // With the rail nothing stands at the bottom, so the offset is 0; with the bar it is the bar's
  // height plus the gap below it.
  useNoticeOffset(rail ? 0 : _BAR_HEIGHT + _BAR_BOTTOM);

  // Built once and placed in the tree below as the second child in both forms. The null that
  // stands for the absent rail holds the first place, so React matches the same page instances
  // when the width crosses the limit.
  const pages = (
    <View role="main" style={styles.pages}>
      {destinations.map((destination, i) => {
        const page = slots[i];
        // An unvisited tab gets a view of no size under the same key, so the list keeps one child
        // per destination.
        if (page === undefined) return <View key={i} style={styles.emptySlot} />;
        const selected = i === index;
        // The built pages lie on top of one another, each filling the whole area, and those not
        // selected are taken out of display. Muting goes with hiding, because a hidden page is
        // still mounted and its animations could otherwise go on.
        return (
          <View key={i} testID={`tab-page-${i}`} style={[styles.slot, selected ? null : styles.hidden]}>
            <MotionMuteProvider muted={!selected}>{page}</MotionMuteProvider>
          </View>
        );
      })}
    </View>
  );

  // Matters only while the rail is shown, which holds from 980 up: 980 to 1179 gives a rail of
  // icons, and 1180 or more a rail with labels.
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
          <VeltoGlassPanel dark radius={28} blur={24} padding={0} style={styles.railPanel}>
            <_NavigationRail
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
            <VeltoGlassPanel dark radius={26} blur={24} padding={0}>
              <_NavigationBar destinations={destinations} index={index} onSelect={_select} />
            </VeltoGlassPanel>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * What the bar and the rail both need. Neither keeps a selection of its own: `index` comes down
 * from the shell, and `onSelect` sends back a position in `destinations`.
 */
type _NavigationProps = {
  destinations: readonly _VeltoDestination[];
  index: number;
  onSelect: (index: number) => void;
};

/** The phone bar: seven icons, the selected one in its indicator and with its label. */
function _NavigationBar({ destinations, index, onSelect }: _NavigationProps) {
  const look = veltoTokens.navBar;
  return (
    <View role="tablist" aria-label="Sections" style={styles.bar}>
      {destinations.map((destination, i) => {
        const selected = i === index;
        // The look of the state supplies the icon's size and colour and the label's colour and
        // weight, so a theme change needs no change here.
        const state = selected ? look.selected : look.unselected;
        // Unselected tabs show no text, so `aria-label` is what names them. The visible icon and
        // label are hidden from assistive technology so that the selected tab is not announced
        // twice.
        return (
          <Pressable
            key={destination.label}
            role="tab"
            aria-selected={selected}
            aria-label={destination.label}
            onPress={() => onSelect(i)}
            android_ripple={{ color: veltoTokens.touch.splash, borderless: true, radius: 28 }}
            style={styles.barItem}
          >
            <View style={[styles.barIndicator, selected ? styles.barIndicatorOn : null]}>
              <MaterialCommunityIcons
                name={selected ? destination.selectedIcon : destination.icon}
                size={state.iconSize}
                color={state.color}
                aria-hidden
              />
            </View>
            {selected ? (
              <Text
                numberOfLines={1}
                aria-hidden
                style={[styles.barLabel, { color: state.color, fontWeight: state.labelWeight }]}
              >
                {destination.label}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The wide-window rail: the brand at its head, the destinations grouped towards the top. */
function _NavigationRail({
  destinations,
  index,
  extended,
  onSelect,
}: _NavigationProps & { extended: boolean }) {
  const look = veltoTokens.navRail;
  // A scroll view, so that a low window can still reach the last tabs. Its content grows to the
  // full height when there is room, which gives the spacers before and after the group some free
  // height to share.
  return (
    <ScrollView
      style={[styles.rail, extended ? styles.railExtended : null]}
      contentContainerStyle={styles.railContent}
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.railBrand, extended ? null : styles.railBrandCentred]}>
        <_RailBrand extended={extended} />
      </View>
      <View style={styles.railBefore} />
      <View role="tablist" aria-label="Sections" aria-orientation="vertical" style={styles.railGroup}>
        {destinations.map((destination, i) => {
          const selected = i === index;
          const state = selected ? look.selected : look.unselected;
          const icon = (
            <MaterialCommunityIcons
              name={selected ? destination.selectedIcon : destination.icon}
              size={state.iconSize}
              color={state.color}
              aria-hidden
            />
          );
          // Unlike the bar, the extended rail shows the label of every tab, selected or not. The
          // narrow rail shows none, and `aria-label` is then the name of the tab.
          return (
            <Pressable
              key={destination.label}
              role="tab"
              aria-selected={selected}
              aria-label={destination.label}
              onPress={() => onSelect(i)}
              android_ripple={{ color: veltoTokens.touch.splash, borderless: false }}
              style={[styles.railItem, extended ? styles.railItemExtended : null]}
            >
              <View
                style={[
                  extended ? styles.railIndicatorExtended : styles.railIndicator,
                  selected ? styles.railIndicatorOn : null,
                ]}
              >
                {icon}
                {extended ? (
                  <Text
                    numberOfLines={1}
                    aria-hidden
                    style={[styles.railLabel, { color: state.color, fontWeight: state.labelWeight }]}
                  >
                    {destination.label}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.railAfter} />
    </ScrollView>
  );
}

/**
 * `as const` keeps this a tuple of known length instead of an array that could be empty, which
 * matters for a gradient that needs at least two colours.
 */
const _brandGradient = [
  argb(veltoColors.cyan),
  argb(veltoColors.periwinkle),
  argb(veltoColors.violet),
] as const;

/** The brand mark at the head of the rail; the product name beside it when the rail is extended. */
function _RailBrand({ extended }: { extended: boolean }) {
  // The gradient comes before the icon because later siblings are drawn on top. It fills the tile
  // inside the border of 1, so its radius is 14 where the tile's is 15, and the two curves run
  // together.
  return (
    <View style={styles.brandRow}>
      <View style={styles.brandTile} aria-hidden>
        <LinearGradient
          colors={_brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.brandTileFill]}
        />
        <MaterialCommunityIcons name="lightning-bolt" size={24} color={argb(veltoColors.white)} />
      </View>
      {extended ? <Text style={styles.brandName}>Velto</Text> : null}
    </View>
  );
}

/**
 * Only colours. The base indicator styles already reserve the border's width with a transparent
 * border, so selecting a tab does not shift its icon. It must follow the base style in the list,
 * or the transparent colour would win.
 */
const _railIndicator = {
  backgroundColor: veltoTokens.navRail.indicator,
  borderColor: veltoTokens.navRail.indicatorBorder.color,
};

/**
 * The bar's tabs share the width equally: in a window of 400 without side insets, 400 less twice
 * 10 and twice 4 leaves 372, about 53 for each of seven, enough for the indicator of 48. In the
 * rail the two spacers' factors add up to 1, so they take up all the free height: 500 to spare
 * puts 70 above the group and 430 below. The extended rail of 212 leaves 188 for an indicator,
 * after 12 on either side.
 */
const styles = StyleSheet.create({
  comingSoon: { flex: 1, justifyContent: "center", paddingBottom: 24 },

  row: { flex: 1, flexDirection: "row", backgroundColor: "transparent" },
  column: { flex: 1, backgroundColor: "transparent" },
  pages: { flex: 1 },
  slot: { ...StyleSheet.absoluteFill },
  // Hidden from sight, touch and assistive technology alike, but still mounted.
  hidden: { display: "none" },
  emptySlot: { width: 0, height: 0 },

  barArea: { backgroundColor: "transparent" },
  barClip: {
    borderRadius: 26,
    overflow: "hidden",
    boxShadow: `0px 13px 30px 0px ${argb(0x4a06142f)}`,
  },
  bar: { height: _BAR_HEIGHT, flexDirection: "row", alignItems: "stretch", paddingHorizontal: 4 },
  barItem: { flex: 1, minWidth: 0, alignItems: "center", justifyContent: "center", cursor: "pointer" },
  barIndicator: {
    width: 48,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  barIndicatorOn: { backgroundColor: veltoTokens.navBar.indicator },
  barLabel: { marginTop: 4, fontSize: veltoTokens.navBar.labelSize, textAlign: "center" },

  railArea: { paddingLeft: 14, paddingTop: 14, paddingBottom: 14, paddingRight: 0 },
  railPanel: { flex: 1 },
  rail: { flex: 1, width: 88, backgroundColor: veltoTokens.navRail.background },
  railExtended: { width: 212 },
  railContent: { flexGrow: 1 },
  railBrand: { paddingLeft: 14, paddingTop: 18, paddingRight: 14, paddingBottom: 22 },
  railBrandCentred: { alignItems: "center" },
  // Group alignment −0.72: 14 % of the free height above the destinations, the rest below.
  railBefore: { flexGrow: 0.14 },
  railAfter: { flexGrow: 0.86 },
  railGroup: { gap: 6 },
  railItem: { alignItems: "center", paddingVertical: 4, cursor: "pointer" },
  railItemExtended: { alignItems: "stretch", paddingHorizontal: 12 },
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
    gap: 14,
    paddingHorizontal: 16,
    borderRadius: veltoTokens.navRail.indicatorRadius,
    borderWidth: veltoTokens.navRail.indicatorBorder.width,
    borderColor: "transparent",
  },
  railIndicatorOn: _railIndicator,
  railLabel: { flexShrink: 1, fontSize: 14 },

  brandRow: { flexDirection: "row", alignItems: "center", gap: 10 },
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
  brandTileFill: { borderRadius: 14 },
  brandName: { color: argb(veltoColors.white), fontSize: 20, fontWeight: "900", letterSpacing: -0.4 },
});
