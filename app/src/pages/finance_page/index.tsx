/*
 * Shows a partner's cash or electricity finance for a chosen period and site, or only the meters
 * to read in mandatory mode. The period and site are held here and handed to the load function of
 * useFinance, whose loading, error and answer values decide which body is drawn. Changing the site
 * or period, refreshing, retrying and saving a reading each start another load. Handlers that
 * change a filter pass the new value to load themselves, because the state they close over still
 * holds the former one until the next render.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { ApiClient } from "../../api/api_client";
import type { JsonObject, JsonValue } from "../../lib/json";
import { Observable } from "../../lib/observable";
import { useMounted } from "../../lib/use_mounted";
import { useObservable } from "../../lib/use_observable";
import type { ElectricityRequirement } from "../../models/electricity_requirement";
import {
  financeConfigured,
  financeCurrency,
  financeNumber,
  financeRows,
  financeSites,
  financeSummary,
  financeTerms,
  financeUnallocated,
} from "../../models/finance";
import { showNotice } from "../../ui/overlays";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import {
  VeltoButton,
  VeltoEmptyState,
  VeltoHero,
  VeltoLoadingView,
  VeltoScaffold,
  VeltoSectionTitle,
  VeltoStatusBadge,
} from "../../ui/velto_ui";
import { FilterChip, TooltipIconButton } from "../vouchers_page/filter_controls";
import { CashSection } from "./cash_section";
import { ElectricitySection } from "./electricity_section";
import { FinanceMetric } from "./finance_metric";
import {
  commissionLabel,
  financeColors,
  financeInk,
  kwhText,
  moneyFormat,
  monthToDate,
  periodAccepted,
  periodLabel,
} from "./finance_rows";
import { MandatoryContent } from "./mandatory_content";
import { PeriodPicker, type Period } from "./period_picker";
import { openReadingDetail, openReadingForm } from "./reading_sheets";
import { useFinance } from "./use_finance";

export interface FinancePageProps {
  /** 0: cash ("Caisse"), 1: electricity; clamped into 0..1. */
  initialSection?: number;
  /** The monthly reading the access gate requires: only the meters to read, a refresh and a change of account. */
  mandatory?: boolean;
  /** Run by "Changer de compte" in the mandatory mode. */
  onSwitchAccount?: () => void;
}

/** Room under the content for the floating tab bar. */
const _bottomRoom = 120;
/** From this width the three figures of the period share one row. */
const _metricsRowWidth = 760;
/**
 * Used both by the metrics style and by the width calculation in FinancePage; if the two differed,
 * three figures might no longer fit on one row.
 */
const _metricGap = 12;

/**
 * Created once at module level, so the hook receives the same observable on every render when
 * there is no client.
 */
const _noRequirement = new Observable<ElectricityRequirement | null>(null);

/**
 * Reading the instance can throw, and this runs during render, so the failure is turned into null
 * instead of breaking the screen.
 */
function _client(): ApiClient | null {
  try {
    return ApiClient.instance;
  } catch {
    // No client: the first load reports it.
    return null;
  }
}

