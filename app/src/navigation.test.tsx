/*
 * Checks how route requests reach the root navigator before and after it exists, using the
 * module's own `veltoNavigatorKey` and a real `RootStackContainer` with two one-line screens. That
 * key, its waiting actions and its early listeners live at module level, so they are shared by all
 * the tests here. A test must therefore stop its listeners and unmount its view before it ends, or
 * the next one would start with a navigator that is already ready.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { ApiClient } from "./api/api_client";
import { scriptedPlatform } from "./api/testing/scripted_service";
import {
  listenToEarlyRoutes,
  replaceRootRoute,
  resetRootRoutes,
  veltoNavigatorKey,
  type VeltoRouteName,
} from "./navigation";
import { RootStackContainer } from "./ui/root_stack_container";

const screens = {
  "/home": () => <Text>Accueil</Text>,
  "/login": () => <Text>Connexion</Text>,
};

function renderRoot(initialRoute: VeltoRouteName) {
  return render(<RootStackContainer initialRoute={initialRoute} screens={screens} />);
}

const rootRoutes = () => veltoNavigatorKey.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  ApiClient.init(scriptedPlatform().platform);
});

describe("the root navigator's key", () => {
  test("stands in for the navigator until it is there: not ready, listeners kept and handed over", async () => {
    const states = jest.fn();
    const stop = veltoNavigatorKey.addListener("state", states);
    expect(veltoNavigatorKey.isReady()).toBe(false);
    // `getRootState` is one of the forwarded calls, which throw while no container is attached;
    // only `isReady` and the listener calls work this early.
    expect(() => veltoNavigatorKey.getRootState()).toThrow();

    const view = renderRoot("/login");
    await screen.findByText("Connexion");
    expect(veltoNavigatorKey.isReady()).toBe(true);
    expect(states).toHaveBeenCalled();

    // Stopping takes the listener off both the key's waiting list and the attached container, so
    // the route change below must not reach it.
    stop();
    states.mockClear();
    await act(async () => replaceRootRoute("/home"));
    expect(await screen.findByText("Accueil")).toBeTruthy();
    expect(states).not.toHaveBeenCalled();
    view.unmount();
  });
});

describe("routes asked for before the navigator is ready", () => {
  test.each<[string, () => void, VeltoRouteName[], string[]]>([
    ["a sign-in", () => replaceRootRoute("/home"), ["/home"], ["Accueil"]],
    [
      "a sign-in, then a logout",
      () => {
        replaceRootRoute("/home");
        resetRootRoutes("/login");
      },
      ["/home", "/login"],
      ["Connexion"],
    ],
  ])("%s: heard at once, then taken up in order by the navigator", async (_, ask, heard, shown) => {
    const early: VeltoRouteName[] = [];
    const stop = listenToEarlyRoutes((name) => early.push(name));
    ask();
    expect(early).toEqual(heard);

    const view = renderRoot("/login");
    expect(await screen.findByText(shown[0])).toBeTruthy();
    // Both the replace and the reset leave a single route on the stack, so whatever was asked for,
    // only the last name remains: `/home` then `/login` ends as `["/login"]`.
    expect(rootRoutes()).toEqual([heard[heard.length - 1]]);
    stop();
    view.unmount();
  });

  test("a navigator that already opens on the asked route keeps its screen as it is", async () => {
    const mounted = jest.fn();
    function Home() {
      useEffect(mounted, []);
      return <Text>Accueil</Text>;
    }
    // The action waits in the queue, then finds `/home` already current and returns. A replace
    // would mount `Home` a second time and the count would be 2.
    replaceRootRoute("/home");
    const view = render(<RootStackContainer initialRoute="/home" screens={{ ...screens, "/home": Home }} />);
    await screen.findByText("Accueil");
    await act(async () => undefined);
    expect(mounted).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test("once the navigator is ready, a route goes straight to it", async () => {
    const early = jest.fn();
    const stop = listenToEarlyRoutes(early);
    const view = renderRoot("/home");
    await screen.findByText("Accueil");
    await act(async () => resetRootRoutes("/login"));
    expect(await screen.findByText("Connexion")).toBeTruthy();
    expect(early).not.toHaveBeenCalled();
    stop();
    view.unmount();
  });
});
