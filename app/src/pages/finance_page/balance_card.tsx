import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import type { JsonObject } from "../../lib/json";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import {
  VeltoEmptyState,
  VeltoSectionTitle,
  VeltoStatusBadge,
  VeltoSurface,
  type VeltoIconName,
} from "../../ui/velto_ui";
import { financeInk, type HistoryTileContent } from "./finance_rows";
import { HistoryTile } from "./history_tile";

/** A balance in large type under its title and status badge; emphasised while something is owed. */
export function BalanceCard({
  title,
  subtitle,
  icon,
  badge,
  badgeColor,
  owed,
  balance,
  footnote,
}: {
  title: string;
  subtitle: string;
  icon: VeltoIconName;
  badge: string;
  badgeColor: number;
  owed: boolean;
  balance: string;
  footnote: string;
}) {
  return (
    <VeltoSurface highlighted={owed} margin={{ bottom: veltoSpace.lg }}>
      <VeltoSectionTitle
        title={title}
        subtitle={subtitle}
        icon={icon}
        trailing={<VeltoStatusBadge label={badge} color={financeInk(badgeColor)} />}
      />
      <Text style={styles.balance}>{balance}</Text>
      <Text style={styles.footnote}>{footnote}</Text>
    </VeltoSurface>
  );
}

/** What a history card shows when it has no row. */
export interface HistoryEmpty {
  icon: VeltoIconName;
  title: string;
  message: string;
}

/**
 * A titled card of history rows, each drawn from its row by `tile` (and opened by `onPressRow`
 * when given), or its empty state when there is no row.
 */
export function HistoryCard({
  title,
  subtitle,
  icon,
  trailing,
  rows,
  tile,
  onPressRow,
  empty,
}: {
  title: string;
  subtitle: string;
  icon: VeltoIconName;
  trailing?: ReactNode;
  rows: readonly JsonObject[];
  tile: (row: JsonObject) => HistoryTileContent;
  onPressRow?: (row: JsonObject) => void;
  empty: HistoryEmpty;
}) {
  return (
    <VeltoSurface margin={{ bottom: veltoSpace.lg }}>
      <VeltoSectionTitle
        title={title}
        subtitle={subtitle}
        icon={icon}
        trailing={trailing}
        style={styles.cardTitle}
      />
      {rows.length === 0 ? (
        <VeltoEmptyState icon={empty.icon} title={empty.title} message={empty.message} />
      ) : (
        rows.map((row, index) => (
          <HistoryTile
            key={index}
            content={tile(row)}
            onPress={onPressRow != null ? () => onPressRow(row) : undefined}
          />
        ))
      )}
    </VeltoSurface>
  );
}

const styles = StyleSheet.create({
  balance: {
    marginTop: veltoSpace.lg,
    color: veltoPalette.navy,
    fontSize: 30,
    fontWeight: "900",
    letterSpacing: -0.6,
  },
  footnote: { marginTop: veltoSpace.xs, color: veltoPalette.mutedText, fontSize: veltoType.label },
  cardTitle: { marginBottom: veltoSpace.sm },
});
