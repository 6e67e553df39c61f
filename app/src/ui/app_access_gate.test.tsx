/*
 * Runs the gate around a small app with the real `ApiClient`, a scripted service and a fake clock,
 * and checks what is drawn and which requests leave. A test calls `start()`, scripts the status
 * answer, then moves the clock with `settle()` or `ticks()`; the order matters because the first
 * request leaves as soon as time passes. Later answers are scripted the same way, before the tick,
 * tap or return to the foreground that asks for them. The client, the scripted service, the
 * mounted view and the mock objects are shared at module level, so what a test changes there must
 * be put back before the next one.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, getDefaultNormalizer, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { BackHandler, Pressable, Text, View } from "react-native";
import { PaperProvider } from "react-native-paper";

import { ApiClient } from "../api/api_client";
import { scriptedPlatform, type ScriptedAnswer, type ScriptedService } from "../api/testing/scripted_service";
import { stringifyJson, type JsonInput } from "../lib/json";
import { veltoNavigatorKey, type VeltoRoutes } from "../navigation";
import { openUrl } from "../platform/url_launcher";
import { loadGateViews } from "./access_gate_loader";
import { AppAccessGate, gateTickMs } from "./app_access_gate";
import { buildTheme } from "./theme";

// Jest lifts these mocks above the imports, so the gate already receives the replacements when its
// own modules load.
jest.mock("./velto_constellation_overlay", () => ({ VeltoConstellationOverlay: () => null }));
jest.mock("./velto_ui/native_driver", () => ({ useNativeDriver: false }));
jest.mock("../platform/url_launcher", () => ({ openUrl: jest.fn(), canOpenUrl: jest.fn() }));
/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to outer variables only under
 * such names. It holds the last subscriber, which the tests call with true or false to play a
 * return to the foreground or a departure, and it is null again after the unsubscribe.
 */
const mockLifecycle: { listener: ((resumed: boolean) => void) | null } = { listener: null };
jest.mock("../platform/lifecycle", () => ({
  subscribeAppLifecycle: (listener: (resumed: boolean) => void) => {
    mockLifecycle.listener = listener;
    return () => {
      mockLifecycle.listener = null;
    };
  },
}));

/**
 * The same function as the one the gate calls, only typed so that a test can choose whether a link
 * opens or fails.
 */
const openUrlMock = openUrl as jest.MockedFunction<typeof openUrl>;

const partner = { id: 7, name: "Awa", surname: "Traoré", sites: ["Marché Central"] };
// The service's clock, in seconds: 17:30 UTC on 5 March 2026.
const serverEpoch = Date.UTC(2026, 2, 5, 17, 30) / 1000 - 3600;
const allowed = { status: "allowed", serverEpoch, latestBuild: 4, version: "1.3.0" };
/**
 * The deadline is counted from the service's clock. The fake phone clock starts at the same
 * instant, so `seconds` is also what the phone has left at the start of a test.
 */
const grace = (seconds: number) => ({
  status: "grace",
  serverEpoch,
  latestBuild: 5,
  version: "1.4.0",
  deadlineEpoch: serverEpoch + seconds,
  downloadUrl: "https://velto.test/downloads/velto-1.4.0.apk",
  webUrl: "https://velto.test/app/",
});
/**
 * `status` comes after the spread and replaces "grace"; the version and both links stay, since the
 * blocking card needs them. `grace(0)` puts the deadline at the start of the test.
 */
const blockedUpdate = { ...grace(0), status: "blocked" };
/**
 * The next check is a day away, so in the tests that keep this value the ageing of the reading
 * status adds no request of its own, even after two hours of ticks.
 */
const upToDate = {
  required: false,
  month: "mars 2026",
  pending: [],
  serverEpoch,
  nextCheckEpoch: serverEpoch + 86400,
};
const due = {
  ...upToDate,
  required: true,
  pending: [{ id: 1, site: "Marché Central", meter: "Compteur 1" }],
};

