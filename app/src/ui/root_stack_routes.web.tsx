// The app's routes on the web. The login screen, the first screen of most starts, draws at once; the
// root navigator (React Navigation: the navigator's key, the web paths, the document's title) comes in
// a script of its own, fetched once that first frame is drawn, and then holds the routes. The login
// screen is drawn beside the navigator's stack, in the place of its route, whenever that route is the
// current one: so the navigator's arrival leaves the screen as it is (what is typed, its motion), and a
// sign-in pressed before it has arrived goes to the home once it is there.
import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { homeRoute, loginRoute, veltoNavigatorKey, type VeltoRouteName } from "../navigation";
import type { RootRoutesProps } from "./root_stack_container";

type _Container = typeof import("./root_stack_container");

/** A failed fetch of the navigator's script is tried again after this long. */
const _RETRY_MS = 2000;

let _loading: Promise<_Container> | null = null;

function _loadContainer(): Promise<_Container> {
  _loading ??= import("./root_stack_container").catch((error: unknown) => {
    _loading = null;
    throw error;
  });
  return _loading;
}

/** The login route's place in the stack: the screen itself is drawn by the routes, over it. */
function _LoginPlace() {
  return null;
}

export function RootRoutes({ initialRoute, screens, frame: Frame }: RootRoutesProps) {
  const [container, setContainer] = useState<_Container | null>(null);
  // The route shown: the first one until the navigator is there, then the navigator's.
  const [route, setRoute] = useState<VeltoRouteName>(initialRoute);

  useEffect(
    () =>
      veltoNavigatorKey.addListener("state", () => {
        const name = veltoNavigatorKey.getCurrentRoute()?.name;
        if (name === homeRoute || name === loginRoute) setRoute(name);
      }),
    [],
  );

  useEffect(() => {
    if (container != null) return;
    let shown = true;
    let frame: number | undefined;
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
    // The login's first frame does not wait for the navigator (the frame callback runs before that
    // frame is painted, the timer after it); any other route needs it to draw at all.
    if (initialRoute === loginRoute) frame = requestAnimationFrame(() => (timer = setTimeout(load, 0)));
    else load();
    return () => {
      shown = false;
      if (frame != null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [container, initialRoute]);

  const home = screens[homeRoute];
  const stackScreens = useMemo(() => ({ [homeRoute]: home, [loginRoute]: _LoginPlace }), [home]);
  const Login = screens[loginRoute];
  return (
    <Frame>
      <View style={styles.routes}>
        {container != null ? (
          <container.RootStackContainer initialRoute={initialRoute} screens={stackScreens} />
        ) : null}
        {route === loginRoute ? (
          <View style={styles.screen}>
            <Login />
          </View>
        ) : null}
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  routes: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, display: "flex", backgroundColor: "transparent" },
});
