import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

import type { VeltoIconName } from "./icon_name";

/**
 * An icon for a toolkit button that is decoration only: the toolkit's own icon is an unnamed image
 * on the web, which assistive technology would announce.
 */
export function paperIcon(name: VeltoIconName) {
  function PaperIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  }
  return PaperIcon;
}
