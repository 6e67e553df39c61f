/*
 * Draws the tabs that a bar and a rail have in common and leaves the arrangement to the caller.
 * `DestinationTabs` works out which position is selected, and `DestinationTab` makes the icon and
 * label in the look of that state and hands them to `layout`. No state is kept here: a press goes
 * back through `onSelect` as a position.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import {
  Pressable,
  Text,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import type { veltoTokens } from "../../ui/theme";
import { focusRing } from "../../ui/velto_ui";
import type { VeltoDestination } from "./destination";

/**
 * Typed from the bar's tokens, so the looks passed for a rail must have the same shape in both
 * states.
 */
type _Looks = Pick<typeof veltoTokens.navBar, "selected" | "unselected">;

type _TabsProps = {
  destinations: readonly VeltoDestination[];
  index: number;
  onSelect: (index: number) => void;
  looks: _Looks;
  ripple: PressableAndroidRippleConfig;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /**
   * May leave the label out, for instance when the tab is not selected; the tab keeps its
   * accessible name.
   */
  layout: (icon: ReactNode, label: ReactNode, selected: boolean) => ReactNode;
};

/** The destinations of the bar or the rail, one tab each, the one at `index` selected. */
export function DestinationTabs({ destinations, index, onSelect, layout, ...look }: _TabsProps) {
  // `look` carries the looks, ripple and styles through unchanged. The wrapper around `layout`
  // adds the selection, so the single tab passes just the two elements.
  return destinations.map((destination, i) => (
    <DestinationTab
      key={destination.label}
      destination={destination}
      selected={i === index}
      onPress={() => onSelect(i)}
      layout={(icon, label) => layout(icon, label, i === index)}
      {...look}
    />
  ));
}

/**
 * One destination of the bar or the rail: a tab named by its label, with its icon and label in
 * the look of its state; `layout` places the two.
 */
function DestinationTab({
  destination,
  selected,
  looks,
  onPress,
  ripple,
  style,
  labelStyle,
  layout,
}: {
  destination: VeltoDestination;
  selected: boolean;
  looks: _Looks;
  onPress: () => void;
  ripple: PressableAndroidRippleConfig;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  layout: (icon: ReactNode, label: ReactNode) => ReactNode;
}) {
  const look = selected ? looks.selected : looks.unselected;
  const icon = (
    <MaterialCommunityIcons
      name={selected ? destination.selectedIcon : destination.icon}
      size={look.iconSize}
      color={look.color}
      aria-hidden
    />
  );
  const label = (
    <Text
      numberOfLines={1}
      aria-hidden
      style={[labelStyle, { color: look.color, fontWeight: look.labelWeight }]}
    >
      {destination.label}
    </Text>
  );
  // The style is a function so that the focus ring follows the press and focus state; it comes
  // last and so wins over `style`.
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      onPress={onPress}
      android_ripple={ripple}
      style={(state) => [style, focusRing(state, "dark")]}
    >
      {layout(icon, label)}
    </Pressable>
  );
}
