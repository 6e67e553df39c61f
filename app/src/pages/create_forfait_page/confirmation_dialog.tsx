/*
 * Lists what is about to be sold and reports the partner's choice through `onAnswer`. It keeps no
 * state and makes no request: the rows come straight from the props, and creating the code is up
 * to the caller.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import type { WifiPlan } from "../../models/wifi_plan";
import { formatGroupedInteger } from "../../platform/format";
import { VeltoDialogActions, VeltoDialogTitle } from "../../ui/overlays";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoButton } from "../../ui/velto_ui";

/** The summary of a sale before it is made: `onAnswer(true)` creates the code. */
export function ConfirmationDialog({
  plan,
  site,
  clientName,
  onAnswer,
}: {
  /**
   * The name, validity and price shown are read from this object, so it must be the plan that will
   * really be sold. In the page's test a plan that went from 500 to 750 in the fresh catalogue
   * shows here as `750 F CFA`.
   */
  plan: WifiPlan;
  site: string;
  clientName: string;
  /**
   * Receives false from Annuler and true from Créer le code. Nothing else in this component calls
   * it, so a caller cannot count on an answer if the dialog is closed in another way.
   */
  onAnswer: (create: boolean) => void;
}) {
  return (
    <View>
      <View style={styles.icon} aria-hidden>
        <MaterialCommunityIcons name="shield-check" size={28} color={veltoPalette.primaryBlue} />
      </View>
      <VeltoDialogTitle>Confirmer le code Lumo</VeltoDialogTitle>
      <View style={styles.rows}>
        <_SummaryRow label="Client" value={clientName} />
        <_SummaryRow label="Forfait" value={plan.label} />
        <_SummaryRow label="Validité" value={plan.durationLabel} />
        <_SummaryRow label="Site" value={site} />
        <_SummaryRow label="Prix" value={`${formatGroupedInteger(plan.price)} F CFA`} />
      </View>
      <VeltoDialogActions>
        <VeltoButton mode="text" label="Annuler" onPress={() => onAnswer(false)} labelStyle={styles.cancel} />
        <VeltoButton label="Créer le code" icon="qrcode" onPress={() => onAnswer(true)} />
      </VeltoDialogActions>
    </View>
  );
}

/** A label in a narrow grey column and its value in bold, aligned right. */
function _SummaryRow({ label, value }: { label: string; value: string }) {
  // The label has a fixed width and the value takes the rest, so a long site or client name wraps
  // inside its own column; `flex-start` in the row style then keeps the label level with the
  // value's first line.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 52,
    height: 52,
    borderRadius: veltoRadius.field,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: veltoSpace.mdPlus,
    backgroundColor: argb(withAlpha(veltoColors.primaryBlue, 0.1)),
    borderWidth: 1,
    borderColor: argb(withAlpha(veltoColors.primaryBlue, 0.24)),
  },
  rows: { gap: veltoSpace.smPlus },
  row: { flexDirection: "row", alignItems: "flex-start", gap: veltoSpace.md },
  label: { width: 72, color: veltoPalette.mutedText, fontSize: veltoType.body },
  value: {
    flex: 1,
    textAlign: "right",
    color: veltoPalette.navy,
    fontSize: veltoType.body,
    fontWeight: "800",
  },
  cancel: { fontWeight: "800" },
});
