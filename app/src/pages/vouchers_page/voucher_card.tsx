import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { JsonObject } from "../../lib/json";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { VeltoListCard, VeltoStatusBadge } from "../../ui/velto_ui";
import { clientParts, creationDate, isUsed, memberText, usageDate } from "./voucher_rows";

const _cardMargin = { bottom: veltoSpace.md };

export const availableColor = 0xff21cfa7;
export const usedColor = 0xff6b7c99;

/**
 * The card of one sold code; an available code's card opens its QR code. Memoised: a keystroke in the
 * search draws again only the cards whose row changed. A used and an available code's card are the
 * same tree of views, what one of them lacks hidden: a card that shows another code is updated in
 * place, never built again.
 */
export const VoucherCard = memo(function VoucherCard({
  row,
  onShowQr,
}: {
  row: JsonObject;
  onShowQr: (row: JsonObject) => void;
}) {
  const used = isUsed(row);
  const pieces = used ? _usedPieces : _availablePieces;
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
      <VeltoListCard
        margin={_cardMargin}
        padding={veltoSpace.lg}
        highlighted={!used}
        onTap={used ? undefined : () => onShowQr(row)}
      >
        <View style={styles.top}>
          {pieces.tile}
          <View style={styles.titles}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.code, used ? styles.codeUsed : null]}>
              {code}
            </Text>
            <Text numberOfLines={1} style={styles.forfait}>
              {forfait !== "" ? forfait : "Forfait non renseigné"}
            </Text>
          </View>
          {pieces.badge}
        </View>
        <View style={styles.divider} />
        <Text style={styles.meta}>{meta}</Text>
        <Text style={[styles.client, used ? styles.clientUsed : styles.clientAvailable]}>{clientLine}</Text>
        <Text style={[styles.secondary, secondary === "" ? styles.hidden : null]}>{secondary}</Text>
        {pieces.link}
      </VeltoListCard>
    </View>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md },
  tileUsed: {
    backgroundColor: argb(withAlpha(usedColor, 0.14)),
    borderColor: argb(withAlpha(usedColor, 0.32)),
  },
  tileAvailable: {
    backgroundColor: argb(withAlpha(availableColor, 0.14)),
    borderColor: argb(withAlpha(availableColor, 0.32)),
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: veltoRadius.md,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  titles: { flex: 1, minWidth: 0 },
  code: { color: veltoPalette.navy, fontSize: veltoType.titlePlus, fontWeight: "900", letterSpacing: 0.6 },
  codeUsed: { color: argb(usedColor), textDecorationLine: "line-through" },
  forfait: {
    marginTop: veltoSpace.hair,
    color: veltoPalette.amber,
    fontSize: veltoType.label,
    fontWeight: "800",
  },
  divider: {
    height: veltoTokens.divider.thickness,
    backgroundColor: veltoTokens.divider.color,
    marginVertical: veltoSpace.md,
  },
  meta: { color: veltoPalette.mutedText, fontSize: veltoType.smallPlus },
  client: { marginTop: veltoSpace.xs, fontSize: veltoType.body, fontWeight: "700" },
  clientUsed: { color: argb(usedColor) },
  clientAvailable: { color: veltoPalette.primaryBlue },
  secondary: { marginTop: 3, color: veltoPalette.mutedText, fontSize: veltoType.small, fontStyle: "italic" },
  link: { marginTop: veltoSpace.md, flexDirection: "row", alignItems: "center", gap: veltoSpace.xxs },
  hidden: { display: "none" },
  linkText: { color: veltoPalette.primaryBlue, fontSize: 13.5, fontWeight: "900" },
});

// What depends only on the code's state, built once: a card that shows another code in the same
// state leaves these as they are.
function _statePieces(used: boolean) {
  const color = used ? usedColor : availableColor;
  return {
    tile: (
      <View style={[styles.tile, used ? styles.tileUsed : styles.tileAvailable]} aria-hidden>
        <MaterialCommunityIcons name={used ? "check" : "qrcode"} size={22} color={argb(color)} />
      </View>
    ),
    badge: (
      <VeltoStatusBadge
        label={used ? "Utilisé" : "Disponible"}
        color={color}
        icon={used ? "check-circle" : "lightning-bolt"}
      />
    ),
    link: (
      <View style={[styles.link, used ? styles.hidden : null]}>
        {/* No text at all on a used code's card, where the link is hidden: the page holds none to find. */}
        <Text style={styles.linkText}>{used ? "" : "Afficher le QR code"}</Text>
        <MaterialCommunityIcons name="arrow-right" size={16} color={veltoPalette.primaryBlue} aria-hidden />
      </View>
    ),
  };
}

const _usedPieces = _statePieces(true);
const _availablePieces = _statePieces(false);
