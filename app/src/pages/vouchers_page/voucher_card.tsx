import { MaterialCommunityIcons } from "@expo/vector-icons";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { JsonObject } from "../../lib/json";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoTokens } from "../../ui/theme";
import { VeltoStatusBadge, VeltoSurface } from "../../ui/velto_ui";
import { clientParts, creationDate, isUsed, memberText, usageDate } from "./voucher_rows";

export const availableColor = 0xff21cfa7;
export const usedColor = 0xff6b7c99;

/**
 * The card of one sold code; an available code's card opens its QR code. Memoised: a keystroke in the
 * search draws again only the cards whose row changed.
 */
export const VoucherCard = memo(function VoucherCard({
  row,
  onShowQr,
}: {
  row: JsonObject;
  onShowQr: (row: JsonObject) => void;
}) {
  const used = isUsed(row);
  const color = used ? usedColor : availableColor;
  const code = row["code"] == null ? "???" : memberText(row, "code");
  const forfait = memberText(row, "forfait");
  const site = memberText(row, "site");
  const { primary, secondary } = clientParts(row);
  const created = `Créé le ${creationDate(row)}`;
  const meta = (site !== "" ? [site, created] : [created]).join(" • ");
  const clientLine = used
    ? `Utilisé le ${usageDate(row)} par ${primary || "Inconnu"}`
    : `Client : ${primary || "Inconnu"}`;

  return (
    <View testID="voucher-card">
      <VeltoSurface
        margin={{ bottom: 12 }}
        padding={16}
        highlighted={!used}
        onTap={used ? undefined : () => onShowQr(row)}
      >
        <View style={styles.top}>
          <View
            style={[
              styles.tile,
              { backgroundColor: argb(withAlpha(color, 0.14)), borderColor: argb(withAlpha(color, 0.32)) },
            ]}
            aria-hidden
          >
            <MaterialCommunityIcons name={used ? "check" : "qrcode"} size={22} color={argb(color)} />
          </View>
          <View style={styles.titles}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.code, used ? styles.codeUsed : null]}>
              {code}
            </Text>
            <Text numberOfLines={1} style={styles.forfait}>
              {forfait !== "" ? forfait : "Forfait non renseigné"}
            </Text>
          </View>
          <VeltoStatusBadge
            label={used ? "Utilisé" : "Disponible"}
            color={color}
            icon={used ? "check-circle" : "lightning-bolt"}
          />
        </View>
        <View style={styles.divider} />
        <Text style={styles.meta}>{meta}</Text>
        <Text style={[styles.client, used ? styles.clientUsed : styles.clientAvailable]}>{clientLine}</Text>
        {secondary !== "" ? <Text style={styles.secondary}>{secondary}</Text> : null}
        {!used ? (
          <View style={styles.link}>
            <Text style={styles.linkText}>Afficher le QR code</Text>
            <MaterialCommunityIcons
              name="arrow-right"
              size={16}
              color={argb(veltoColors.primaryBlue)}
              aria-hidden
            />
          </View>
        ) : null}
      </VeltoSurface>
    </View>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  titles: { flex: 1, minWidth: 0 },
  code: { color: argb(veltoColors.navy), fontSize: 19, fontWeight: "900", letterSpacing: 0.6 },
  codeUsed: { color: argb(usedColor), textDecorationLine: "line-through" },
  forfait: { marginTop: 2, color: argb(veltoColors.amber), fontSize: 13, fontWeight: "800" },
  divider: {
    height: veltoTokens.divider.thickness,
    backgroundColor: veltoTokens.divider.color,
    marginVertical: 12,
  },
  meta: { color: argb(veltoColors.mutedText), fontSize: 12.5 },
  client: { marginTop: 6, fontSize: 14, fontWeight: "700" },
  clientUsed: { color: argb(usedColor) },
  clientAvailable: { color: argb(veltoColors.primaryBlue) },
  secondary: { marginTop: 3, color: argb(veltoColors.mutedText), fontSize: 12, fontStyle: "italic" },
  link: { marginTop: 12, flexDirection: "row", alignItems: "center", gap: 4 },
  linkText: { color: argb(veltoColors.primaryBlue), fontSize: 13.5, fontWeight: "900" },
});
