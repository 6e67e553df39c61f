import { TextInput } from "react-native-paper";

import type { VeltoIconName } from "../icon_name";
import { paperIcon } from "../paper_icon";

/**
 * The picture at the start of a text field. The field's label names the field, so the picture is
 * hidden from assistive technology and the keyboard; a tap on it still focuses the field. (A plain
 * element, not a component: the toolkit recognises field adornments by their type.)
 */
export function fieldIcon(name: VeltoIconName, color: string) {
  return (
    <TextInput.Icon
      icon={paperIcon(name)}
      color={color}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
