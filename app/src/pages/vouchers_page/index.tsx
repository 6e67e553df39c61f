import {
  createContext,
  memo,
  useContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
  type ReactElement,
} from "react";
import { StyleSheet, View } from "react-native";

import { ApiClient } from "../../api/api_client";
import type { JsonObject, JsonValue } from "../../lib/json";
import { Observable } from "../../lib/observable";
import { veltoPalette, veltoSpace } from "../../ui/theme";
import {
  VeltoEmptyState,
  VeltoHero,
  VeltoLoadingView,
  VeltoScaffold,
  VeltoSectionTitle,
  VeltoSurface,
} from "../../ui/velto_ui";
import { LiveText } from "../../ui/live_text";
import { CodesList } from "./codes_list";
import { FilterChip, SiteField, SiteMenu, TooltipIconButton, type MenuPoint } from "./filter_controls";
import { SearchField } from "./search_field";
import { VoucherCard } from "./voucher_card";
import { showVoucherQr } from "./voucher_qr_dialog";
import { useCodesOutput } from "./use_codes_output";
import { codeCount, indexVouchers, resultCount } from "./voucher_rows";
import { useSearchCards } from "./use_search_cards";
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

function _renderCard(row: JsonObject, slot?: Observable<JsonObject>) {
  return <VoucherCard row={row} slot={slot} onShowQr={_openQr} />;
}

/** How many rows the search finds, for the counts of the list's header. */
const _ShownCount = createContext(new Observable(0));

const _heroCount = (n: number) => codeCount(n).toLocaleUpperCase("fr-FR");

function HeroCount() {
  return <LiveText source={useContext(_ShownCount)} text={_heroCount} />;
}

function ResultCount() {
  return <LiveText source={useContext(_ShownCount)} text={resultCount} />;
}

/** Whether `count` is at 0, drawing again only when that changes. */
function useNone(count: Observable<number>): boolean {
  const subscribe = useCallback((onChange: () => void) => count.subscribe(onChange), [count]);
  const none = useCallback(() => count.value === 0, [count]);
  return useSyncExternalStore(subscribe, none, none);
}

// The pieces of the list's header, built once: a keystroke changes only the counts' own texts.
const _CountHero = memo(function _CountHero() {
  return (
    <VeltoHero
      title="Vos accès, toujours à portée"
      subtitle="Recherchez un code, consultez son état ou affichez son QR code."
      icon="ticket-confirmation-outline"
      eyebrow={<HeroCount />}
      margin={{ bottom: veltoSpace.mdPlus }}
    />
  );
});

const _ListTitle = memo(function _ListTitle() {
  return (
    <VeltoSectionTitle
      title="Codes"
      subtitle={<ResultCount />}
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

function _readSites(): string[] {
  try {
    return partnerSites(ApiClient.instance.user);
  } catch {
    // No client yet: the load that follows reports it.
    return [];
  }
}

/**
 * The counts and the cards of the search in `search`, under the page's own `controls`. As the
 * partner types, only the list and the counts follow: the field, the filters and the app bar stay
 * as they are.
 */
const _SearchResults = memo(function SearchResults({
  search,
  rows,
  controls,
  onRefresh,
  shownRef,
}: {
  search: Observable<string>;
  rows: readonly JsonValue[];
  controls: ReactElement;
  onRefresh: () => void;
  /** Kept up to date with the cards the search shows, for the print and export actions. */
  shownRef: MutableRefObject<readonly JsonObject[]>;
}) {
  const indexed = useMemo(() => indexVouchers(rows), [rows]);
  const { cards, count } = useSearchCards(search, indexed);
  useEffect(() => {
    const keep = (shown: readonly JsonObject[]) => {
      shownRef.current = shown;
    };
    keep(cards.value);
    return cards.subscribe(keep);
  }, [shownRef, cards]);

  const none = useNone(count);
  const noRows = rows.length === 0;
  // Built again only when the controls change; the counts in it follow the search on their own.
  const header = useMemo(
    () => (
      <_ShownCount.Provider value={count}>
        <View>
          <_CountHero />
          {controls}
          <_ListTitle />
        </View>
      </_ShownCount.Provider>
    ),
    [controls, count],
  );
  const empty = useMemo(
    () =>
      none ? (
        <VeltoSurface>
          {noRows ? (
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
      ) : null,
    [none, noRows],
  );

  return useMemo(
    () => (
      <CodesList cards={cards} renderCard={_renderCard} header={header} empty={empty} onRefresh={onRefresh} />
    ),
    [cards, header, empty, onRefresh],
  );
});

/**
 * "Mes codes": the codes the partner sold. Site and state are filtered by the service; the
 * search filters the loaded rows on the device, without a request.
 */
export function VouchersPage() {
  const { rows, loading, load: _load } = useVoucherRows();
  // The search is not the page's state: a keystroke draws the results again, not the page.
  const [search] = useState(() => new Observable(""));
  const [stateFilter, setStateFilter] = useState<StateFilter>(null);
  // _hydrateSites: the site list is read once, when the tab is first shown; its first site is selected.
  const [sites] = useState<readonly string[]>(_readSites);
  const [site, setSite] = useState<string | null>(() => sites[0] ?? null);
  const [firstSite] = useState(site);
  const [siteMenuAt, setSiteMenuAt] = useState<MenuPoint | null>(null);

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

  const _refresh = useCallback(() => void _load(site, stateFilter), [_load, site, stateFilter]);

  const output = useCodesOutput();
  // The actions read the rows shown when pressed: the app bar is not drawn again on every search.
  const shown = useRef<readonly JsonObject[]>([]);
  const actions = useMemo(
    () => [
      <TooltipIconButton
        key="print"
        icon="printer-outline"
        label="Imprimer les codes disponibles"
        color={veltoPalette.white}
        disabled={loading || output.busy}
        onPress={() => output.print(shown.current)}
      />,
      <TooltipIconButton
        key="export"
        icon="file-delimited-outline"
        label="Exporter (CSV)"
        color={veltoPalette.white}
        disabled={loading || output.busy}
        onPress={() => output.exportCsv(shown.current, site)}
      />,
      <TooltipIconButton
        key="refresh"
        icon="refresh"
        label="Actualiser"
        color={veltoPalette.white}
        disabled={loading}
        onPress={_refresh}
      />,
    ],
    [loading, output, site, _refresh],
  );

  const menuOpen = siteMenuAt != null;
  const controls = useMemo(
    () => (
      <VeltoSurface margin={{ bottom: veltoSpace.lgPlus }}>
        <_SectionHeading />
        <SearchField search={search} />
        <_Filters
          sites={sites}
          site={site}
          menuOpen={menuOpen}
          onOpenMenu={setSiteMenuAt}
          stateFilter={stateFilter}
          onSelectState={_selectState}
        />
      </VeltoSurface>
    ),
    [search, sites, site, menuOpen, stateFilter, _selectState],
  );

  return (
    <VeltoScaffold title="Mes codes" actions={actions}>
      {loading ? (
        <VeltoLoadingView message="Chargement de vos codes…" />
      ) : (
        <_SearchResults
          search={search}
          rows={rows}
          controls={controls}
          onRefresh={_refresh}
          shownRef={shown}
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
  sectionGap: { marginBottom: veltoSpace.mdPlus },
  chips: { marginTop: veltoSpace.mdPlus, flexDirection: "row", flexWrap: "wrap", gap: veltoSpace.sm },
  listTitle: { marginBottom: veltoSpace.md, marginHorizontal: veltoSpace.xxs },
});
