import { useCallback, useEffect, useRef, useState } from "react";

import { ApiClient } from "../../api/api_client";
import { errorText } from "../../lib/error_text";
import type { JsonObject, JsonValue } from "../../lib/json";
import { useMounted } from "../../lib/use_mounted";
import { dashboardSites, queryDate } from "../../models/dashboard";
import { showNotice } from "../../ui/overlays";

export interface DateRange {
  start: Date;
  end: Date;
}

export interface Dashboard {
  loading: boolean;
  kpis: JsonObject;
  distribution: readonly JsonValue[];
  transactions: readonly JsonObject[];
  range: DateRange | null;
  sites: readonly string[];
  site: string | null;
  /** Loads the figures again for the current site and period. */
  load: () => void;
  /** "Tous" is null. */
  selectSite: (site: string | null) => void;
  chooseRange: (range: DateRange) => void;
}

const _transactionsLimitMs = 6000;

function _wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _currentUser(): JsonObject | null {
  try {
    return ApiClient.instance.user;
  } catch {
    return null;
  }
}

/** Rejects after `ms`; the request it races goes on but its answer is dropped. */
function _bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("délai dépassé")), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The dashboard's data. It waits for the user record at start (about 3 s, then 5 s for its sites),
 * opens on the first site and loads; afterwards it loads only when asked. Loads are not
 * serialised: each stores its own answers when they arrive.
 */
export function useDashboard(): Dashboard {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [figures, setFigures] = useState<{ kpis: JsonObject; distribution: readonly JsonValue[] }>({
    kpis: {},
    distribution: [],
  });
  const [transactions, setTransactions] = useState<readonly JsonObject[]>([]);
  const [range, setRange] = useState<DateRange | null>(null);
  const [sitesState, setSitesState] = useState<{ sites: readonly string[]; site: string | null }>({
    sites: [],
    site: null,
  });
  // The flows read the latest choices, not those of the render that started them; every change
  // of these three goes through here and through the state together.
  const current = useRef<{ sites: readonly string[]; site: string | null; range: DateRange | null }>({
    sites: [],
    site: null,
    range: null,
  });

  const _applySites = useCallback((sites: readonly string[]) => {
    const site = current.current.site;
    const kept = site != null && sites.includes(site) ? site : null;
    const next = { sites, site: kept ?? sites[0] ?? null };
    current.current = { ...current.current, ...next };
    setSitesState(next);
  }, []);

  const _hydrateSitesFromUser = useCallback(() => {
    _applySites(dashboardSites(_currentUser()));
  }, [_applySites]);

  const _load = useCallback(async () => {
    if (current.current.sites.length === 0) _hydrateSitesFromUser();
    const { site, range: period } = current.current;
    setLoading(true);
    try {
      const from = period == null ? null : queryDate(period.start);
      const to = period == null ? null : queryDate(period.end);
      const client = ApiClient.instance;
      const kpis = await client.getKpis(site);
      const distribution = await client.getDistributionForfait(from, to, site);
      if (!mounted()) return;
      setFigures({ kpis, distribution });
    } catch (error) {
      if (!mounted()) return;
      const text = errorText(error);
      // An ended session leads back to the login by itself.
      if (!text.includes("Session expirée"))
        void showNotice(`Erreur de chargement: ${text}`, { tone: "error" });
    }
    if (!mounted()) return;
    setLoading(false);
    try {
      const rows = await _bounded(ApiClient.instance.getLastTransactions(site), _transactionsLimitMs);
      if (mounted()) setTransactions(rows);
    } catch {
      if (mounted()) setTransactions([]);
    }
  }, [_hydrateSitesFromUser, mounted]);

  useEffect(() => {
    void (async () => {
      for (let i = 0; i < 30 && _currentUser() == null; i++) await _wait(100);
      if (!mounted()) return;
      _hydrateSitesFromUser();
      for (let i = 0; i < 25 && current.current.sites.length === 0; i++) {
        const sites = dashboardSites(_currentUser());
        if (sites.length > 0) {
          if (mounted()) _applySites(sites);
          break;
        }
        await _wait(200);
        if (!mounted()) return;
      }
      await _load();
    })();
  }, [_applySites, _hydrateSitesFromUser, _load, mounted]);

  const load = useCallback(() => void _load(), [_load]);

  const selectSite = useCallback(
    (site: string | null) => {
      current.current = { ...current.current, site };
      setSitesState((state) => ({ ...state, site }));
      void _load();
    },
    [_load],
  );

  const chooseRange = useCallback(
    (chosen: DateRange) => {
      current.current = { ...current.current, range: chosen };
      setRange(chosen);
      void _load();
    },
    [_load],
  );

  return {
    loading,
    kpis: figures.kpis,
    distribution: figures.distribution,
    transactions,
    range,
    sites: sitesState.sites,
    site: sitesState.site,
    load,
    selectSite,
    chooseRange,
  };
}
