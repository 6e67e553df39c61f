/*
 * Turns one finance answer into the electricity cards: the balance with its current price, the
 * meter readings and the payments. Like the cash section it keeps no state; it hands the user's
 * two actions, starting a reading and opening one, back to the caller. The list of meters decides
 * how the readings card behaves, while the other two cards do not depend on it.
 */
import type { JsonObject } from "../../lib/json";
import { financeRows, financeShownRows, financeSummary, financeTerms } from "../../models/finance";
import { VeltoButton } from "../../ui/velto_ui";
import { BalanceCard, HistoryCard } from "./balance_card";
import { electricPaymentTile, financeColors, money, readingTile, type MoneyFormat } from "./finance_rows";

/**
 * The electricity: the balance to pay, the readings (each opens its detail) with the button that
 * opens the reading form, and the payments.
 */
export function ElectricitySection({
  answer,
  format,
  onNewReading,
  onShowReading,
}: {
  answer: JsonObject;
  format: MoneyFormat;
  /**
   * Receives the very meters this render found, so the caller need not read them from the answer
   * again. The list has at least one entry, because the button is drawn only when there is a
   * meter.
   */
  onNewReading: (meters: readonly JsonObject[]) => void;
  onShowReading: (reading: JsonObject) => void;
}) {
  const summary = financeSummary(answer);
  // Null here means that no single price holds, which the subtitle says in words. The test is
  // against null and not for truthiness, so a price of 0 would still be written as a price.
  const { kwhUnitPrice } = financeTerms(answer);
  const owed = summary.electricBalance > 0;
  // Decides three things at once: whether the button exists, whether readings are listed, and
  // which empty message appears. Without meters the card asks for a meter to be assigned; with
  // meters but no readings it invites the first index.
  const meters = financeRows(answer, "meters");
  return (
    <>
      <BalanceCard
        title="Situation électrique"
        subtitle={
          kwhUnitPrice == null
            ? "Le tarif varie selon les sites"
            : `Prix actuel : ${money(kwhUnitPrice, format)} / kWh`
        }
        icon="meter-electric-outline"
        badge={owed ? "À payer" : "À jour"}
        badgeColor={owed ? financeColors.amber : financeColors.green}
        owed={owed}
        balance={format(summary.electricBalance)}
        footnote={`Calculé : ${format(summary.electricAccrued)}  •  Payé : ${format(summary.electricPaid)}`}
      />
      <HistoryCard
        title="Relevés du compteur"
        subtitle="Saisissez l’index et photographiez le compteur"
        icon="gauge"
        trailing={
          meters.length > 0 ? (
            <VeltoButton label="Nouveau" icon="camera-plus-outline" onPress={() => onNewReading(meters)} />
          ) : undefined
        }
        // Without a meter there is nothing to read yet, whatever readings the answer lists.
        rows={meters.length === 0 ? [] : financeShownRows(answer, "readings")}
        tile={(row) => readingTile(row, format)}
        onPressRow={onShowReading}
        empty={
          meters.length === 0
            ? {
                icon: "cog-outline",
                title: "Compteur à configurer",
                message: "Nadix doit d’abord affecter un compteur électrique à votre site.",
              }
            : {
                icon: "meter-electric",
                title: "Premier relevé attendu",
                message:
                  "Prenez une photo du compteur et saisissez son index actuel. Ce premier index servira de base.",
              }
        }
      />
      <HistoryCard
        title="Paiements d’électricité"
        subtitle="Historique des règlements enregistrés"
        icon="cash-multiple"
        rows={financeShownRows(answer, "electricPayments")}
        tile={(row) => electricPaymentTile(row, format)}
        empty={{
          icon: "cash-multiple",
          title: "Aucun paiement",
          message: "Les règlements apparaîtront ici.",
        }}
      />
    </>
  );
}
