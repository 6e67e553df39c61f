import { StackActions } from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { ApiClient } from "./api/api_client";
import { scriptedPlatform } from "./api/testing/scripted_service";
import { VeltoApp, VeltoRoot, beginStartUp } from "./main";
import { veltoNavigatorKey } from "./navigation";

// The two routes' screens and the two layers are stand-ins that say where they are drawn and
// count how often they are created.
const mockCreated: string[] = [];
/**
 * Jest hoists the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with `mock`, so the prefix must stay. React and React Native are required
 * inside because the imports may not have run yet.
 */
function mockLayer(name: string) {
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const { createElement, useEffect } = jest.requireActual<typeof import("react")>("react");
  return function Layer({ children }: { children?: ReactNode }) {
    useEffect(() => {
      mockCreated.push(name);
    }, []);
    return createElement(View, { testID: name }, children);
  };
}
jest.mock("./ui/velto_app_background", () => ({ VeltoAppBackground: mockLayer("background") }));
jest.mock("./ui/app_access_gate", () => ({
  ...jest.requireActual("./ui/app_access_gate"),
  AppAccessGate: mockLayer("gate"),
}));
jest.mock("./pages/login_page", () => ({ LoginPage: mockLayer("login") }));
jest.mock("./pages/root_tabs", () => ({ RootTabsPage: mockLayer("home") }));

beforeEach(() => {
  mockCreated.length = 0;
  ApiClient.init(scriptedPlatform().platform);
});

function isInside(inner: string, outer: string): boolean {
  let node = screen.getByTestId(inner).parent;
  while (node != null) {
    if (node.props.testID === outer) return true;
    node = node.parent;
  }
  return false;
}

describe("the application root", () => {
  test.each(["/login", "/home"] as const)(
    "draws %s inside the gate, inside the background",
    async (route) => {
      render(<VeltoApp initialRoute={route} />);
      const screenId = route === "/login" ? "login" : "home";

      // The home page is loaded lazily, so the query has to wait for it instead of reading the
      // first render.
      expect(await screen.findByTestId(screenId)).toBeTruthy();
      expect(isInside(screenId, "gate")).toBe(true);
      expect(isInside("gate", "background")).toBe(true);
    },
  );

  test("a change of route keeps the one background and gate", async () => {
    render(<VeltoApp initialRoute="/home" />);
    await screen.findByTestId("home");

    await act(async () => {
      veltoNavigatorKey.dispatch(StackActions.replace("/login"));
    });

    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(isInside("login", "gate")).toBe(true);
    // A child's effects run before its parent's, so the inner gate is listed before the
    // background. One entry each shows that neither was mounted again.
    expect(mockCreated.filter((name) => name === "gate" || name === "background")).toEqual([
      "gate",
      "background",
    ]);
  });
});

describe("start-up begun with the script", () => {
  // This must be the first test here to touch start-up: the run is created once, and an earlier
  // one would leave `start` uncalled.
  test("runs once, and the root draws the route it chose in its first render", async () => {
    const start = jest.fn(() => Promise.resolve("/login" as const));
    const run = beginStartUp(start);
    expect(beginStartUp(() => Promise.resolve("/home" as const))).toBe(run);
    // Waiting for `done` also fills in `run.route`, which the root reads as its initial state.
    await expect(run.done).resolves.toBe("/login");

    render(<VeltoRoot />);
    // No empty first pass: the app is drawn at once.
    expect(screen.queryByTestId("velto-starting")).toBeNull();
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(isInside("login", "gate")).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