function status(update: JsonInput, requirement: JsonInput | undefined = upToDate): ScriptedAnswer {
  return { body: requirement === undefined ? { update } : { update, electricityRequirement: requirement } };
}
const sessionAnswer: ScriptedAnswer = { body: { user: partner } };

const Stack = createNativeStackNavigator<VeltoRoutes>();

/** The signed-in app: a tab the partner can change, to see that the app comes back where it was. */
function HomeStub() {
  // Lives in the component, so a remount would put it back to 0. "Onglet 1" after the gate has
  // hidden and shown the app therefore proves that the app stayed mounted.
  const [tab, setTab] = useState(0);
  return (
    <View>
      <Text>{`Onglet ${tab}`}</Text>
      <Pressable role="button" aria-label="Onglet suivant" onPress={() => setTab((t) => t + 1)} />
      <Pressable
        role="button"
        aria-label="Demande de l’app"
        onPress={() => void ApiClient.instance.getVouchers().catch(() => undefined)}
      />
    </View>
  );
}

function LoginStub() {
  return <Text>Écran de connexion</Text>;
}

/**
 * Read at each render of the stub. Whoever sets it must do so before the reading screen is drawn,
 * and clear it afterwards, because the object outlives the test.
 */
const mockMandatory = { fail: false };

function MandatoryStub({ onSwitchAccount }: { onSwitchAccount: () => void }) {
  // Thrown during the render, the place where an error boundary can catch it.
  if (mockMandatory.fail) throw new Error("chunk failed");
  return (
    <View>
      <Text>Relevé mensuel obligatoire</Text>
      <Pressable role="button" aria-label="Changer de compte" onPress={onSwitchAccount} />
    </View>
  );
}

/**
 * Replaced by each `start()`, so the request counts of one test never include those of another.
 */
let service: ScriptedService;

/** Starts the client like the app does, with or without a stored session, and draws the gate around the routes. */
async function start({ signedIn = true }: { signedIn?: boolean } = {}) {
  // Both clocks read `Date.now()`, which the fake timers control, so moving the timers ages the
  // client's view of the deadline and of the next check as well. Without a session neither the
  // token nor the stored user exists.
  const scripted = scriptedPlatform({
    token: signedIn ? "t0k3n" : null,
    entries: signedIn ? { user: stringifyJson(partner) } : {},
    platform: { monotonicNow: () => Date.now(), wallNow: () => Date.now() },
  });
  service = scripted.service;
  // Only the session and logout answers are set for everyone. The status answer is left to each
  // test, which has to script it before letting time pass.
  service.on("/api/session.php", sessionAnswer).on("/api/logout.php", { body: { ok: true } });
  ApiClient.init(scripted.platform);
  // Awaited before the render, so the very first frame already knows whether there is a session.
  await ApiClient.instance.restoreSession();
  // The gate's views are a script of their own: in the app it arrives while the first refresh runs.
  await loadGateViews();
  return (view = render(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={veltoNavigatorKey}>
        <AppAccessGate
          mandatoryPage={(onSwitchAccount) => <MandatoryStub onSwitchAccount={onSwitchAccount} />}
        >
          <Stack.Navigator
            initialRouteName={signedIn ? "/home" : "/login"}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="/home" component={HomeStub} />
            <Stack.Screen name="/login" component={LoginStub} />
          </Stack.Navigator>
        </AppAccessGate>
      </NavigationContainer>
    </PaperProvider>,
  ));
}
let view: ReturnType<typeof render> | null = null;

/**
 * Time moves in steps of 50 ms, and the asynchronous form lets promises run along the way, so an
 * answer can lead to a further request or timer within the same call. The length is rounded up to
 * a whole step: 120 would move the clock by 150 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    for (let elapsed = 0; elapsed < ms; elapsed += 50) await jest.advanceTimersByTimeAsync(50);
  });
}

/** Lets the first frame pass and the requests answer. */
const settle = () => advance(300);

const ticks = (n: number) => advance(n * gateTickMs);
/**
 * Counts from the start of the test, so the first automatic request is included.
 */
