import { memo } from "react";
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from "react-native";

import { VeltoListCard } from "../../ui/velto_ui/velto_list_card";
import { voucherCardLines, voucherCardMargin, voucherCardPadding } from "./voucher_card_look";
import { voucherCardPieces } from "./voucher_card_pieces";
import { voucherCardTexts } from "./voucher_rows";
import type { VoucherCardProps } from "./voucher_card_props";

/**
 * The card of one sold code; an available code's card opens its QR code. Memoised: a keystroke in the
 * search draws again only the cards whose row changed. A used and an available code's card are the
 * same tree of views, what one of them lacks hidden: a card that shows another code is updated in
 * place, never built again.
 */
export const VoucherCard = memo(function VoucherCard({ row, onShowQr }: VoucherCardProps) {
  const { used, code, forfait, meta, client, secondary } = voucherCardTexts(row);
  const pieces = used ? voucherCardPieces.used : voucherCardPieces.available;

  return (
    <View testID="voucher-card">
      <VeltoListCard
        margin={voucherCardMargin}
        padding={voucherCardPadding}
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
              {forfait}
            </Text>
          </View>
          {pieces.badge}
        </View>
        <View style={styles.divider} />
        <Text style={styles.meta}>{meta}</Text>
        <Text style={[styles.client, used ? styles.clientUsed : styles.clientAvailable]}>{client}</Text>
        <Text style={[styles.secondary, secondary === "" ? styles.hidden : null]}>{secondary}</Text>
        {pieces.link}
      </VeltoListCard>
    </View>
  );
});

const _lines = voucherCardLines;
const styles = StyleSheet.create({
  top: _lines.top as ViewStyle,
  titles: _lines.titles,
  code: _lines.code as TextStyle,
  codeUsed: _lines.codeUsed,
  forfait: _lines.forfait as TextStyle,
  divider: _lines.divider,
  meta: _lines.meta,
  client: _lines.client as TextStyle,
  clientUsed: _lines.clientUsed,
  clientAvailable: _lines.clientAvailable,
  secondary: _lines.secondary as TextStyle,
  hidden: { display: "none" },
});
