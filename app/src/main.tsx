import { useEffect, useState, type ReactNode } from "react";
import { View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiClient, type ApiPlatform } from "./api/api_client";
import { loadDeferredScriptsWhenIdle } from "./platform/deferred_scripts";
import { initialSafeAreaMetrics } from "./platform/safe_area_metrics";
import { LoginPage } from "./pages/login_page";
import { AppAccessGate } from "./ui/app_access_gate";
import { RootRoutes } from "./ui/root_stack_routes";
import { homeRoute, loginRoute, type VeltoRouteName } from "./navigation";
import { VeltoOverlayHost } from "./ui/overlays/host";
import { buildTheme } from "./ui/theme";
import { VeltoAppBackground } from "./ui/velto_app_background";
// The kit by its modules: its index gathers what the later pages use.
import { lazyPage } from "./ui/velto_ui/lazy_view";

// The signed-in home and its tabs are scripts of their own: the login screen does not wait for them.
const RootTabsPage = lazyPage(() => import("./pages/root_tabs"), "RootTabsPage");
// The monthly reading screen the gate may hold the app behind: a script of its own as well.
const FinancePage = lazyPage(() => import("./pages/finance_page"), "FinancePage");

function _mandatoryReading(onSwitchAccount: () => void) {
  return <FinancePage initialSection={1} mandatory onSwitchAccount={onSwitchAccount} />;
}

/**
 * Start-up, strictly in order: the single backend client, the stored session, then
 * the route chosen from what the store holds afterwards (a 401 met while restoring
 * has already removed the token). French date formatting comes with the date module
 * (platform/date_format.ts), loaded by the first screen that shows a date.
 */
export async function main(platform?: Partial<ApiPlatform>): Promise<VeltoRouteName> {
  ApiClient.init(platform);
  await ApiClient.instance.restoreSession();
  const token = await ApiClient.instance.readStoredToken();
  return token == null ? loginRoute : homeRoute;
}

/**
 * The first route: the one start-up chooses, or the login route when start-up fails, so that a
 * failure never leaves a blank screen. Only the error is logged.
 */
export async function firstRoute(
  start: () => Promise<VeltoRouteName> = () => main(),
): Promise<VeltoRouteName> {
  try {
    return await start();
  } catch (error) {
    console.error("Démarrage de Velto impossible", error);
    return loginRoute;
  }
}

export { buildTheme };

const _screens = { [homeRoute]: RootTabsPage, [loginRoute]: LoginPage };

/**
 * The layers around the root navigator, so around every route: the background outermost, the
 * access gate inside it. They are created once with the app and stay while routes change (a
 * logout keeps the gate and its timer; the background does not restart its motion).
 */
function RouteFrame({ children }: { children?: ReactNode }) {
  return (
    <VeltoAppBackground>
      <AppAccessGate mandatoryPage={_mandatoryReading}>
        {children ?? <View style={{ width: 0, height: 0 }} />}
      </AppAccessGate>
    </VeltoAppBackground>
  );
}

export function VeltoApp({ initialRoute }: { initialRoute: VeltoRouteName }) {
  const theme = buildTheme();
  // Known at once on the web: the routes are drawn in the first render, not after the provider's
  // first reading of the insets.
  const [safeArea] = useState(initialSafeAreaMetrics);
  // The web build's scripts that only later pages use come once the first screen has shown.
  useEffect(loadDeferredScriptsWhenIdle, []);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme}>
        <RootRoutes initialRoute={initialRoute} screens={_screens} frame={RouteFrame} />
        <VeltoOverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

interface _StartUp {
  done: Promise<VeltoRouteName>;
  /** The first route once start-up has chosen it. */
  route: VeltoRouteName | null;
}

/** Start-up, run once per process. */
let _startUp: _StartUp | null = null;

/**
 * Begins start-up (once; later calls return the same run). The entry point calls it before it
 * registers the root, so that on the web, where the store answers at once, the route is known when
 * the root first draws: the first screen then comes in the root's first render.
 */
export function beginStartUp(start: () => Promise<VeltoRouteName> = () => firstRoute()): _StartUp {
  if (_startUp == null) {
    const run: _StartUp = { done: start(), route: null };
    run.done = run.done.then<VeltoRouteName>((route) => {
      run.route = route;
      return route;
    });
    _startUp = run;
  }
  return _startUp;
}

/** Registered root: shows the app on its first route once start-up has chosen it. */
export function VeltoRoot() {
  const [initialRoute, setInitialRoute] = useState<VeltoRouteName | null>(() => beginStartUp().route);
  useEffect(() => {
    let shown = true;
    // When the route was known at the first render, this sets the same one: nothing redraws.
    void beginStartUp().done.then((route) => {
      if (shown) setInitialRoute(route);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (initialRoute == null)
    return <View testID="velto-starting" style={{ flex: 1, backgroundColor: "#F7F9FF" }} />;
  return <VeltoApp initialRoute={initialRoute} />;
}