const statusRequests = () => service.paths().filter((path) => path === "/api/app-status.php").length;
/**
 * The query must ask for hidden elements, or it would not find the layer in the very case where it
 * is hidden.
 */
const appHidden = () =>
  screen.getByTestId("gate-app-layer", { includeHiddenElements: true }).props["aria-hidden"];
/**
 * Queries by role skip hidden elements, so a button found here is also outside the hidden app
 * layer.
 */
const button = (name: string) => screen.getByRole("button", { name });
const rootRoutes = () => veltoNavigatorKey.getRootState()?.routes.map((route) => route.name);
/** The banner's text, line break included. */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

// The phone's clock starts equal to the service's. `mockReset` also drops the result a previous
// test gave to `openUrl`.
beforeEach(() => {
  jest.useFakeTimers({ now: serverEpoch * 1000 });
  openUrlMock.mockReset();
});

// The view goes before the real timers return, so the gate cleans up under the clock that created
// its timers. The optional call covers the test that has already unmounted it.
afterEach(() => {
  view?.unmount();
  view = null;
  jest.useRealTimers();
});

describe("AppAccessGate, when it asks the service", () => {
  test("without a session: one status request after the first frame, and the login screen as it is", async () => {
    await start({ signedIn: false });
    // Rendering alone sends nothing: the request waits for the first frame, which passes only when
    // the clock moves.
    expect(service.paths()).toEqual([]);
    service.on("/api/app-status.php", status(allowed, undefined));
    await settle();
    expect(service.paths()).toEqual(["/api/app-status.php"]);
    expect(screen.getByText("Écran de connexion")).toBeOnTheScreen();
    expect(appHidden()).toBe(false);
  });

  test("a restored session without a known reading status waits behind the check until the answer", async () => {
    await start();
    // Held back for a second, the answer leaves time to look at the panel while the request is
    // running.
    service.on(
      "/api/app-status.php",
      () => new Promise((resolve) => setTimeout(() => resolve(status(allowed)), 1000)),
    );
    // Checked before any time passes: the app is hidden from the first draw, not only once a
    // request has left.
    expect(screen.getByText("Vérification du relevé mensuel…")).toBeOnTheScreen();
    expect(appHidden()).toBe(true);
    await settle();
    expect(button("Réessayer")).toBeDisabled();
    await advance(1000);
    // The session is checked after the status has answered. Compare the signed-out test, where the
    // status is the only request.
    expect(service.paths()).toEqual(["/api/app-status.php", "/api/session.php"]);
    expect(screen.queryByText("Vérification du relevé mensuel…")).toBeNull();
    expect(appHidden()).toBe(false);
  });

  test("refreshes every fifth tick, on a tick once the reading status has aged, and on return to the foreground", async () => {
    await start();
    service.on(
      "/api/app-status.php",
      status(allowed, { ...upToDate, nextCheckEpoch: serverEpoch + 2 * 60 + 30 }),
    );
    await settle();
    expect(statusRequests()).toBe(1);
    // Two minutes have passed, and the next check is due at 2 min 30 s, so nothing is asked yet.
    await ticks(2);
    expect(statusRequests()).toBe(1);
    // 2 min 30 s after the answer the service wants to be asked again: the third tick does it.
    service.on("/api/app-status.php", status(allowed));
    await ticks(1);
    expect(statusRequests()).toBe(2);
    await ticks(1);
    expect(statusRequests()).toBe(2);
    // The fifth tick asks although the third already did: a refresh caused by age does not restart
    // the count of five.
    await ticks(1);
    expect(statusRequests()).toBe(3);
    // Leaving the foreground asks nothing; only the return does, without waiting for a tick.
    await act(async () => mockLifecycle.listener?.(false));
    await settle();
    expect(statusRequests()).toBe(3);
    await act(async () => mockLifecycle.listener?.(true));
    await settle();
    expect(statusRequests()).toBe(4);
  });

  test("a refresh asked while one runs is dropped: Vérifier à nouveau tapped twice sends one request", async () => {
    await start();
    service.on("/api/app-status.php", status(blockedUpdate));
    await settle();
    let answer: (reply: ScriptedAnswer) => void = () => undefined;
    // `answer` receives the resolver once the request is made, so the test decides when the
    // refresh ends.
    service.on("/api/app-status.php", () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    fireEvent.press(button("Vérifier à nouveau"));
    await settle();
    expect(button("Vérification…")).toBeDisabled();
    fireEvent.press(button("Vérification…"));
    // The disabled button already swallows the second tap, so this return to the foreground is
    // what reaches the gate during a running refresh. The total stays at 2: the first automatic
    // request and the one from the tap.
    await act(async () => mockLifecycle.listener?.(true));
    await settle();
    expect(statusRequests()).toBe(2);
    await act(async () => answer(status(blockedUpdate)));
    await settle();
    expect(button("Vérifier à nouveau")).toBeEnabled();
  });

  test("once removed it asks nothing more and no longer leads a lost session anywhere", async () => {
    await start();
    service.on("/api/app-status.php", status(allowed));
    await settle();
    expect(ApiClient.onSessionExpired).not.toBeNull();
    view?.unmount();
    view = null;
    // Taken after the unmount, so any later request shows up as a difference. Ten ticks would hold
    // two regular refreshes if the timer were still running.
    const before = service.requests.length;
    await act(async () => mockLifecycle.listener?.(true));
    await ticks(10);
    expect(service.requests.length).toBe(before);
    expect(ApiClient.onSessionExpired).toBeNull();
    expect(mockLifecycle.listener).toBeNull();
  });

  test("a revoked token met by any request of the app returns to the login screen", async () => {
    await start();
    service.on("/api/app-status.php", status(allowed));
    await settle();
    service.on("/api/vouchers.php", {
      status: 401,
      body: { error: "Session expirée", code: "UNAUTHORIZED" },
    });
    // The stub swallows the error of its own request, so the move to the login screen cannot come
    // from the screen that asked.
    fireEvent.press(button("Demande de l’app"));
    await settle();
    expect(screen.getByText("Écran de connexion")).toBeOnTheScreen();
    // The login route is alone in the list: the home screen is not left underneath, where a back
    // press could return to it.
    expect(rootRoutes()).toEqual(["/login"]);
    expect(appHidden()).toBe(false);
  });
});

describe("AppAccessGate, the grace banner", () => {
  // Hours are rounded up: 3599 s and 3600 s both give 1, and one second more, 3601 s, gives 2.
  test.each([
    [3599, "encore 1 h"],
    [3600, "encore 1 h"],
    [3601, "encore 2 h"],
    [72 * 3600 + 5, "encore 72 h"],
  ])("%i seconds left read %s, above the app that stays usable", async (seconds, hours) => {
    await start();
    service.on("/api/app-status.php", status(grace(seconds)));
    await settle();
    // The anchored pattern contains the line break. The default normalizer would turn that break
    // into a space, and the pattern would not match.
    expect(
      screen.getByText(new RegExp(`^Velto 1\\.4\\.0 disponible · ${hours}\\n`), asWritten),
    ).toBeOnTheScreen();
    expect(appHidden()).toBe(false);
  });

  // `serverEpoch` is an hour before 17:30 UTC, so `grace(3600)` ends exactly then. With an offset
  // of -60, subtracting it adds 60 minutes and the text reads 18:30; with 0 it stays 17:30.
  test.each([
    ["UTC+1", -60, "05/03 à 18:30"],
    ["UTC", 0, "05/03 à 17:30"],
  ])(
    "a deadline at 17:30 UTC reads in the phone's zone (%s, offset %i min): %s",
    async (_, offsetMinutes, text) => {
      // Only the offset is replaced. The text is then read through the UTC fields, so the result
      // does not depend on the zone of the machine running the test.
      const zone = jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offsetMinutes);
      await start();
      service.on("/api/app-status.php", status(grace(3600)));
      await settle();
      expect(
        screen.getByText(`Velto 1.4.0 disponible · encore 1 h\nMise à jour avant le ${text}`, asWritten),
      ).toBeOnTheScreen();
      zone.mockRestore();
    },
  );

  test("the hours count down with the ticks, and at the deadline the next tick shows the update card without a request", async () => {
    await start();
    // 7230 s is just over two hours and rounds up to 3. One tick later 7170 s are left, which
    // gives 2.
    service.on("/api/app-status.php", status(grace(2 * 3600 + 30)));
    await settle();
    expect(screen.getByText(/encore 3 h/)).toBeOnTheScreen();
    await ticks(1);
    expect(screen.getByText(/encore 2 h/)).toBeOnTheScreen();
    const before = service.requests.length;
    // The refresh of every fifth tick fails meanwhile: the status it published stays.
    service.on("/api/app-status.php", "unreachable");
    // With the tick before, 121 minutes have passed, or 7260 s, beyond the 7230 s of the deadline.
    await ticks(120);
    expect(screen.getByText("Mise à jour nécessaire")).toBeOnTheScreen();
    expect(screen.queryByText(/disponible · encore/)).toBeNull();
    expect(appHidden()).toBe(true);
    // Ticks 2 to 121 hold the multiples of five from 5 to 120, that is 24 refreshes. The deadline
    // added none, and the regular ones went on behind the card.
    expect(service.requests.length - before).toBe(120 / 5);
  });

  test("Mettre à jour opens the download link", async () => {
    await start();
    service.on("/api/app-status.php", status(grace(3600)));
    await settle();
    // After the reset the mock returns undefined; this makes it return a promise, as a link that
    // opens would.
    openUrlMock.mockResolvedValue();
    fireEvent.press(button("Mettre à jour"));
    await settle();
    expect(openUrlMock).toHaveBeenCalledWith("https://velto.test/downloads/velto-1.4.0.apk");
  });
});

