import type { JsonObject } from "../../lib/json";
import { financeShownRows, financeSummary } from "../../models/finance";
import { VeltoEmptyState } from "../../ui/velto_ui";
import { BalanceCard, HistoryCard } from "./balance_card";
import { financeColors, ledgerTile, statementTile, type MoneyFormat } from "./finance_rows";
import { HistoryTile } from "./history_tile";

/** The cash: the balance still to remit, the ledger and the closed periods. Read-only. */
export function CashSection({ answer, format }: { answer: JsonObject; format: MoneyFormat }) {
  const summary = financeSummary(answer);
  const owed = summary.cashBalance > 0;
  const ledger = financeShownRows(answer, "ledger");
  const statements = financeShownRows(answer, "statements");
  return (
    <>
      <BalanceCard
        title={owed ? "Solde à reverser" : "Caisse à jour"}
        subtitle="Calculé sur les périodes clôturées et les paiements reçus"
        icon="wallet-outline"
        badge={owed ? "En attente" : "À jour"}
        badgeColor={owed ? financeColors.red : financeColors.green}
        owed={owed}
        balance={format(summary.cashBalance)}
        footnote={`Recettes clôturées : ${format(summary.closedRevenue)}`}
      />
      <HistoryCard
        title="Paiements et écritures"
        subtitle="Dates, références et ajustements de caisse"
        icon="history"
      >
        {ledger.length === 0 ? (
          <VeltoEmptyState
            icon="receipt-text-outline"
            title="Aucune écriture"
            message="Les paiements enregistrés apparaîtront ici."
          />
        ) : (
          ledger.map((row, index) => <HistoryTile key={index} content={ledgerTile(row, format)} />)
        )}
      </HistoryCard>
      <HistoryCard
        title="Périodes clôturées"
        subtitle="Montants figés et taux appliqués"
        icon="calendar-check-outline"
      >
        {statements.length === 0 ? (
          <VeltoEmptyState
            icon="calendar-blank-outline"
            title="Aucune période clôturée"
            message="Les relevés validés dans Tarvo apparaîtront ici."
          />
        ) : (
          statements.map((row, index) => <HistoryTile key={index} content={statementTile(row, format)} />)
        )}
      </HistoryCard>
    </>
  );
}
