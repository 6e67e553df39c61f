/*
 * Draws a pressable field that shows one option of a list and opens a menu anchored under it to
 * pick another. The parent owns the selection: it passes an index, receives the picked index
 * through `onChange`, and the field changes only when the new index comes back. The one state kept
 * here is whether the menu is open.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Menu } from "react-native-paper";

import { displayText } from "../../lib/error_text";
import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { paperIcon, type VeltoIconName } from "../../ui/velto_ui";

/** A labelled drop-down: the chosen option (or nothing), and a menu of the options. */
export function SelectField({
  label,
  icon,
  options,
  selected,
  disabled,
  onChange,
}: {
  label: string;
  icon: VeltoIconName;
  /** Shown texts, in order; `selected` is an index into them, or null. */
  options: readonly string[];
  /**
   * Null, or an index outside the list, shows an empty value and leaves the menu without a check
   * mark.
   */
  selected: number | null;
  disabled: boolean;
  /**
   * Called for the option already selected too, so a parent for which a new choice resets
   * something has to compare first.
   */
  onChange: (index: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // With options ["A", "B"], 1 gives "B", while null and 5 both give "".
  const value = selected == null ? "" : (options[selected] ?? "");
  const field = (
    <Pressable
      role="button"
      aria-expanded={open}
      aria-haspopup="menu"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={() => setOpen(true)}
      style={[styles.field, disabled ? styles.disabled : styles.pointer]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={veltoPalette.primaryBlue} aria-hidden />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
          {displayText(value)}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-down" size={22} color={veltoPalette.mutedText} aria-hidden />
    </Pressable>
  );
  // `visible` also depends on `disabled`, so a field that becomes disabled while its menu is open
  // hides it at once and no option can be picked.
  return (
    <Menu
      visible={open && !disabled}
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {options.map((option, index) => (
        <Menu.Item
          key={index}
          title={displayText(option)}
          leadingIcon={index === selected ? paperIcon("check") : undefined}
          titleStyle={index === selected ? styles.itemSelected : styles.item}
          style={styles.menuItem}
          onPress={() => {
            // The menu is closed before the parent is told, so it does not depend on what the
            // parent does with the index.
            setOpen(false);
            onChange(index);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * `minWidth: 0` on `texts` lets a long value shrink and end in an ellipsis instead of pushing the
 * chevron out of the field.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    minHeight: 58,
    paddingHorizontal: veltoSpace.mdPlus,
    borderRadius: veltoRadius.field,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    backgroundColor: veltoPalette.white,
  },
  pointer: { cursor: "pointer" },
  disabled: { opacity: 0.55 },
  texts: { flex: 1, minWidth: 0 },
  label: { color: argb(0xff55647d), fontSize: veltoType.small, fontWeight: "700" },
  value: {
    marginTop: veltoSpace.hair,
    color: veltoPalette.navy,
    fontSize: veltoType.bodyLarge,
    fontWeight: "800",
  },
  menu: { backgroundColor: argb(0xfaffffff), borderRadius: veltoRadius.field },
  menuItem: { maxWidth: 480 },
  item: { color: veltoPalette.bodyText },
  itemSelected: { color: veltoPalette.primaryBlue, fontWeight: "800" },
});
