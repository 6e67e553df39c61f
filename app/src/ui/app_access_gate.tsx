import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import { ApiClient } from "../api/api_client";
import { errorText } from "../lib/error_text";
import { useObservable } from "../lib/use_observable";
import {
  createContainerRef,
  listenToEarlyRoutes,
  loginRoute,
  resetRootRoutes,
  veltoNavigatorKey,
} from "../navigation";
import { subscribeAppLifecycle } from "../platform/lifecycle";
import { openUrl } from "../platform/url_launcher";
import { gateViews, GateViewSlot, GateViewsUnavailable, loadGateViews } from "./access_gate_loader";
import { graceBannerText } from "./access_gate_text";
import { HiddenLayer } from "./hidden_layer";
import { holdSystemBack } from "./system_back_guard";

/** The gate's clock: a tick a minute, a full refresh every fifth one. */
export const gateTickMs = 60_000;
const _refreshEveryTicks = 5;

type _MandatoryRoutes = { mandatory: undefined };

export interface AppAccessGateProps {
  /** The root navigator with its routes. */
  children: ReactNode;
  /**
   * The monthly reading screen shown while a reading is due (the finance page in its mandatory mode),
   * drawn with the gate's account switch. The caller loads it, so that the gate stays small.
   */
  mandatoryPage: (onSwitchAccount: () => void) => ReactNode;
}

function _toLogin(): void {
  resetRootRoutes(loginRoute);
}

/**
 * Keeps the app's right to run up to date and shows what follows from it: a banner during a grace
 * period, a card over the app when the build is outdated or the account suspended, the monthly
 * reading screen while a reading is due, and a short check while that is not known. The app under
 * it stays mounted throughout, so it comes back exactly where the partner left it.
 */
