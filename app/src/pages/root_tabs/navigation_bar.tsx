import { MaterialCommunityIcons } from "@expo/vector-icons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { veltoRadius, veltoSpace, veltoTokens } from "../../ui/theme";
import type { NavigationProps } from "./destination";

/** The phone bar: seven icons, the selected one in its indicator and with its label. */
export function NavigationBar({ destinations, index, onSelect }: NavigationProps) {
  const look = veltoTokens.navBar;
  return (
    <View role="tablist" aria-label="Sections" style={styles.bar}>
      {destinations.map((destination, i) => {
        const selected = i === index;
        const state = selected ? look.selected : look.unselected;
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