describe("AppAccessGate, the blocking card", () => {
  test("an outdated build: the card and its links, outside the app; a link that cannot open is spelled out", async () => {
    await start();
    service.on("/api/app-status.php", status(blockedUpdate));
    await settle();
    // A blocked build does not check the session.
    expect(service.paths()).toEqual(["/api/app-status.php"]);
    expect(screen.getByText("Mise à jour nécessaire")).toBeOnTheScreen();
    // 1.3.0 comes from the app's own configuration, 1.4.0 from the service's answer.
    expect(
      screen.getByText("La version 1.3.0 a expiré. Installe Velto 1.4.0 pour continuer."),
    ).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Changer de compte" })).toBeNull();
    expect(appHidden()).toBe(true);

    openUrlMock.mockResolvedValue();
    fireEvent.press(button("Ouvrir la version web"));
    await settle();
    expect(openUrlMock).toHaveBeenLastCalledWith("https://velto.test/app/");
    expect(screen.queryByText(/dans ton navigateur/)).toBeNull();

    // A rejected opening puts the address itself in the card's text, so the partner can still
    // reach it by hand.
    openUrlMock.mockRejectedValue(new Error("no activity"));
    fireEvent.press(button("Installer la dernière version"));
    await settle();
    expect(openUrlMock).toHaveBeenLastCalledWith("https://velto.test/downloads/velto-1.4.0.apk");
    expect(
      screen.getByText("Ouvre https://velto.test/downloads/velto-1.4.0.apk dans ton navigateur."),
    ).toBeOnTheScreen();
  });

  test("a suspension with a blocked build as well shows the suspension, with Changer de compte and no install", async () => {
    await start();
    service.on("/api/app-status.php", status(blockedUpdate));
    await settle();
    service.on("/api/vouchers.php", {
      status: 423,
      body: { error: "Ton compte est suspendu. Contacte Nadix.", code: "ACCOUNT_SUSPENDED" },
    });
    // The suspension arrives through a request the gate did not make. The card changes all the
    // same, because the gate follows the client's state and not just its own answers.
    await act(async () => {
      await ApiClient.instance.getVouchers().catch(() => undefined);
    });
    expect(screen.getByText("Compte Velto suspendu")).toBeOnTheScreen();
    // `getByText` fails on two matches, so this also checks that the service's text is not
    // repeated as an error.
    expect(screen.getByText("Ton compte est suspendu. Contacte Nadix.")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Installer la dernière version" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Ouvrir la version web" })).toBeNull();
    fireEvent.press(button("Changer de compte"));
    await settle();
    expect(ApiClient.instance.token).toBeNull();
    // The app's routes have moved to the login screen even though the update card, checked next,
    // still covers them.
    expect(rootRoutes()).toEqual(["/login"]);
    // Signing out ends the suspension, not the outdated build.
    expect(screen.getByText("Mise à jour nécessaire")).toBeOnTheScreen();
  });

  test("a reinstated account clears the card on the next answer", async () => {
    await start();
    // Here the status request itself is refused with the suspension, so the card appears without a
    // successful answer before it.
    service.on("/api/app-status.php", {
      status: 423,
      body: { error: "Compte suspendu.", code: "ACCOUNT_SUSPENDED" },
    });
    await settle();
    expect(screen.getByText("Compte suspendu.")).toBeOnTheScreen();
    service.on("/api/app-status.php", status(allowed));
    fireEvent.press(button("Vérifier à nouveau"));
    await settle();
    expect(screen.queryByText("Compte Velto suspendu")).toBeNull();
    expect(appHidden()).toBe(false);
  });
});

