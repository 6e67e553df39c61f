import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { ApiClient } from "../api/api_client";
import { scriptedPlatform } from "../api/testing/scripted_service";
import { stringifyJson } from "../lib/json";
import { veltoNavigatorKey, type VeltoRoutes } from "../navigation";
import { AppAccessGate } from "./app_access_gate";
import { buildTheme } from "./theme";

// The gate's views arrive as a script of their own; here it cannot be fetched until `fail` is cleared.
const mockViewsScript = { fail: true, fetches: 0 };
// Jest does not keep a module whose factory threw, so each new import runs this again and is
// counted. Once it returns the real views, that result is cached.
jest.mock("./access_gate_views", () => {
  mockViewsScript.fetches += 1;
  if (mockViewsScript.fail) throw new Error("Script non chargé : access_gate_views.js");
  return jest.requireActual("./access_gate_views");
});
jest.mock("./velto_constellation_overlay", () => ({ VeltoConstellationOverlay: () => null }));
jest.mock("./velto_ui/native_driver", () => ({ useNativeDriver: false }));
jest.mock("../platform/lifecycle", () => ({ subscribeAppLifecycle: () => () => undefined }));

const partner = { id: 7, name: "Awa", surname: "Traoré", sites: ["Marché Central"] };
const Stack = createNativeStackNavigator<VeltoRoutes>();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a gate view whose script cannot be fetched leaves a way on: retry the script, or switch account", async () => {
  // React logs errors caught by a boundary to the console; the failed loads here are expected, so
  // that output is silenced.
  const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
  const scripted = scriptedPlatform({ token: "t0k3n", entries: { user: stringifyJson(partner) } });
  // The reading status stays unknown: the app stays behind the check.
  scripted.service.on("/api/app-status.php", "never").on("/api/logout.php", { body: { ok: true } });
  ApiClient.init(scripted.platform);
  await ApiClient.instance.restoreSession();
  const view = render(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={veltoNavigatorKey}>
        <AppAccessGate mandatoryPage={() => null}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home">{() => <Text>Accueil de l’app</Text>}</Stack.Screen>
            <Stack.Screen name="/login">{() => <Text>Écran de connexion</Text>}</Stack.Screen>
          </Stack.Navigator>
        </AppAccessGate>
      </NavigationContainer>
    </PaperProvider>,
  );
  await act(async () => jest.advanceTimersByTimeAsync(100));

  expect(
    screen.getByText("Cet écran de Velto n’a pas pu s’ouvrir. Vérifie ta connexion, puis réessaie."),
  ).toBeOnTheScreen();
  expect(screen.queryByText("Vérification du relevé mensuel…")).toBeNull();
  expect(screen.getByTestId("gate-app-layer", { includeHiddenElements: true }).props["aria-hidden"]).toBe(
    true,
  );

  expect(screen.getByRole("button", { name: "Changer de compte" })).toBeOnTheScreen();

  // Each retry fetches the script again: still failing, the stand-in stays; the link back, the
  // checking panel shows.
  let fetched = mockViewsScript.fetches;
  fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
  await act(async () => jest.advanceTimersByTimeAsync(100));
  // Exactly one more fetch: the loader forgets its rejected promise, so the press starts a new
  // import instead of replaying the old failure.
  expect(mockViewsScript.fetches).toBe(fetched + 1);
  expect(screen.getByText(/n’a pas pu s’ouvrir/)).toBeOnTheScreen();
  // Cleared before the press, because the factory reads the flag at the moment of the import.
  mockViewsScript.fail = false;
  fetched = mockViewsScript.fetches;
  fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
  await act(async () => jest.advanceTimersByTimeAsync(100));
  expect(mockViewsScript.fetches).toBe(fetched + 1);
  expect(screen.getByText("Vérification du relevé mensuel…")).toBeOnTheScreen();
  expect(screen.queryByText(/n’a pas pu s’ouvrir/)).toBeNull();

  fireEvent.press(screen.getByRole("button", { name: "Changer de compte" }));
  await act(async () => jest.advanceTimersByTimeAsync(100));
  expect(ApiClient.instance.token).toBeNull();
  expect(screen.getByText("Écran de connexion")).toBeOnTheScreen();
  view.unmount();
  error.mockRestore();
});