export function AppAccessGate({ children, mandatoryPage }: AppAccessGateProps) {
  const [_api] = useState(() => ApiClient.instance);
  const [_financeNavigatorKey] = useState(() => createContainerRef<_MandatoryRoutes>());
  const [, _changed] = useReducer((n: number) => n + 1, 0);
  // A new set after a failed fetch of the views' script tries it again.
  const [views, setViews] = useState(() => ({ attempt: 0, ...gateViews() }));
  const _retryViews = useCallback(() => setViews((v) => ({ attempt: v.attempt + 1, ...gateViews() })), []);
  const {
    attempt: viewsAttempt,
    GraceBanner,
    CheckingPanel,
    BlockingCard,
    MandatoryBoundary,
    MandatoryNavigator,
  } = views;
  const [refreshing, setRefreshing] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const _refreshing = useRef(false);
  const _ticks = useRef(0);
  const _shown = useRef(true);

  const releaseStatus = useObservable(_api.releaseStatus);
  const accessMessage = useObservable(_api.accessMessage);
  const requirement = useObservable(_api.electricityRequirement);
  const user = _api.user;

  const _refresh = useCallback(async () => {
    if (_refreshing.current || !_shown.current) return;
    _refreshing.current = true;
    setRefreshing(true);
    setError(null);
    try {
      await _api.refreshAccess();
    } catch (error) {
      if (_shown.current) setError(errorText(error));
    } finally {
      _refreshing.current = false;
      if (_shown.current) setRefreshing(false);
    }
  }, [_api]);

  const _update = useCallback(
    async (web = false) => {
      const status = _api.releaseStatus.value;
      if (status == null) return;
      const link = web ? status.webUrl : status.downloadUrl;
      try {
        await openUrl(link);
      } catch {
        if (_shown.current) setError(`Ouvre ${link} dans ton navigateur.`);
      }
    },
    [_api],
  );

  const _logout = useCallback(async () => {
    await _api.logout();
    _toLogin();
  }, [_api]);

  useEffect(() => {
    _shown.current = true;
    const stopLifecycle = subscribeAppLifecycle((resumed) => {
      if (resumed) void _refresh();
    });
    ApiClient.onSessionExpired = () => {
      if (_shown.current) _toLogin();
    };
    // The partner signing in or out changes the user record, which is not observed itself.
    const stopRoutes = veltoNavigatorKey.addListener("state", () => _changed());
    const stopEarlyRoutes = listenToEarlyRoutes(() => _changed());
    const firstFrame = requestAnimationFrame(() => {
      void _refresh();
      // The views are fetched meanwhile, so that whatever the answer asks for shows with it.
      loadGateViews().catch(() => undefined);
    });
    const timer = setInterval(() => {
      if (!_shown.current) return;
      _changed();
      _ticks.current += 1;
      if (_ticks.current % _refreshEveryTicks === 0) void _refresh();
      else if (_api.electricityRequirement.value?.needsRefresh() === true) void _refresh();
    }, gateTickMs);
    return () => {
      _shown.current = false;
      clearInterval(timer);
      cancelAnimationFrame(firstFrame);
      stopLifecycle();
      stopRoutes();
      stopEarlyRoutes();
      ApiClient.onSessionExpired = null;
    };
  }, [_api, _refresh]);

  const blocked = accessMessage != null || (releaseStatus != null && releaseStatus.blocked);
  const grace = !blocked && releaseStatus?.status === "grace";
  const mandatory = !blocked && requirement != null && requirement.required && user != null;
  const checking =
    !blocked && !mandatory && user != null && (requirement == null || requirement.needsRefresh());
  const hidden = blocked || mandatory || checking;

  useEffect(() => {
    if (!mandatory) return;
    return holdSystemBack(() => {
      if (_financeNavigatorKey.isReady() && _financeNavigatorKey.canGoBack()) _financeNavigatorKey.goBack();
    });
  }, [mandatory, _financeNavigatorKey]);

  const insets = useSafeAreaInsets();
  // Under the banner, the app has no status bar to keep clear of.
  const appInsets = useMemo(() => (grace ? { ...insets, top: 0 } : insets), [grace, insets]);
  const switchAccount = useCallback(() => void _logout(), [_logout]);
  // In place of a view whose script cannot be fetched; a suspended or signed-in partner can still
  // switch account, as the view itself would let him.
  const unavailable = (
    <GateViewsUnavailable
      onRetry={_retryViews}
      onSwitchAccount={user != null || accessMessage != null ? switchAccount : null}
    />
  );

  return (
    <View style={styles.gate}>
      {grace && releaseStatus != null && releaseStatus.deadlineEpoch != null ? (
        <GateViewSlot key={viewsAttempt}>
          <GraceBanner
            text={graceBannerText(
              releaseStatus.version,
              releaseStatus.remainingSeconds,
              releaseStatus.deadlineEpoch,
            )}
            onUpdate={() => void _update()}
          />
        </GateViewSlot>
      ) : null}
      <View style={styles.layers}>
        <SafeAreaInsetsContext.Provider value={appInsets}>
          <HiddenLayer hidden={hidden}>{children}</HiddenLayer>
        </SafeAreaInsetsContext.Provider>
        {mandatory ? (
          <View style={StyleSheet.absoluteFill}>
            <GateViewSlot key={viewsAttempt} failed={unavailable}>
              <MandatoryNavigator navigatorKey={_financeNavigatorKey}>
                <MandatoryBoundary onSwitchAccount={switchAccount}>
                  {mandatoryPage(switchAccount)}
                </MandatoryBoundary>
              </MandatoryNavigator>
            </GateViewSlot>
          </View>
        ) : null}
        {checking ? (
          <GateViewSlot key={viewsAttempt} failed={unavailable}>
            <CheckingPanel
              refreshing={refreshing}
              error={_error}
              onRetry={() => void _refresh()}
              onSwitchAccount={switchAccount}
            />
          </GateViewSlot>
        ) : null}
        {blocked ? (
          <View style={StyleSheet.absoluteFill}>
            <GateViewSlot key={viewsAttempt} failed={unavailable}>
              <BlockingCard
                kind={accessMessage != null ? "suspended" : "update"}
                version={releaseStatus?.version ?? ""}
                message={accessMessage ?? ""}
                refreshing={refreshing}
                error={_error}
                onInstall={() => void _update()}
                onOpenWeb={() => void _update(true)}
                onRetry={() => void _refresh()}
                onSwitchAccount={switchAccount}
              />
            </GateViewSlot>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: "transparent" },
  layers: { flex: 1 },
});
