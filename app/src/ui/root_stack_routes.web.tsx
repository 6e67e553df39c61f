// The app's routes on the web. The root navigator (React Navigation: the routes' state, the web paths,
// the document's title, the navigator's key) comes in a script of its own, fetched once the first
// frame is drawn; the routes' screens do not wait for it. They are drawn here, one at a time, by the
// current route: the first route until the navigator is there, then the navigator's, whose stack holds
// empty places. So its arrival changes nothing on screen (what is typed, what moves), and a route asked
// for before it has come (a sign-in, a logout) is shown at once and taken up by it when it comes.
import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  homeRoute,
  listenToEarlyRoutes,
  loginRoute,
  veltoNavigatorKey,
  type VeltoRouteName,
} from "../navigation";
import { afterNextFrame } from "./first_frame";
import type { RootRoutesProps } from "./root_stack_container";

type _Container = typeof import("./root_stack_container");

/** A failed fetch of the navigator's script is tried again after this long. */
const _RETRY_MS = 2000;
const _paths: Record<VeltoRouteName, string> = { [homeRoute]: "/home", [loginRoute]: "/login" };

let _loading: Promise<_Container> | null = null;

function _loadContainer(): Promise<_Container> {
  _loading ??= import("./root_stack_container").catch((error: unknown) => {
    _loading = null;
    throw error;
  });
  return _loading;
}

/** A route's place in the navigator's stack: its screen is drawn by the routes, over it. */
function _Place() {
  return null;
}

const _places = { [homeRoute]: _Place, [loginRoute]: _Place };

export function RootRoutes({ initialRoute, screens, frame: Frame }: RootRoutesProps) {
  const [container, setContainer] = useState<_Container | null>(null);
  const [route, setRoute] = useState<VeltoRouteName>(initialRoute);
  // A route asked for before the navigator was ready, until the navigator shows it too.
  const awaited = useRef<VeltoRouteName | null>(null);

  useEffect(() => {
    const stopEarly = listenToEarlyRoutes((name) => {
      awaited.current = name;
      setRoute(name);
    });
    const stopState = veltoNavigatorKey.addListener("state", () => {
      const name = veltoNavigatorKey.getCurrentRoute()?.name;
      if (name !== homeRoute && name !== loginRoute) return;
      if (awaited.current != null && awaited.current !== name) return;
      awaited.current = null;
      setRoute(name);
    });
    return () => {
      stopEarly();
      stopState();
    };
  }, []);

  useEffect(() => {
    if (container != null) return;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      _loadContainer().then(
        (loaded) => {
          if (shown) setContainer(loaded);
        },
        () => {
          if (shown) timer = setTimeout(load, _RETRY_MS);
        },
      );
    };
    // The first frame does not wait for it.
    const cancelFrame = afterNextFrame(load);
    return () => {
      shown = false;
      cancelFrame();
      clearTimeout(timer);
    };
  }, [container]);

  // Until the navigator writes the address, the route's own path stands in the address bar.
  useEffect(() => {
    if (container != null || typeof window === "undefined") return;
    const path = _paths[route];
    if (window.location.pathname !== path) window.history.replaceState(window.history.state, "", path);
  }, [container, route]);

  const Screen = screens[route];
  const shownScreen = useMemo(
    () => (
      <View key={route} style={styles.screen}>
        <Screen />
      </View>
    ),
    [route, Screen],
  );
  return (
    <Frame>
      <View style={styles.routes}>
        {container != null ? <container.RootStackContainer initialRoute={route} screens={_places} /> : null}
        {shownScreen}
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  routes: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, display: "flex", backgroundColor: "transparent" },
});
