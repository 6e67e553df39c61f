/*
 * Offers the choice of a site by name, while the drop-down underneath works with positions in the
 * list. The parent owns the selection: a choice is reported through onChange and shows once the
 * parent passes it back as selected.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoSelectField, VeltoSurface } from "../../ui/velto_ui";

/**
 * The site on which codes are sold: a drop-down of the partner's sites (each name once, `selected`
 * among them), or why there is none.
 */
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
  // Names and positions are converted both ways here. With Kara and Lomé, a selected Lomé becomes
  // 1, and picking entry 0 reports Kara. Null stays null, meaning no choice yet; a name outside
  // the list would give -1.
  return (
    <VeltoSurface padding={{ horizontal: veltoSpace.lg, vertical: veltoSpace.xs }}>
      <VeltoSelectField
        label="Site de génération"
        icon="access-point-network"
        options={sites}
        selected={selected == null ? null : sites.indexOf(selected)}
        disabled={disabled}
        onChange={(index) => onChange(sites[index])}
      />
    </VeltoSurface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md },
  noSite: { flex: 1, color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "800" },
});
