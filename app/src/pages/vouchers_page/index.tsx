import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, View } from "react-native";

import { ApiClient } from "../../api/api_client";
import { isJsonObject, type JsonObject } from "../../lib/json";
import { veltoPalette, veltoSpace } from "../../ui/theme";
import {
  VeltoEmptyState,
  VeltoHero,
  VeltoLoadingView,
  VeltoScaffold,
  VeltoSectionTitle,
  VeltoSurface,
} from "../../ui/velto_ui";
import {
  FilterChip,
  SearchField,
  SiteField,
  SiteMenu,
  TooltipIconButton,
  type MenuPoint,
} from "./filter_controls";
import { VoucherCard } from "./voucher_card";
import { showVoucherQr } from "./voucher_qr_dialog";
import { codeCount, filterVouchers, indexVouchers, resultCount } from "./voucher_rows";
import { useVoucherRows, type StateFilter } from "./use_voucher_rows";
import { partnerSites } from "../../models/partner_user";

const _chips: readonly { label: string; state: StateFilter }[] = [
  { label: "Tous", state: null },
  { label: "Disponibles", state: "0" },
  { label: "Utilisés", state: "1" },
];

function _openQr(row: JsonObject) {
  void showVoucherQr(row);
}

function _renderCard({ item }: { item: JsonObject }) {
  return <VoucherCard row={item} onShowQr={_openQr} />;
}

// The pieces of the list's header, memoised: a keystroke draws the search field at once, and the
// counts and cards follow with the deferred search.
const _CountHero = memo(function _CountHero({ count }: { count: number }) {
  return (
    <VeltoHero
      title="Vos accès, toujours à portée"
      subtitle="Recherchez un code, consultez son état ou affichez son QR code."
      icon="ticket-confirmation-outline"
      eyebrow={codeCount(count)}
      margin={{ bottom: veltoSpace.mdPlus }}
    />
  );
});

const _ListTitle = memo(function _ListTitle({ count }: { count: number }) {
  return (
    <VeltoSectionTitle
      title="Codes"
      subtitle={resultCount(count)}
      icon="ticket-outline"
      style={styles.listTitle}
    />
  );
});

const _SectionHeading = memo(function _SectionHeading() {
  return (
    <VeltoSectionTitle
      title="Rechercher et filtrer"
      subtitle="Trouvez rapidement le bon accès"
      icon="filter-variant"
      style={styles.sectionGap}
    />
  );
});

const _Filters = memo(function _Filters({
  sites,
  site,
  menuOpen,
  onOpenMenu,
  stateFilter,
  onSelectState,
}: {
  sites: readonly string[];
  site: string | null;
  menuOpen: boolean;
  onOpenMenu: (at: MenuPoint) => void;
  stateFilter: StateFilter;
  onSelectState: (state: StateFilter) => void;
}) {
  return (
    <>
      {sites.length > 0 ? <SiteField selected={site} expanded={menuOpen} onOpen={onOpenMenu} /> : null}
      <View role="radiogroup" aria-label="État des codes" style={styles.chips}>
        {_chips.map((chip) => (
          <FilterChip
            key={chip.label}
            label={chip.label}
            selected={stateFilter === chip.state}
            onPress={() => onSelectState(chip.state)}
          />
        ))}
      </View>
    </>
  );
});

/** Room under the list for the floating tab bar. */
const _bottomRoom = 120;

function _readSites(): string[] {
  try {
    return partnerSites(ApiClient.instance.user);
  } catch {
    // No client yet: the load that follows reports it.
    return [];
  }
}

/**
 * "Mes codes": the codes the partner sold. Site and state are filtered by the service; the
 * search filters the loaded rows on the device, without a request.
 */
