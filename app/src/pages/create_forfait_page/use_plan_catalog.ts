import { useCallback, useRef, useState } from "react";

import { ApiClient } from "../../api/api_client";
import { friendlyError } from "../../lib/error_text";
import { useLatestRequest } from "../../lib/use_latest_request";
import { distinctPartnerSites } from "../../models/partner_user";
import type { PlanCatalogSnapshot, WifiPlan } from "../../models/wifi_plan";

export interface PlanCatalog {
  /** The partner's sites, read once when the screen is first shown. */
  sites: readonly string[];
  site: string | null;
  /** The selected site as it is now, for flows that outlive a render. */
  currentSite: () => string | null;
  plans: readonly WifiPlan[];
  catalogError: string | null;
  showCatalogError: (message: string) => void;
  loading: boolean;
  /** Loads the selected site's catalogue. */
  load: () => Promise<void>;
  changeSite: (next: string) => void;
  /** The site's catalogue as it is now, for a sale; it also reaches the grid unless a newer load began. */
  fetchForSale: (site: string) => Promise<PlanCatalogSnapshot>;
}

/**
 * The plan catalogue of the selected site. Every request for it (a load, a refresh, the fresh
 * catalogue of a sale) takes a turn, and only the newest may change the screen: a quick change
 * of site, or a refresh still in flight when a plan is tapped, never puts older plans back.
 */
export function usePlanCatalog(): PlanCatalog {
  const [sites] = useState<readonly string[]>(() => distinctPartnerSites(ApiClient.instance.user));
  const [site, setSite] = useState<string | null>(sites[0] ?? null);
  const siteRef = useRef(site);
  const [plans, setPlans] = useState<readonly WifiPlan[]>([]);
  const [catalogError, setCatalogError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const begin = useLatestRequest();

  const currentSite = useCallback(() => siteRef.current, []);

  const load = useCallback(async () => {
    const current = siteRef.current;
    if (current == null || current === "") return;
    const isLatest = begin();
    setLoading(true);
    setCatalogError(null);
    try {
      const snapshot = await ApiClient.instance.getPlanCatalog(current);
      if (isLatest()) setPlans(snapshot.plans);
    } catch (error) {
      if (isLatest()) {
        setPlans([]);
        setCatalogError(friendlyError(error));
      }
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [begin]);

  const changeSite = useCallback(
    (next: string) => {
      if (next === siteRef.current) return;
      siteRef.current = next;
      setSite(next);
      setPlans([]);
      setCatalogError(null);
      void load();
    },
    [load],
  );

  const fetchForSale = useCallback(
    async (forSite: string) => {
      const isLatest = begin();
      try {
        const snapshot = await ApiClient.instance.getPlanCatalog(forSite);
        if (isLatest()) {
          setPlans(snapshot.plans);
          setLoading(false);
        }
        return snapshot;
      } catch (error) {
        // A load it replaced must not leave the screen loading; the sale reports the failure.
        if (isLatest()) setLoading(false);
        throw error;
      }
    },
    [begin],
  );

  return {
    sites,
    site,
    currentSite,
    plans,
    catalogError,
    showCatalogError: setCatalogError,
    loading,
    load,
    changeSite,
    fetchForSale,
  };
}
