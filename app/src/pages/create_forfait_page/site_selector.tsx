import { MaterialCommunityIcons } from "@expo/vector-icons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Menu } from "react-native-paper";

import { argb } from "../../ui/painters/colors";
import { veltoColors } from "../../ui/theme";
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
      <VeltoSurface padding={16}>
        <View style={styles.row}>
          <MaterialCommunityIcons
            name="map-marker-off"
            size={22}
            color={argb(veltoColors.errorRed)}
            aria-hidden
          />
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
        color={argb(veltoColors.primaryBlue)}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text style={styles.label}>Site de génération</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
          {displayText(selected ?? "")}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-down" size={22} color={argb(veltoColors.mutedText)} aria-hidden />
    </Pressable>
  );
  return (
    <VeltoSurface padding={{ horizontal: 16, vertical: 6 }}>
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
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  noSite: { flex: 1, color: argb(veltoColors.navy), fontSize: 15, fontWeight: "800" },
  field: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 56 },
  pointer: { cursor: "pointer" },
  disabled: { opacity: 0.55 },
  texts: { flex: 1, minWidth: 0 },
  label: { color: argb(veltoColors.mutedText), fontSize: 12, fontWeight: "700" },
  value: { marginTop: 2, color: argb(veltoColors.navy), fontSize: 16, fontWeight: "900" },
  menu: { backgroundColor: argb(0xfaffffff), borderRadius: 18 },
  menuItem: { maxWidth: 420 },
  item: { color: argb(veltoColors.bodyText) },
  itemSelected: { color: argb(veltoColors.primaryBlue), fontWeight: "800" },
});