export function VouchersPage() {
  const { rows, loading, load: _load } = useVoucherRows();
  const [search, setSearch] = useState("");
  const [stateFilter, setStateFilter] = useState<StateFilter>(null);
  // _hydrateSites: the site list is read once, when the tab is first shown; its first site is selected.
  const [sites] = useState<readonly string[]>(_readSites);
  const [site, setSite] = useState<string | null>(() => sites[0] ?? null);
  const [firstSite] = useState(site);
  const [siteMenuAt, setSiteMenuAt] = useState<MenuPoint | null>(null);

  const indexed = useMemo(() => indexVouchers(rows), [rows]);
  // The field shows every keystroke at once; the filtering and the cards follow at lower priority,
  // and a newer keystroke interrupts them.
  const query = useDeferredValue(search);
  const filtered = useMemo(() => filterVouchers(indexed, query), [indexed, query]);
  const cards = useMemo(() => filtered.filter(isJsonObject), [filtered]);
  // A card keeps its key, its place in the load, while the search changes: it is not mounted again.
  const positions = useMemo(() => new Map(rows.map((row, index) => [row, index])), [rows]);
  const keyOf = useCallback((row: JsonObject) => String(positions.get(row)), [positions]);

  // The first load starts with the screen: the loading flag starts set.
  useEffect(() => {
    void _load(firstSite, null);
  }, [_load, firstSite]);

  const _selectState = useCallback(
    (state: StateFilter) => {
      setStateFilter(state);
      void _load(site, state);
    },
    [_load, site],
  );

  const _selectSite = (name: string) => {
    setSite(name);
    void _load(name, stateFilter);
  };

  const actions = useMemo(
    () => [
      <TooltipIconButton
        key="refresh"
        icon="refresh"
        label="Actualiser"
        color={veltoPalette.white}
        disabled={loading}
        onPress={() => void _load(site, stateFilter)}
      />,
    ],
    [_load, loading, site, stateFilter],
  );

  const n = filtered.length;
  const header = (
    <View>
      <_CountHero count={n} />
      <VeltoSurface margin={{ bottom: veltoSpace.lgPlus }}>
        <_SectionHeading />
        <SearchField text={search} onChange={setSearch} />
        <_Filters
          sites={sites}
          site={site}
          menuOpen={siteMenuAt != null}
          onOpenMenu={setSiteMenuAt}
          stateFilter={stateFilter}
          onSelectState={_selectState}
        />
      </VeltoSurface>
      <_ListTitle count={n} />
    </View>
  );

  const empty =
    n === 0 ? (
      <VeltoSurface>
        {rows.length === 0 ? (
          <VeltoEmptyState
            icon="ticket-outline"
            title="Aucun code trouvé"
            message="Vos prochains codes apparaîtront ici."
          />
        ) : (
          <VeltoEmptyState
            icon="magnify-close"
            title="Aucun résultat"
            message="Modifiez votre recherche ou vos filtres."
          />
        )}
      </VeltoSurface>
    ) : null;

  return (
    <VeltoScaffold title="Mes codes" actions={actions}>
      {loading ? (
        <VeltoLoadingView message="Chargement de vos codes…" />
      ) : (
        <FlatList<JsonObject>
          data={cards}
          keyExtractor={keyOf}
          renderItem={_renderCard}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          // What is on screen and about one more screen's worth: at 10 000 codes a keystroke
          // draws a handful of cards, not hundreds.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={3}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void _load(site, stateFilter)} />
          }
        />
      )}
      <SiteMenu
        sites={sites}
        selected={site}
        at={loading ? null : siteMenuAt}
        onClose={() => setSiteMenuAt(null)}
        onSelect={_selectSite}
      />
    </VeltoScaffold>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: veltoSpace.mdPlus,
    paddingTop: veltoSpace.smPlus,
    paddingBottom: _bottomRoom,
    flexGrow: 1,
  },
  sectionGap: { marginBottom: veltoSpace.mdPlus },
  chips: { marginTop: veltoSpace.mdPlus, flexDirection: "row", flexWrap: "wrap", gap: veltoSpace.sm },
  listTitle: { marginBottom: veltoSpace.md, marginHorizontal: veltoSpace.xxs },
});
