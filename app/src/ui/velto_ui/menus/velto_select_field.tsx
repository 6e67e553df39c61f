// In a folder of its own: the web build gives each folder one cut entry to the toolkit, and in the
// kit's main folder, which holds modules of the login screen, this field's menu would be evaluated
// with the login's first script.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Menu } from "react-native-paper";

import { displayText } from "../../../lib/error_text";
import { argb } from "../../painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../theme";
import type { VeltoIconName } from "../icon_name";
import { paperIcon } from "../paper_icon";
import { useMenuOpening } from "./menu_opening";

/**
 * A labelled drop-down: the chosen option (or nothing), and a menu of the options with a check on
 * the chosen one. `framed` draws its own outlined box (on a sheet); otherwise it sits bare inside a
 * card. Options are shown without markup or control characters.
 */
export function VeltoSelectField({
  label,
  icon,
  options,
  selected,
  disabled,
  onChange,
  framed = false,
}: {
  label: string;
  icon: VeltoIconName;
  /** Shown texts, in order; `selected` is an index into them, or null. */
  options: readonly string[];
  selected: number | null;
  disabled: boolean;
  onChange: (index: number) => void;
  framed?: boolean;
}) {
  const { open, key, show, hide } = useMenuOpening();
  const look = framed ? framedStyles : bareStyles;
  const value = selected == null ? "" : (options[selected] ?? "");
  const field = (
    <Pressable
      role="button"
      aria-expanded={open}
      aria-haspopup="menu"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={show}
      style={[styles.field, look.field, disabled ? styles.disabled : styles.pointer]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={veltoPalette.primaryBlue} aria-hidden />
      <View style={styles.texts}>
        <Text style={[styles.label, look.label]}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.value, look.value]}>
          {displayText(value)}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-down" size={22} color={veltoPalette.mutedText} aria-hidden />
    </Pressable>
  );
  // Laid out as inside the menu's own frame.
  if (key === 0) return <View>{field}</View>;
  return (
    <Menu
      key={key}
      visible={open && !disabled}
      onDismiss={hide}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {options.map((option, index) => (
        <Menu.Item
          // By position: no two entries may share a key whatever texts they show.
          key={index}
          title={displayText(option)}
          leadingIcon={index === selected ? paperIcon("check") : undefined}
          titleStyle={index === selected ? styles.itemSelected : styles.item}
          style={look.menuItem}
          onPress={() => {
            hide();
            onChange(index);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md },
  pointer: { cursor: "pointer" },
  disabled: { opacity: 0.55 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: veltoType.small, fontWeight: "700" },
  value: { marginTop: veltoSpace.hair, color: veltoPalette.navy, fontSize: veltoType.bodyLarge },
  menu: { backgroundColor: argb(0xfaffffff), borderRadius: veltoRadius.field },
  item: { color: veltoPalette.bodyText },
  itemSelected: { color: veltoPalette.primaryBlue, fontWeight: "800" },
});

const bareStyles = StyleSheet.create({
  field: { minHeight: 56 },
  label: { color: veltoPalette.mutedText },
  value: { fontWeight: "900" },
  menuItem: { maxWidth: 420 },
});

const framedStyles = StyleSheet.create({
  field: {
    minHeight: 58,
    paddingHorizontal: veltoSpace.mdPlus,
    borderRadius: veltoRadius.field,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    backgroundColor: veltoPalette.white,
  },
  // Darker than the muted grey, to read on the sheet's light background.
  label: { color: argb(0xff55647d) },
  value: { fontWeight: "800" },
  menuItem: { maxWidth: 480 },
});
