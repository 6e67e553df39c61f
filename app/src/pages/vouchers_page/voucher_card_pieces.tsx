import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from "react-native";

import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius } from "../../ui/theme";
import { VeltoStatusBadge } from "../../ui/velto_ui/velto_status_badge";
import { availableColor, usedColor, voucherCardLines, voucherLinkText } from "./voucher_card_look";

const styles = StyleSheet.create({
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
  link: voucherCardLines.link as ViewStyle,
  hidden: { display: "none" },
  linkText: voucherCardLines.linkText as TextStyle,
});

/** The arrow after the link's text. */
export const voucherLinkArrow = (
  <MaterialCommunityIcons name="arrow-right" size={16} color={veltoPalette.primaryBlue} aria-hidden />
);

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
        <Text style={styles.linkText}>{used ? "" : voucherLinkText}</Text>
        {voucherLinkArrow}
      </View>
    ),
  };
}

/** The tile, the badge and the link of a used and of an available code's card. */
export const voucherCardPieces = { used: _statePieces(true), available: _statePieces(false) };
