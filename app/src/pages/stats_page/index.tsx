import { useEffect, useMemo, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Menu } from "react-native-paper";

import { kpiCards, periodEyebrow, statsPeriods } from "../../models/sales_stats";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens } from "../../ui/theme";
import {
  paperIcon,
  VeltoButton,
  VeltoEmptyState,
  VeltoHero,
  VeltoLoadingView,
  VeltoScaffold,
  VeltoSectionTitle,
} from "../../ui/velto_ui";
import { SitePills } from "../home_page/site_pill";
import { TooltipIconButton } from "../vouchers_page/filter_controls";
import { AreaAndSpark } from "./area_and_spark";
import { Bars } from "./bars";
import { Heatmap } from "./heatmap";
import { KpiCards } from "./kpi_cards";
import { useStats } from "./use_stats";
import { useMenuOpening } from "../../ui/velto_ui/menus/menu_opening";

export { liveRefreshMs } from "./use_stats";

/** Room under the list for the floating tab bar. */
const _bottomRoom = 120;
const _pagePadding = veltoSpace.mdPlus;

/** The period menu of the app bar: six periods, the current one marked. */
function PeriodMenu({ current, onChoose }: { current: string; onChoose: (key: string) => void }) {
  const { open, key, show, hide } = useMenuOpening();
  const button = (
    <TooltipIconButton
      icon="chart-timeline-variant"
      label="Période"
      color={veltoPalette.white}
      onPress={show}
    />
  );
  // Laid out as inside the menu's own frame.
  if (key === 0) return <View>{button}</View>;
  return (
    <Menu
      key={key}
      visible={open}
      onDismiss={hide}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={button}
    >
      {statsPeriods.map((period) => (
        <Menu.Item
          key={period.key}
          title={period.menu}
          leadingIcon={period.key === current ? paperIcon("check") : undefined}
          titleStyle={period.key === current ? styles.itemSelected : styles.item}
          onPress={() => {
            hide();
            onChoose(period.key);
          }}
        />
      ))}
    </Menu>
  );
}

/** "Statistiques": the figures of a period for one site or all, refreshed every 15 s. */
export function StatsPage() {
  const stats = useStats();
  // The chart library's script is fetched while the first answer is awaited, not once it is there
  // (a failed fetch is tried again when the charts are drawn).
  useEffect(() => {
    import("../../ui/charts").catch(() => undefined);
  }, []);
  const { loading, busy, error, periodKey, load, choosePeriod, site, sites, selectSite, data } = stats;
  const window = useWindowDimensions();
  // The page's width from its first drawing (the window's), then as laid out: the charts are drawn
  // at once, without waiting for a measure.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = (measured ?? window.width) - 2 * _pagePadding;

  const actions = useMemo(
    () => [
      <PeriodMenu key="period" current={periodKey} onChoose={choosePeriod} />,
      <TooltipIconButton
        key="refresh"
        icon="refresh"
        label="Rafraîchir"
        color={veltoPalette.white}
        disabled={busy}
        onPress={load}
      />,
    ],
    [busy, choosePeriod, load, periodKey],
  );

  const cards = useMemo(() => kpiCards(data.overview), [data.overview]);

  // Once drawn, the figures stay in place under the loading and error views, hidden: the next answer
  // then changes what differs instead of building every card and chart again.
  const contentShown = !loading && error == null;
  const [drawn, setDrawn] = useState(false);
  if (contentShown && !drawn) setDrawn(true);

  let cover = null;
  if (loading) {
    cover = <VeltoLoadingView message="Préparation de vos statistiques…" />;
  } else if (error != null) {
    cover = (
      <View style={styles.centre}>
        <VeltoEmptyState
          icon="cloud-off-outline"
          title="Statistiques indisponibles"
          message={error}
          action={<VeltoButton label="Réessayer" icon="refresh" onPress={load} />}
        />
      </View>
    );
  }
  const content = drawn ? (
    <ScrollView
      style={contentShown ? undefined : styles.hidden}
      // A hidden list measures 0 wide: the charts keep the width they were drawn at.
      onLayout={(event) => {
        const measuredWidth = event.nativeEvent.layout.width;
        if (measuredWidth > 0) setMeasured(measuredWidth);
      }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
    >
      <VeltoHero
        title="Décidez avec les bons chiffres"
        subtitle="Comprenez les tendances et les performances de vos sites."
        icon="chart-areaspline"
        eyebrow={periodEyebrow(periodKey)}
      />
      <SitePills sites={sites} selected={site} subtitle="Comparez ou isolez un site" onSelect={selectSite} />
      <VeltoSectionTitle
        title="Indicateurs clés"
        subtitle="Évolution des ventes et des revenus"
        icon="chart-box-outline"
        style={styles.section}
      />
      <KpiCards cards={cards} width={width} />
      <AreaAndSpark series={data.series} cardWidth={width} />
      <Bars title="Par forfait" list={data.byForfait} labelKey="forfait" cardWidth={width} />
      <Bars title="Par site" list={data.bySite} labelKey="site" cardWidth={width} />
      <Heatmap heat={data.heat} />
    </ScrollView>
  ) : null;

  return (
    <VeltoScaffold title="Statistiques" actions={actions}>
      {cover}
      {content}
    </VeltoScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: _pagePadding, paddingTop: veltoSpace.smPlus, paddingBottom: _bottomRoom },
  section: { marginTop: veltoSpace.lgPlus, marginBottom: veltoSpace.md },
  hidden: { display: "none" },
  centre: { flex: 1, justifyContent: "center", paddingBottom: veltoSpace.xxl },
  menu: { backgroundColor: veltoTokens.dialog.background, borderRadius: veltoRadius.field },
  item: { color: veltoPalette.listText },
  itemSelected: { color: veltoPalette.primaryBlue, fontWeight: "800" },
});
