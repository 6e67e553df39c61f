/*
 * Shows the period cards: a label, an amount, a number of sales and, when one is known, the change
 * in percent. `KpiCards` picks the layout from the width it is given and hands each `_KpiCard` the
 * style that goes with it, shared width in a row or fixed size in a strip. The cards hold no
 * state, so what they show follows from `cards` and `width` alone.
 */
import { memo } from "react";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { changeText } from "../../models/dashboard";
import type { KpiCardData } from "../../models/sales_stats";
import { formatGroupedInteger, formatMoney } from "../../platform/format";
import { veltoPalette, veltoRadius, veltoSpace, veltoType } from "../../ui/theme";

/**
 * The trend icon and its percentage take the same colour, chosen by the sign of the change.
 */
const _rising = "#21CFA7";
const _falling = "#E8586D";

/**
 * `style` comes after the card's own style, so the layout chosen by `KpiCards` decides the size.
 */
function _KpiCard({ card, style }: { card: KpiCardData; style: object }) {
  const { change } = card;
  // Zero counts as rising. A null change also gives false here, but the whole change line is then
  // left out, so it never shows as a fall.
  const up = change != null && change >= 0;
  return (
    <View style={[styles.card, style]} role="group" aria-label={card.label} testID={card.label}>
      <View style={styles.head}>
        <LinearGradient
          colors={[veltoPalette.primaryBlue, veltoPalette.cyan]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.badge}
        >
          <MaterialCommunityIcons name={card.icon} size={18} color={veltoPalette.white} aria-hidden />
        </LinearGradient>
        <Text numberOfLines={1} style={styles.label}>
          {card.label}
        </Text>
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.amount}>
        {formatMoney(card.amount)}
      </Text>
      <Text style={styles.count}>{`${formatGroupedInteger(card.count)} ventes`}</Text>
      {change != null ? (
        <View style={styles.change}>
          <MaterialCommunityIcons
            name={up ? "trending-up" : "trending-down"}
            size={16}
            color={up ? _rising : _falling}
            aria-hidden
          />
          {/* ≥ 0 reads with its plus sign, 0.0 included. */}
          <Text style={[styles.changeText, { color: up ? _rising : _falling }]}>
            {up ? `+${change.toFixed(1)}%` : changeText(change)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The four period cards: one row from 920 units wide, a sideways strip below. */
export const KpiCards = memo(function KpiCards({
  cards,
  width,
}: {
  /**
   * Labels serve as React keys and as test ids, so two cards must not share one.
   */
  cards: readonly KpiCardData[];
  width: number;
}) {
  // At exactly 920, four cards with three gaps of 10 get (920 − 30) / 4 = 222.5 each. At their
  // fixed width of 255 they would need 1050.
  if (width >= 920) {
    return (
      <View style={styles.row}>
        {cards.map((card) => (
          <_KpiCard key={card.label} card={card} style={styles.shared} />
        ))}
      </View>
    );
  }
  // `tabIndex` lets the keyboard reach the strip and scroll to the cards that do not fit.
  return (
    <ScrollView
      horizontal
      tabIndex={0}
      aria-label="Indicateurs clés"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripRow}
    >
      {cards.map((card) => (
        <_KpiCard key={card.label} card={card} style={styles.fixed} />
      ))}
    </ScrollView>
  );
});

/**
 * `strip` and `fixed` share the height of 156: change them together, or the cards are cut off or
 * leave a gap. In a card taller than its content, `marginTop: "auto"` pushes the change line to
 * the bottom.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10 },
  strip: { height: 156, flexGrow: 0 },
  stripRow: { gap: 10 },
  shared: { flex: 1, minWidth: 0 },
  fixed: { width: 255, height: 156 },
  card: {
    padding: veltoSpace.mdPlus,
    borderRadius: veltoRadius.lg,
    backgroundColor: veltoPalette.surface,
    borderWidth: 1,
    borderColor: "rgba(183, 201, 229, 0.6)",
    gap: veltoSpace.xxs,
  },
  head: { flexDirection: "row", alignItems: "center", gap: veltoSpace.sm },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: "center", justifyContent: "center" },
  label: { flex: 1, color: veltoPalette.mutedText, fontSize: veltoType.label, fontWeight: "800" },
  amount: {
    marginTop: veltoSpace.xs,
    color: veltoPalette.navy,
    fontSize: veltoType.headingPlus,
    fontWeight: "900",
  },
  count: { color: veltoPalette.bodyText, fontSize: veltoType.label, fontWeight: "600" },
  change: { flexDirection: "row", alignItems: "center", gap: veltoSpace.xxs, marginTop: "auto" },
  changeText: { fontSize: veltoType.label, fontWeight: "800" },
});