describe("AppAccessGate, failed and malformed answers", () => {
  // Three ways to fail: no connection, JSON of the wrong shape, and a body that is not JSON. Each
  // runs twice, first with nothing known yet, then with a blocking card already shown.
  test.each<[string, ScriptedAnswer | "unreachable", string]>([
    ["unreachable", "unreachable", "Impossible de joindre Velto"],
    [
      "a reading status of the wrong type",
      status(allowed, { required: true, pending: "Compteur 1" }),
      "invalide",
    ],
    ["not JSON", { body: "<html>", contentType: "text/html" }, "invalide"],
  ])(
    "%s: the values stay as they were and the text shows under the panel, then under the card",
    async (_, reply, text) => {
      await start();
      service.on("/api/app-status.php", reply);
      await settle();
      expect(screen.getByText("Vérification du relevé mensuel…")).toBeOnTheScreen();
      expect(screen.getByText(new RegExp(text, "i"))).toBeOnTheScreen();
      expect(ApiClient.instance.electricityRequirement.value).toBeNull();
      // The second row carries a valid `update` part, yet nothing of it is published: an answer
      // with one malformed part is refused whole.
      expect(ApiClient.instance.releaseStatus.value).toBeNull();

      service.on("/api/app-status.php", status(blockedUpdate));
      fireEvent.press(button("Réessayer"));
      await settle();
      expect(screen.getByText("Mise à jour nécessaire")).toBeOnTheScreen();
      const published = ApiClient.instance.releaseStatus.value;
      service.on("/api/app-status.php", reply);
      fireEvent.press(button("Vérifier à nouveau"));
      await settle();
      // `toBe` compares identity, so the failed refresh must leave the very same object in place,
      // not an equal copy.
      expect(ApiClient.instance.releaseStatus.value).toBe(published);
      expect(screen.getByText("Mise à jour nécessaire")).toBeOnTheScreen();
      expect(screen.getByText(new RegExp(text, "i"))).toBeOnTheScreen();
    },
  );

  test("on the app itself, a failed refresh shows nothing", async () => {
    await start();
    service.on("/api/app-status.php", status(grace(3600)));
    await settle();
    service.on("/api/app-status.php", "unreachable");
    // Five ticks hold exactly one regular refresh, the one that fails. 55 minutes are then left,
    // still 1 h once rounded up.
    await ticks(5);
    expect(screen.queryByText(/Impossible de joindre/)).toBeNull();
    expect(screen.getByText(/encore 1 h/)).toBeOnTheScreen();
  });
});

