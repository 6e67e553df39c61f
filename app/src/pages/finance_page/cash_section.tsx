/*
 * Turns one finance answer into three stacked cards: the cash balance, the ledger entries and the
 * closed periods. Totals come through financeSummary and lists through financeShownRows, and the
 * caller's formatter writes every amount. Nothing is kept between renders, so a new answer
 * replaces all three cards together.
 */
import type { JsonObject } from "../../lib/json";
import { financeShownRows, financeSummary } from "../../models/finance";
import { BalanceCard, HistoryCard } from "./balance_card";
import { financeColors, ledgerTile, statementTile, type MoneyFormat } from "./finance_rows";

/** The cash: the balance still to remit, the ledger and the closed periods. Read-only. */
export function CashSection({ answer, format }: { answer: JsonObject; format: MoneyFormat }) {
  const summary = financeSummary(answer);
  // One flag drives the title, badge, colour and highlight, so they cannot disagree. A balance of
  // 42000 gives "Solde à reverser" in red with "En attente"; 0, or a balance below it, gives
  // "Caisse à jour" in green.
  const owed = summary.cashBalance > 0;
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
        rows={financeShownRows(answer, "ledger")}
        tile={(row) => ledgerTile(row, format)}
        empty={{
          icon: "receipt-text-outline",
          title: "Aucune écriture",
          message: "Les paiements enregistrés apparaîtront ici.",
        }}
      />
      <HistoryCard
        title="Périodes clôturées"
        subtitle="Montants figés et taux appliqués"
        icon="calendar-check-outline"
        rows={financeShownRows(answer, "statements")}
        tile={(row) => statementTile(row, format)}
        empty={{
          icon: "calendar-blank-outline",
          title: "Aucune période clôturée",
          message: "Les relevés validés dans Tarvo apparaîtront ici.",
        }}
      />
    </>
  );
}
