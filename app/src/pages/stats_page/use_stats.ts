import { useCallback, useEffect, useRef, useState } from "react";

import { ApiClient } from "../../api/api_client";
import { stringifyJson, type JsonObject } from "../../lib/json";
import { useMounted } from "../../lib/use_mounted";
import { queryDate } from "../../models/dashboard";
import { partnerSites } from "../../models/partner_user";
import { periodRange, readStatsAnswer, type StatsAnswer, type StatsRange } from "../../models/sales_stats";
import { isAppResumed, subscribeAppLifecycle } from "../../platform/lifecycle";

/** Every 15 s in the foreground the figures are fetched again, without the loading view. */
export const liveRefreshMs = 15_000;

export interface Stats {
  loading: boolean;
  /** A load is running (silent or not). */
  busy: boolean;
  error: string | null;
  periodKey: string;
  sites: readonly string[];
  site: string | null;
  data: StatsAnswer;
  /** A user load: the loading view shows until it ends. Dropped while another load runs. */
  load: () => void;
  choosePeriod: (key: string) => void;
  /** "Tous" is null. */
  selectSite: (site: string | null) => void;
}

const _empty: StatsAnswer = { overview: {}, series: [], byForfait: [], bySite: [], heat: [] };

function _readSites(): string[] {
  try {
    return partnerSites(ApiClient.instance.user);
  } catch {
    return [];
  }
}

/**
 * The statistics of the chosen period and site. One request at a time; while the app is in the
 * foreground a timer refreshes them silently, and a failed refresh shows the error view until a
 * later one succeeds.
 */
export function useStats(): Stats {
  const mounted = useMounted();
  // Read once, for the life of the screen; the first site is selected.
  const [sites] = useState<readonly string[]>(_readSites);
  const [site, setSite] = useState<string | null>(() => sites[0] ?? null);
  const [periodKey, setPeriodKey] = useState("1M");
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<StatsAnswer>(_empty);
  const range = useRef<StatsRange>(periodRange("1M", new Date()));
  const selected = useRef(site);
  const flags = useRef({ loading: true, inFlight: false });
  // The text of the answer on screen: a refresh that brings the same figures leaves the drawing as it is.
  const shownAnswer = useRef<string | null>(null);

  const _setLoading = useCallback((value: boolean) => {
    flags.current.loading = value;
    setLoading(value);
  }, []);

  const _load = useCallback(
    async (silent = false) => {
      if (flags.current.inFlight) return;
      flags.current.inFlight = true;
      setBusy(true);
      if (!silent) {
        _setLoading(true);
        setError(null);
      }
      const { start, end, grain } = range.current;
      try {
        const answer: JsonObject = await ApiClient.instance.getStatsPro(
          queryDate(start),
          queryDate(end),
          grain,
          selected.current,
        );
        if (mounted()) {
          const text = stringifyJson(answer);
          if (text !== shownAnswer.current) {
            shownAnswer.current = text;
            setData(readStatsAnswer(answer));
          }
          setError(null);
        }
      } catch {
        if (mounted()) setError("Erreur de chargement");
      }
      flags.current.inFlight = false;
      if (!mounted()) return;
      setBusy(false);
      if (!silent) _setLoading(false);
    },
    [_setLoading, mounted],
  );

  const _refreshLivePoint = useCallback(() => {
    if (flags.current.loading || flags.current.inFlight) return;
    _load(true).catch(() => undefined);
  }, [_load]);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer == null) timer = setInterval(_refreshLivePoint, liveRefreshMs);
    };
    const stop = () => {
      if (timer != null) clearInterval(timer);
      timer = null;
    };
    const unsubscribe = subscribeAppLifecycle((resumed) => (resumed ? start() : stop()));
    // The first load starts once the screen is in place, not while its effects run.
    void Promise.resolve().then(() => _load());
    if (isAppResumed()) start();
    return () => {
      unsubscribe();
      stop();
    };
  }, [_load, _refreshLivePoint]);

  const load = useCallback(() => void _load(), [_load]);

  const choosePeriod = useCallback(
    (key: string) => {
      range.current = periodRange(key, new Date());
      setPeriodKey(key);
      void _load();
    },
    [_load],
  );

  const selectSite = useCallback(
    (name: string | null) => {
      selected.current = name;
      setSite(name);
      void _load();
    },
    [_load],
  );

  return { loading, busy, error, periodKey, sites, site, data, load, choosePeriod, selectSite };
}
