/*
 * Shows one unfinished sale as a highlighted card: an icon, a title, a line naming the client and
 * the site, and a text button. The card holds no state of its own. It formats the request it is
 * given, and a press on the button goes straight to the parent's onResume, which does the
 * recovery. The parent also decides through disabled when that press is possible.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import type { PendingCodeRequest } from "../../state/pending_sale";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";
import { displayText } from "../../lib/error_text";
import { VeltoButton, VeltoSurface } from "../../ui/velto_ui";

/** A sale whose code the partner has not seen yet, and the way to get it back. */
export function PendingCard({
  request,
  disabled,
  onResume,
}: {
  request: PendingCodeRequest;
  disabled: boolean;
  onResume: () => void;
}) {
  // A missing client name or site becomes an empty string first, so displayText is given a string
  // in both cases. The order is fixed: client, then site.
  const line = [request["clientName"], request["site"]].map((text) => displayText(text ?? "")).join(" · ");
  return (
    <VeltoSurface
      highlighted
      padding={{ left: veltoSpace.lg, right: veltoSpace.sm, vertical: veltoSpace.mdPlus }}
    >
      <View style={styles.row} role="region" aria-label="Création à confirmer">
        <View style={styles.icon} aria-hidden>
          <MaterialCommunityIcons name="timer-sand" size={22} color={argb(0xffb7791f)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>Création à confirmer</Text>
          <Text numberOfLines={2} style={styles.line}>
            {line}
          </Text>
        </View>
        <VeltoButton
          mode="text"
          label="Retrouver le code"
          icon="restore"
          onPress={onResume}
          disabled={disabled}
          style={styles.button}
          labelStyle={styles.action}
        />
      </View>
    </VeltoSurface>
  );
}

/**
 * The wrapping rests on the basis of 180 in texts: once icon, gaps, 180 and the button no longer
 * fit on one line, the button moves down. Its automatic left margin then keeps it at the right
 * edge on either line.
 */
const styles = StyleSheet.create({
  // On a narrow phone the button goes under the texts rather than squeezing them.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    columnGap: veltoSpace.md,
    rowGap: veltoSpace.xxs,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: veltoRadius.md,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: argb(withAlpha(veltoColors.amber, 0.22)),
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
  title: { color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "900" },
  line: { marginTop: veltoSpace.hair, color: veltoPalette.bodyText, fontSize: veltoType.label },
  button: { marginLeft: "auto" },
  action: { fontWeight: "900" },
});
