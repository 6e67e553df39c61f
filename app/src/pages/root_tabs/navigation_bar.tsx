/*
 * Lays out the bottom form of the tab navigation without keeping state: TabsShell owns the index
 * and passes it in with onSelect. The layout callback arranges the icon and label that
 * DestinationTabs hands it.
 */
import { StyleSheet, View } from "react-native";

import { veltoRadius, veltoSpace, veltoTokens } from "../../ui/theme";
import type { NavigationProps } from "./destination";
import { DestinationTabs } from "./destination_tab";

const _ripple = { color: veltoTokens.touch.splash, borderless: true, radius: 28 };

/** The phone bar: seven icons, the selected one in its indicator and with its label. */
export function NavigationBar({ destinations, index, onSelect }: NavigationProps) {
  return (
    <View role="tablist" aria-label="Sections" style={styles.bar}>
      <DestinationTabs
        destinations={destinations}
        index={index}
        onSelect={onSelect}
        looks={veltoTokens.navBar}
        ripple={_ripple}
        style={styles.barItem}
        labelStyle={styles.barLabel}
        layout={(icon, label, selected) => (
          <>
            <View style={[styles.barIndicator, selected ? styles.barIndicatorOn : null]}>{icon}</View>
            {selected ? label : null}
          </>
        )}
      />
    </View>
  );
}

/**
 * The bar's height is the same token TabsShell adds into its notice offset, so the two change
 * together. Items get equal widths from flex 1, and minWidth 0 lets one shrink below its label's
 * natural width. The indicator keeps its 48 by 32 box when unselected; selection only adds the
 * background.
 */
const styles = StyleSheet.create({
  bar: {
    height: veltoTokens.navBar.height,
    flexDirection: "row",
    alignItems: "stretch",
    paddingHorizontal: veltoSpace.xxs,
  },
  barItem: { flex: 1, minWidth: 0, alignItems: "center", justifyContent: "center", cursor: "pointer" },
  barIndicator: {
    width: 48,
    height: 32,
    borderRadius: veltoRadius.lg,
    alignItems: "center",
    justifyContent: "center",
  },
  barIndicatorOn: { backgroundColor: veltoTokens.navBar.indicator },
  barLabel: { marginTop: veltoSpace.xxs, fontSize: veltoTokens.navBar.labelSize, textAlign: "center" },
});