/** The partner's finance as the service computes it, in its cash or its electricity section. */
export function FinancePage({ initialSection = 0, mandatory = false, onSwitchAccount }: FinancePageProps) {
  // Read at the first render only: a later change of the initialSection prop does not switch the
  // section. A value of 5 gives 1, and -1 gives 0.
  const [section] = useState(() => (initialSection >= 1 ? 1 : 0));
  // _hydrateSites: read once, when the screen is first shown; it starts on every site.
  const [sites] = useState(() => financeSites(_client()?.user));
  // null stands for every site, and is passed to load in that form.
  const [site, setSite] = useState<string | null>(null);
  // Holds the last accepted period; one refused by _choosePeriod never gets here.
  const [period, setPeriod] = useState<Period>(() => monthToDate(new Date()));
  const [picking, setPicking] = useState(false);
  // Stays 0 until the scroll view reports its layout, and outlives the loading view because it is
  // kept on the page.
  const [width, setWidth] = useState(0);
  const requirement = useObservable(_client()?.electricityRequirement ?? _noRequirement);
  const { loading, error, answer, load } = useFinance();
  const mounted = useMounted();

  // Repeats the request for the period and site on screen. Its identity changes with them, which
  // in turn renews the memoised header actions.
  const _load = useCallback(() => load(period, site), [load, period, site]);

  // The first load starts with the screen, on the month so far and every site; later ones only on
  // the partner's request.
  const [firstPeriod] = useState(period);
  // firstPeriod is state without a setter, so choosing another period does not run this effect
  // again. With the live period as a dependency, each choice would load twice, the second time for
  // every site.
  useEffect(() => {
    void load(firstPeriod, null);
  }, [load, firstPeriod]);

  // `site` still has the former value in this closure, so calling _load here would ask for the
  // site just left; `next` is passed directly.
  const _selectSite = (next: string | null) => {
    setSite(next);
    void load(period, next);
  };

  // The picker closes before the check, so a refused choice also returns to the page, with the
  // period and answer unchanged. 1 January 2025 to 2 January 2026 is 366 days and is refused.
  const _choosePeriod = async (chosen: Period) => {
    setPicking(false);
    if (!periodAccepted(chosen.start, chosen.end)) {
      void showNotice("La période est limitée à un an.", { durationMs: 4000 });
      return;
    }
    setPeriod(chosen);
    // Passes `chosen` because the new period is not yet visible in this closure.
    await load(chosen, site);
  };

  // Opens the form, words its outcome, then reloads so that the figures include the new reading.
  // Shared by the mandatory view and the electricity section.
  const _openReadingForm = async (
    meters: readonly JsonObject[],
    kwhUnitPrice: JsonValue | null,
    currency: string,
  ) => {
    const result = await openReadingForm({ meters, unitPrice: financeNumber(kwhUnitPrice), currency });
    // The form may stay open for a long time: nothing is shown or loaded if the page has gone
    // meanwhile or the form gave no result.
    if (!mounted() || result == null) return;
    // The order matters when several flags are set: a duplicate is reported as such even if it was
    // also a baseline. Consumption and amount are quoted only when neither flag is true.
    let notice: string;
    if (result["duplicate"] === true)
      notice = "Ce relevé avait déjà été enregistré. Aucun doublon n’a été créé.";
    else if (result["baseline"] === true)
      notice = "Premier index enregistré. Il servira de base au prochain relevé.";
    else {
      const kwh = kwhText(financeNumber(result["consumptionKwh"]));
      notice = `Relevé enregistré : ${kwh} kWh, soit ${moneyFormat(currency)(financeNumber(result["amount"]))}.`;
    }
    // The notice is not awaited, so the reload starts at once rather than after it closes.
    void showNotice(notice, { tone: "success" });
    await _load();
  };

  // Memoised so the scaffold gets the same array until the mode, the handler, the loading state or
  // the current filters change. Leaving _load out of the dependencies would make the refresh
  // button request an old period or site.
  const actions = useMemo(() => {
    const list = [];
    if (mandatory) {
      list.push(
        <TooltipIconButton
          key="switch"
          icon="logout"
          label="Changer de compte"
          color={veltoPalette.white}
          disabled={onSwitchAccount == null}
          onPress={() => onSwitchAccount?.()}
        />,
      );
    } else {
      // Offered outside mandatory mode only, where the picker it opens is also rendered. It is
      // disabled while loading, so a period cannot be picked from here during a request.
      list.push(
        <TooltipIconButton
          key="period"
          icon="calendar-range"
          label="Choisir une période"
          color={veltoPalette.white}
          disabled={loading}
          onPress={() => setPicking(true)}
        />,
      );
    }
    list.push(
      <TooltipIconButton
        key="refresh"
        icon="refresh"
        label="Actualiser"
        color={veltoPalette.white}
        disabled={loading}
        onPress={() => void _load()}
      />,
    );
    return list;
  }, [mandatory, onSwitchAccount, loading, _load]);

  const _onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // The order of the cases sets what wins: loading hides an earlier answer or error, and an error
  // hides any answer. Amounts are read only once financeConfigured has accepted the answer.
  let body;
  if (loading) {
    body = <VeltoLoadingView message="Synchronisation de votre caisse…" />;
  } else if (error != null) {
    body = (
      <View style={styles.centre}>
        <VeltoEmptyState
          icon="cloud-off-outline"
          title="Suivi indisponible"
          message={error}
          action={<VeltoButton label="Réessayer" icon="refresh" onPress={() => void _load()} />}
        />
      </View>
    );
  } else if (financeConfigured(answer)) {
    const currency = financeCurrency(answer);
    const format = moneyFormat(currency);
    // Removes the left and right padding of the content style, so both must use the same spacing.
    // Before the first layout the width is 0, and the maximum keeps the result from going
    // negative.
    const contentWidth = Math.max(0, width - 2 * veltoSpace.mdPlus);
    // Three cards and two gaps fill the row: a content width of 760 gives (760 - 24) / 3, about
    // 245.3 each. Below that, undefined leaves the width to FinanceMetric.
    const metricWidth = contentWidth >= _metricsRowWidth ? (contentWidth - 2 * _metricGap) / 3 : undefined;
    const summary = financeSummary(answer);
    const terms = financeTerms(answer);
    const unallocated = financeUnallocated(answer);
    // Mandatory mode replaces everything below with the pending meters, without site filter or
    // totals. The refresh spinner is fixed at false because a reload swaps this whole view for the
    // loading one.
    body = (
      <ScrollView
        onLayout={_onLayout}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        {mandatory ? (
          <MandatoryContent
            month={requirement?.month ?? ""}
            pending={requirement?.pending ?? []}
            meters={financeRows(answer, "meters")}
            onReadSite={(meters) => void _openReadingForm(meters, terms.kwhUnitPrice, currency)}
          />
        ) : (
          <>
            {section === 0 && unallocated.cashCount > 0 ? (
              <Text style={styles.note}>
                {`Des écritures anciennes ou globales ne sont pas affectées à un site. Elles sont incluses uniquement dans le point global : ${format(unallocated.cashEffect)}.`}
              </Text>
            ) : null}
            {section === 1 && unallocated.electricPaid !== 0 ? (
              <Text style={styles.note}>
                Des paiements globaux sont inclus uniquement dans le point global.
              </Text>
            ) : null}
            {section === 0 ? (
              <VeltoHero
                title="Une caisse claire, sans surprise"
                subtitle="Suivez les recettes et les reversements sans surprise."
                icon="wallet-outline"
                eyebrow={periodLabel(period.start, period.end)}
                badge={
                  <VeltoStatusBadge
                    label="Lecture seule"
                    icon="lock-outline"
                    color={financeInk(financeColors.green)}
                  />
                }
                margin={{ bottom: veltoSpace.lg }}
              />
            ) : (
              <VeltoHero
                title="Votre compteur, en toute transparence"
                subtitle="Photographiez l’index : la consommation et le montant sont calculés automatiquement."
                icon="meter-electric-outline"
                eyebrow="RELEVÉS JUSTIFIÉS"
                badge={
                  <VeltoStatusBadge
                    label="Photo requise"
                    icon="camera-outline"
                    color={financeInk(financeColors.green)}
                  />
                }
                margin={{ bottom: veltoSpace.lg }}
              />
            )}
            {sites.length > 1 ? (
              <>
                <VeltoSectionTitle
                  title="Périmètre"
                  subtitle="Affichez tous vos sites ou un site précis"
                  icon="lan"
                  style={styles.sectionTitle}
                />
                <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsRow}>
                  <View role="radiogroup" aria-label="Périmètre" style={styles.chips}>
                    <FilterChip
                      label="Point global"
                      selected={site == null}
                      onPress={() => _selectSite(null)}
                    />
                    {sites.map((name) => (
                      <FilterChip
                        key={name}
                        label={name}
                        selected={site === name}
                        onPress={() => _selectSite(name)}
                      />
                    ))}
                  </View>
                </ScrollView>
              </>
            ) : null}
            {section === 0 ? (
              <>
                <VeltoSectionTitle
                  title="Recettes de la période"
                  subtitle="Calculées à partir des ventes enregistrées"
                  icon="cash-multiple"
                  style={styles.sectionTitle}
                />
                <View style={styles.metrics}>
                  <FinanceMetric
                    width={metricWidth}
                    label="Recettes"
                    value={format(summary.periodRevenue)}
                    icon="trending-up"
                    color={financeColors.blue}
                  />
                  <FinanceMetric
                    width={metricWidth}
                    label="Votre part"
                    value={format(summary.periodOwnerShare)}
                    icon="piggy-bank-outline"
                    color={financeColors.green}
                    caption={commissionLabel(terms.commissionRate)}
                  />
                  <FinanceMetric
                    width={metricWidth}
                    label="Part à reverser"
                    value={format(summary.periodCompanyShare)}
                    icon="bank-outline"
                    color={financeColors.amber}
                  />
                </View>
                <CashSection answer={answer} format={format} />
              </>
            ) : (
              <ElectricitySection
                answer={answer}
                format={format}
                onNewReading={(meters) => void _openReadingForm(meters, terms.kwhUnitPrice, currency)}
                onShowReading={(reading) => void openReadingDetail(reading, format)}
              />
            )}
          </>
        )}
      </ScrollView>
    );
  } else {
    // Reached when the load ended without an error but the answer is not that of a configured
    // account; a retry button is left out, though the header refresh remains.
    body = (
      <View style={styles.centre}>
        <VeltoEmptyState
          icon="wallet-outline"
          title="Suivi en préparation"
          message="Votre compte financier doit encore être configuré dans Tarvo."
        />
      </View>
    );
  }

  // The picker sits beside the body rather than in it, so it stays mounted while the body changes
  // between loading, error and content.
  return (
    <VeltoScaffold title={section === 0 ? "Caisse" : "Électricité"} actions={actions}>
      {body}
      {mandatory ? null : (
        <PeriodPicker
          visible={picking}
          period={period}
          today={new Date()}
          onCancel={() => setPicking(false)}
          onChoose={(chosen) => void _choosePeriod(chosen)}
        />
      )}
    </VeltoScaffold>
  );
}

/**
 * chipsRow sets flexGrow 0 so the horizontal list keeps to the height of its chips, while content
 * grows to fill the screen when there is little to show.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: "center", paddingBottom: veltoSpace.xxl },
  content: {
    paddingHorizontal: veltoSpace.mdPlus,
    paddingTop: veltoSpace.smPlus,
    paddingBottom: _bottomRoom,
    flexGrow: 1,
  },
  note: {
    marginBottom: veltoSpace.md,
    marginHorizontal: veltoSpace.xxs,
    color: veltoPalette.mutedText,
    fontSize: veltoType.label,
  },
  sectionTitle: { marginBottom: veltoSpace.md, marginHorizontal: veltoSpace.xxs },
  chipsRow: { marginBottom: veltoSpace.lg, flexGrow: 0 },
  chips: { flexDirection: "row", gap: veltoSpace.sm },
  metrics: { flexDirection: "row", flexWrap: "wrap", gap: _metricGap, marginBottom: veltoSpace.lg },
});
