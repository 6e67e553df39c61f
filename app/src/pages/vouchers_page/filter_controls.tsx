import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Menu, Tooltip } from "react-native-paper";

import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import type { VeltoIconName } from "../../ui/velto_ui";

const _input = veltoTokens.input;

export interface MenuPoint {
  x: number;
  y: number;
}

/**
 * The field of the site drop-down. Its menu lives outside the list (see `SiteMenu`): the list is
 * replaced while it loads, and a menu torn down with it would not open again reliably.
 */
export function SiteField({
  selected,
  expanded,
  onOpen,
}: {
  selected: string | null;
  expanded: boolean;
  onOpen: (at: MenuPoint) => void;
}) {
  const field = useRef<View>(null);
  return (
    <Pressable
      ref={field}
      role="button"
      aria-haspopup="menu"
      aria-expanded={expanded}
      accessibilityLabel={`Site ${selected ?? "aucun"}`}
      onPress={() =>
        field.current?.measureInWindow((x, y, _width, height) => onOpen({ x: x + 12, y: y + height }))
      }
      style={styles.siteField}
    >
      <MaterialCommunityIcons name="map-marker-outline" size={22} color={_input.icon} aria-hidden />
      <View style={styles.siteTexts}>
        {/* The trailing space keeps the visible text, read as one line, equal to the field's name. */}
        <Text style={styles.siteLabel}>Site </Text>
        <Text numberOfLines={1} style={styles.siteValue}>
          {selected ?? ""}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={expanded ? "menu-up" : "menu-down"}
        size={24}
        color={veltoPalette.mutedText}
        aria-hidden
      />
    </Pressable>
  );
}

/** The partner's sites as a menu opened at `at`; the partner always sees the codes of one site. */
export function SiteMenu({
  sites,
  selected,
  at,
  onClose,
  onSelect,
}: {
  sites: readonly string[];
  selected: string | null;
  at: MenuPoint | null;
  onClose: () => void;
  onSelect: (site: string) => void;
}) {
  // Mounted only while open: the toolkit's menu can stay stuck closed when it is opened again
  // during its closing animation.
  if (at == null) return null;
  return (
    <Menu visible onDismiss={onClose} anchor={at} contentStyle={styles.menu}>
      {sites.map((site, index) => (
        <Menu.Item
          // By position: the record may name a site twice, and both entries are listed.
          key={index}
          title={site}
          leadingIcon={site === selected ? "check" : undefined}
          onPress={() => {
            onClose();
            onSelect(site);
          }}
          titleStyle={site === selected ? styles.menuSelected : styles.menuTitle}
        />
      ))}
    </Menu>
  );
}

/** A state filter: a rounded pill, blue gradient when selected. */
export function FilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      {selected ? (
        <LinearGradient
          colors={[veltoPalette.primaryBlue, veltoPalette.periwinkle]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.chipFill]}
        />
      ) : null}
      <Text style={selected ? styles.chipLabelSelected : styles.chipLabel}>{label}</Text>
    </Pressable>
  );
}

/** An icon button whose accessible name is also shown as its tooltip. */
export function TooltipIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  color,
}: {
  icon: VeltoIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color: string;
}) {
  const [hovered, setHovered] = useState(false);
  return (
    <Tooltip title={label}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.iconButton,
          hovered && !disabled ? styles.iconButtonHover : null,
          disabled ? styles.iconButtonDisabled : null,
        ]}
      >
        <MaterialCommunityIcons name={icon} size={22} color={color} aria-hidden />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  siteField: {
    marginTop: veltoSpace.md,
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    minHeight: 56,
    paddingHorizontal: veltoSpace.mdPlus,
    borderRadius: _input.radius,
    borderWidth: _input.border.enabled.width,
    borderColor: _input.border.enabled.color,
    backgroundColor: _input.fill,
    cursor: "pointer",
  },
  siteTexts: { flex: 1, minWidth: 0 },
  siteLabel: { color: _input.label, fontSize: veltoType.small },
  siteValue: { color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "700" },
  menu: { backgroundColor: veltoTokens.dialog.background, borderRadius: veltoRadius.field },
  menuTitle: { color: veltoPalette.listText },
  menuSelected: { color: veltoPalette.primaryBlue, fontWeight: "800" },
  chip: {
    minHeight: 38,
    paddingHorizontal: veltoSpace.lg,
    justifyContent: "center",
    borderRadius: veltoTokens.chip.radius,
    borderWidth: 1,
    overflow: "hidden",
    cursor: "pointer",
  },
  chipSelected: {
    borderColor: veltoPalette.cyan,
    boxShadow: `0px 4px 12px 0px ${argb(withAlpha(veltoColors.periwinkle, 0.3))}`,
  },
  chipPlain: { borderColor: veltoTokens.divider.color, backgroundColor: argb(0xffeef3ff) },
  chipFill: { borderRadius: veltoTokens.chip.radius },
  chipLabel: { color: veltoPalette.navy, fontSize: 13.5, fontWeight: "700" },
  chipLabelSelected: { color: veltoPalette.white, fontSize: 13.5, fontWeight: "900" },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: veltoTokens.iconButton.radius,
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
  },
  iconButtonHover: { backgroundColor: veltoTokens.iconButton.hover },
  iconButtonDisabled: { opacity: 0.45, cursor: "auto" },
});