describe("AppAccessGate, the monthly reading and the way out", () => {
  test("a due reading hides the app behind the reading screen; back does nothing; the next answer brings the app back on its tab", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Handlers are kept in the order they were added. React Native asks the newest first, so the
    // last one in the list is the one a back press would reach.
    const spy = jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await start();
    service.on("/api/app-status.php", status(allowed));
    await settle();
    fireEvent.press(button("Onglet suivant"));
    expect(screen.getByText("Onglet 1")).toBeOnTheScreen();

    // Becomes due while the app is in use; the return to the foreground fetches it without waiting
    // for a tick.
    service.on("/api/app-status.php", status(allowed, due));
    await act(async () => mockLifecycle.listener?.(true));
    await settle();
    expect(screen.getByText("Relevé mensuel obligatoire")).toBeOnTheScreen();
    expect(appHidden()).toBe(true);
    expect(screen.queryByText("Onglet 1")).toBeNull();
    // The phone's back press is taken by the gate and leads nowhere.
    const newest = handlers[handlers.length - 1];
    // True tells React Native that the press is handled, so neither an older handler nor the
    // default exit runs.
    expect(newest?.()).toBe(true);
    expect(rootRoutes()).toEqual(["/home"]);
    expect(screen.getByText("Relevé mensuel obligatoire")).toBeOnTheScreen();

    // The reading recorded, the finance reload's answer says that nothing is required any more.
    service.on("/api/vouchers.php", { body: { data: [], electricityRequirement: upToDate } });
    // The requirement travels with the vouchers answer, and that is enough to lift the gate: no
    // status request is needed.
    await act(async () => {
      await ApiClient.instance.getVouchers();
    });
    expect(screen.queryByText("Relevé mensuel obligatoire")).toBeNull();
    expect(appHidden()).toBe(false);
    expect(screen.getByText("Onglet 1")).toBeOnTheScreen();
    // The handler must go with the reading screen, or it would keep swallowing back presses in the
    // app.
    expect(handlers).not.toContain(newest);
    spy.mockRestore();
  });

  test("Changer de compte on the reading screen signs out to the login screen", async () => {
    await start();
    service.on("/api/app-status.php", status(allowed, due));
    await settle();
    fireEvent.press(button("Changer de compte"));
    await settle();
    expect(service.paths()).toContain("/api/logout.php");
    expect(screen.getByText("Écran de connexion")).toBeOnTheScreen();
    expect(screen.queryByText("Relevé mensuel obligatoire")).toBeNull();
  });

  test("a reading screen that fails to draw says so and still lets the partner switch account", async () => {
    // React reports a caught render error on the console too; the spy keeps that expected noise
    // out of the test output.
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    mockMandatory.fail = true;
    await start();
    service.on("/api/app-status.php", status(allowed, due));
    await settle();
    expect(
      screen.getByText("L’écran du relevé n’a pas pu s’ouvrir. Vérifie ta connexion, puis relance Velto."),
    ).toBeOnTheScreen();
    // The app stays hidden: a reading screen that cannot be drawn does not lift the obligation.
    expect(appHidden()).toBe(true);
    fireEvent.press(button("Changer de compte"));
    await settle();
    expect(screen.getByText("Écran de connexion")).toBeOnTheScreen();
    // Cleared for the tests that follow, since the flag is shared by the whole module.
    mockMandatory.fail = false;
    error.mockRestore();
  });

  test("signing out from the checking panel shows the login screen; the gate stays and keeps its timer", async () => {
    await start();
    service.on("/api/app-status.php", "unreachable");
    await settle();
    fireEvent.press(button("Changer de compte"));
    await settle();
    expect(ApiClient.instance.token).toBeNull();
    expect(screen.getByText("Écran de connexion")).toBeOnTheScreen();
    expect(screen.queryByText("Vérification du relevé mensuel…")).toBeNull();
    // Counted after the sign-out, so the comparison below covers only what the timer sends: one
    // refresh in five ticks.
    const before = statusRequests();
    service.on("/api/app-status.php", status(blockedUpdate, undefined));
    await ticks(5);
    expect(statusRequests()).toBe(before + 1);
    // An outdated build is blocked on the login screen too, without any session.
    expect(screen.getByText("Mise à jour nécessaire")).toBeOnTheScreen();
  });
});
