/*
 * Draws the partner's dashboard from the state that useDashboard holds. The hook starts the first
 * load when the page mounts. After that, the refresh button, a pull on the list, a site pill or a
 * confirmed period each call back into the hook, which loads again. While it loads, a loading view
 * takes the place of the scrolling content. The page's own state is whether the period picker is
 * open; site, period and figures belong to the hook and come back as props for the children.
 */
import { useMemo, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions } from "react-native";

import { ApiClient } from "../../api/api_client";
import type { JsonObject } from "../../lib/json";
import { distributionSlices, greetingName, kpiTiles } from "../../models/dashboard";
import { NadixAnimatedLogo } from "../../ui/nadix_animated_logo";
import { veltoPalette, veltoSpace } from "../../ui/theme";
import {
  VeltoHero,
  VeltoLoadingView,
  VeltoScaffold,
  VeltoSectionTitle,
  VeltoSurface,
} from "../../ui/velto_ui";
import { TooltipIconButton } from "../vouchers_page/filter_controls";
import { Donut } from "./donut";
import { KpiGrid } from "./kpi_grid";
import { RangePicker } from "./range_picker";
import { SitePills } from "./site_pill";
import { TransactionList } from "./transactions";
import { useDashboard } from "./use_dashboard";

/**
 * Reading the user may throw, and that counts as having no user. The hero then falls back to its
 * general title instead of the whole page failing to draw.
 */
function _user(): JsonObject | null {
  try {
    return ApiClient.instance.user;
  } catch {
    return null;
  }
}

/** Room under the list for the floating tab bar. */
const _bottomRoom = 120;
/**
 * Shared by the content style and the donut's width sum, so a change here moves both together.
 */
const _pagePadding = veltoSpace.mdPlus;

/** "Accueil": the partner's sales at a glance, for one of his sites or all of them. */
export function HomePage() {
  const dashboard = useDashboard();
  const { loading, load, site, sites, selectSite, chooseRange, range } = dashboard;
  const [picking, setPicking] = useState(false);
  // The donut needs its width as a number, so it is worked out from the window: less the page
  // padding on both sides and twice veltoSpace.lg. It follows a rotation because this hook draws
  // the page again.
  const { width } = useWindowDimensions();

  // The buttons keep their identity between drawings as long as load does, and the hook's load is
  // a stable callback. setPicking never changes, so it needs no place in the dependencies.
  const actions = useMemo(
    () => [
      <TooltipIconButton
        key="period"
        icon="calendar-month-outline"
        label="Choisir une période"
        color={veltoPalette.white}
        onPress={() => setPicking(true)}
      />,
      <TooltipIconButton
        key="refresh"
        icon="refresh"
        label="Actualiser"
        color={veltoPalette.white}
        onPress={load}
      />,
    ],
    [load],
  );

  // The hook replaces kpis and distribution as new objects when an answer arrives, so opening the
  // picker or changing the site does not rebuild the tiles and slices.
  const tiles = useMemo(() => kpiTiles(dashboard.kpis), [dashboard.kpis]);
  const slices = useMemo(() => distributionSlices(dashboard.distribution), [dashboard.distribution]);
  // The greeting follows the user record at every drawing.
  const name = greetingName(_user());

  // RefreshControl stays at refreshing={false} because a load swaps the whole list for the loading
  // view, which shows the progress instead. The picker stands outside that choice and stays
  // mounted during a load. Transactions arrive in a later step of the hook, so the page appears
  // without waiting for them.
  return (
    <VeltoScaffold title="Accueil" actions={actions}>
      {loading ? (
        <VeltoLoadingView message="Mise à jour du tableau de bord…" />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
        >
          <VeltoHero
            title={name == null ? "Votre activité en un coup d’œil" : `Bonjour, ${name}`}
            subtitle="Suivez vos ventes, vos forfaits et vos dernières transactions."
            icon="view-dashboard-outline"
            eyebrow={site ?? "Tous les sites"}
            logo={<NadixAnimatedLogo width={42} height={82} semanticLabel="Logo Nadix" />}
          />
          <SitePills
            sites={sites}
            selected={site}
            subtitle="Filtrez les indicateurs par site"
            onSelect={selectSite}
          />
          <VeltoSectionTitle
            title="L’essentiel"
            subtitle="Ventes et revenus sur la période"
            icon="chart-box-outline"
            style={styles.section}
          />
          <KpiGrid tiles={tiles} />
          <VeltoSurface margin={{ top: veltoSpace.lgPlus }}>
            <VeltoSectionTitle
              title="Répartition par forfait"
              subtitle="Poids de chaque offre dans vos ventes"
              icon="chart-donut"
              style={styles.cardTitle}
            />
            <Donut slices={slices} width={width - 2 * _pagePadding - 2 * veltoSpace.lg} />
          </VeltoSurface>
          <VeltoSurface margin={{ top: veltoSpace.lgPlus }}>
            <VeltoSectionTitle
              title="Dernières transactions"
              subtitle="Les opérations les plus récentes"
              icon="history"
              style={styles.cardTitle}
            />
            <TransactionList rows={dashboard.transactions} />
          </VeltoSurface>
        </ScrollView>
      )}
      <RangePicker
        visible={picking}
        range={range}
        onDismiss={() => setPicking(false)}
        onConfirm={(chosen) => {
          // Close first, then hand over the period. chooseRange stores it and starts the load
          // itself, so calling load here as well would send the requests twice.
          setPicking(false);
          chooseRange(chosen);
        }}
      />
    </VeltoScaffold>
  );
}

/**
 * The bottom padding lets the last card scroll clear of the tab bar.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: _pagePadding, paddingTop: veltoSpace.smPlus, paddingBottom: _bottomRoom },
  section: { marginTop: veltoSpace.lgPlus, marginBottom: veltoSpace.md },
  cardTitle: { marginBottom: veltoSpace.mdPlus },
});
