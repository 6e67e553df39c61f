import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoSectionTitle, VeltoStatusBadge, VeltoSurface, type VeltoIconName } from "../../ui/velto_ui";
import { financeInk } from "./finance_rows";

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

/** A titled card of history rows, or its empty state when there is no row. */
export function HistoryCard({
  title,
  subtitle,
  icon,
  trailing,
  children,
}: {
  title: string;
  subtitle: string;
  icon: VeltoIconName;
  trailing?: ReactNode;
  children: ReactNode;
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
      {children}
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
