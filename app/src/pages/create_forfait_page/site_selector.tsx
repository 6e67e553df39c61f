import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Menu } from "react-native-paper";

import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoSurface, paperIcon } from "../../ui/velto_ui";
import { displayText } from "../../lib/error_text";

/** The site on which codes are sold: a drop-down of the partner's sites, or why there is none. */
export function SiteSelector({
  sites,
  selected,
  disabled,
  onChange,
}: {
  sites: readonly string[];
  selected: string | null;
  disabled: boolean;
  onChange: (site: string) => void;
}) {
  const [open, setOpen] = useState(false);
  if (sites.length === 0) {
    return (
      <VeltoSurface padding={veltoSpace.lg}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="map-marker-off" size={22} color={veltoPalette.errorRed} aria-hidden />
          <Text style={styles.noSite}>Aucun site autorisé sur ce compte.</Text>
        </View>
      </VeltoSurface>
    );
  }
  const field = (
    <Pressable
      role="button"
      aria-expanded={open}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={() => setOpen(true)}
      style={[styles.field, disabled ? styles.disabled : styles.pointer]}
    >
      <MaterialCommunityIcons
        name="access-point-network"
        size={22}
        color={veltoPalette.primaryBlue}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text style={styles.label}>Site de génération</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
          {displayText(selected ?? "")}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-down" size={22} color={veltoPalette.mutedText} aria-hidden />
    </Pressable>
  );
  return (
    <VeltoSurface padding={{ horizontal: veltoSpace.lg, vertical: veltoSpace.xs }}>
      <Menu
        visible={open && !disabled}
        onDismiss={() => setOpen(false)}
        anchor={field}
        anchorPosition="bottom"
        contentStyle={styles.menu}
      >
        {sites.map((site, index) => (
          <Menu.Item
            // By position: no two entries may share a key whatever names the record holds.
            key={index}
            // Names come from the service's user record: shown without markup or control characters.
            title={displayText(site)}
            leadingIcon={site === selected ? paperIcon("check") : undefined}
            titleStyle={site === selected ? styles.itemSelected : styles.item}
            style={styles.menuItem}
            onPress={() => {
              setOpen(false);
              onChange(site);
            }}
          />
        ))}
      </Menu>
    </VeltoSurface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md },
  noSite: { flex: 1, color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "800" },
  field: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md, minHeight: 56 },
  pointer: { cursor: "pointer" },
  disabled: { opacity: 0.55 },
  texts: { flex: 1, minWidth: 0 },
  label: { color: veltoPalette.mutedText, fontSize: veltoType.small, fontWeight: "700" },
  value: {
    marginTop: veltoSpace.hair,
    color: veltoPalette.navy,
    fontSize: veltoType.bodyLarge,
    fontWeight: "900",
  },
  menu: { backgroundColor: argb(0xfaffffff), borderRadius: veltoRadius.field },
  menuItem: { maxWidth: 420 },
  item: { color: veltoPalette.bodyText },
  itemSelected: { color: veltoPalette.primaryBlue, fontWeight: "800" },
});
