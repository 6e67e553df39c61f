/*
 * Shows the latest transactions as plain rows, or an empty state when there are none.
 * TransactionList places the dividers and leaves each raw record to _TransactionRow, which has
 * readTransaction pick out the amount, the plan and the details. The order of the rows is the
 * order received.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import { displayText } from "../../lib/error_text";
import type { JsonObject } from "../../lib/json";
import { readTransaction } from "../../models/dashboard";
import { formatMoney } from "../../platform/format";
import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { VeltoEmptyState } from "../../ui/velto_ui";

/**
 * The title joins the formatted amount and the plan on one line that is cut when too long. The
 * details may wrap over several lines.
 */
function _TransactionRow({ row }: { row: JsonObject }) {
  // details may be empty; the second line is then left out rather than drawn blank.
  const { amount, plan, details } = readTransaction(row);
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="cash-multiple" size={20} color={veltoPalette.primaryBlue} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {displayText(`${formatMoney(amount)} · ${plan}`)}
        </Text>
        {details.length > 0 ? <Text style={styles.subtitle}>{displayText(details.join(" • "))}</Text> : null}
      </View>
    </View>
  );
}

/** The latest transactions, separated by dividers; the page scrolls them. */
export function TransactionList({ rows }: { rows: readonly JsonObject[] }) {
  // Covers a failed request as well, because the dashboard hook stores an empty list in that case.
  if (rows.length === 0) {
    return (
      <VeltoEmptyState
        icon="receipt-text-outline"
        title="Aucune transaction récente"
        message="Les prochaines opérations apparaîtront ici."
      />
    );
  }
  // Keys are positions: rows keep no state of their own, so a new list can reuse them. The divider
  // belongs to the row below it, so three rows get two dividers and none stands at the top or
  // bottom.
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <_TransactionRow row={row} />
        </View>
      ))}
    </View>
  );
}

/**
 * minWidth 0 with flex 1 lets the text column shrink beside the badge, so a long title is cut
 * instead of widening the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md, paddingVertical: veltoSpace.smPlus },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(90, 124, 255, 0.12)",
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "800" },
  subtitle: { marginTop: veltoSpace.hair, color: veltoPalette.mutedText, fontSize: veltoType.small },
  divider: { height: veltoTokens.divider.thickness, backgroundColor: veltoTokens.divider.color },
});
