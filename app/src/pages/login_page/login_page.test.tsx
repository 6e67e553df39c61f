/*
 * Drives the sign-in page inside a real navigation stack, with a scripted service answering in
 * place of the network. Each test starts with a new scripted platform handed to the API client. A
 * test that expects a request queues its answer before rendering, then fills the fields and
 * submits. It then checks what the screen shows and what the script recorded. Replies can be held
 * back, which makes the busy state observable.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { ApiClient } from "../../api/api_client";
import {
  scriptedPlatform,
  type ScriptedAnswer,
  type ScriptedPlatform,
} from "../../api/testing/scripted_service";
import { veltoNavigatorKey, type VeltoRoutes } from "../../navigation";
import { buildTheme } from "../../ui/theme";
import { LoginPage } from ".";

// The painted pieces draw on a canvas (Skia on Android) that these tests have no use for.
jest.mock("../../ui/nadix_animated_logo", () => {
  // Jest lifts this factory above the imports, so it has to fetch the real modules itself instead
  // of using the file's own.
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    // The stub keeps the logo's accessible name, which the brand block test looks up.
    NadixAnimatedLogo: ({ semanticLabel }: { semanticLabel: string }) =>
      createElement(View, { role: "img", "aria-label": semanticLabel }),
  };
});
jest.mock("../../ui/velto_constellation_overlay", () => ({ VeltoConstellationOverlay: () => null }));

const user = { id: 7, name: "Awa", surname: "Traoré", sites: ["Marché Central"] };
const signedIn: ScriptedAnswer = { body: { ok: true, token: "t0k3n", user } };

let scripted: ScriptedPlatform;

// The form reads ApiClient.instance when it submits, so the client must be set up before a test
// does that.
beforeEach(() => {
  scripted = scriptedPlatform();
  ApiClient.init(scripted.platform);
});

const Stack = createNativeStackNavigator<VeltoRoutes>();

/**
 * Its text on screen proves that the login route gave way to the home route.
 */
function HomeStub() {
  return <Text>Coquille des onglets</Text>;
}

/**
 * The form leaves through replaceRootRoute, which receives no navigation object, so the container
 * carries the app's shared navigator key. Both route names must exist in the stack.
 */
function renderLogin() {
  return render(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={veltoNavigatorKey}>
        <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/login" component={LoginPage} />
          <Stack.Screen name="/home" component={HomeStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * A function, not a stored node: each call finds the field again, so its props are those of the
 * latest render.
 */
const identifierField = () => screen.getByLabelText("Identifiant");
const passwordField = () => screen.getByLabelText("Mot de passe");

/**
 * submit reads both values from the render it was created in, so the act must finish, and the page
 * render again, before anything is pressed.
 */
async function fill(identifier: string, password: string) {
  await act(async () => {
    fireEvent.changeText(identifierField(), identifier);
    fireEvent.changeText(passwordField(), password);
  });
}

/**
 * The async act lets promises started by the press settle. The button is found by its idle name,
 * so this fails while the page reads "Connexion…".
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
  });
}

/** A reply that the test releases when it wants. */
function deferred() {
  // Does nothing until reply has been called, so an answer released before the request goes out is
  // lost.
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const reply = () => new Promise<ScriptedAnswer>((resolve) => (release = resolve));
  // The wrapper looks the variable up when called; returning release directly would hand out the
  // initial empty function for good.
  return { reply, release: (answer: ScriptedAnswer) => release(answer) };
}

/**
 * Gives undefined when no login request went out or it had no body, so a comparison fails instead
 * of the parsing.
 */
function sentBody(): unknown {
  const request = scripted.service.requests.find((r) => r.path === "/api/login.php");
  return request?.body == null ? undefined : JSON.parse(request.body);
}

describe("login form validation", () => {
  test.each([
    {
      typed: "two empty fields",
      identifier: "",
      password: "",
      messages: ["Saisissez votre identifiant.", "Saisissez votre mot de passe."],
    },
    {
      typed: "an identifier of spaces only",
      identifier: "   ",
      password: "secret",
      messages: ["Saisissez votre identifiant."],
    },
    { typed: "no password", identifier: "awa", password: "", messages: ["Saisissez votre mot de passe."] },
  ])("refuses $typed without asking the service", async ({ identifier, password, messages }) => {
    renderLogin();
    await fill(identifier, password);
    // Nothing is checked while typing.
    expect(screen.queryByText(/^Saisissez/)).toBeNull();

    await pressSignIn();

    // Compared as a list in screen order: a missing, extra or swapped message fails. A field
    // without an error renders an empty text, which the pattern skips.
    const shown = screen.queryAllByText(/^Saisissez/).map((node) => node.props.children);
    expect(shown).toEqual(messages);
    // Validation returns before the busy state is set and before the client is called.
    expect(scripted.service.requests).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
  });

  test("sends the identifier trimmed and a password of spaces exactly as typed", async () => {
    scripted.service.on("/api/login.php", signedIn);
    renderLogin();
    await fill("  awa.traore  ", "   ");

    await pressSignIn();

    // Three spaces pass as a password because only the empty string is refused; the identifier
    // loses its two spaces on each side.
    expect(sentBody()).toEqual({ login: "awa.traore", password: "   " });
    expect(screen.queryByText(/^Saisissez/)).toBeNull();
  });
});

describe("signing in", () => {
  test("shows the busy button while the request runs, ignores a second submit, then opens the tabs", async () => {
    const answer = deferred();
    scripted.service.on("/api/login.php", answer.reply);
    renderLogin();
    await fill("awa", "secret");

    // The keyboard's "done" action submits like the button.
    await act(async () => {
      fireEvent(passwordField(), "submitEditing");
    });
    const busy = screen.getByRole("button", { name: "Connexion…" });
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText("Chargement en cours")).toBeOnTheScreen();
    // A disabled button does not stop the keyboard's action; the form's submittingRef makes this
    // second call return early.
    await act(async () => {
      fireEvent(passwordField(), "submitEditing");
    });
    expect(scripted.service.paths()).toEqual(["/api/login.php"]);

    await act(async () => answer.release(signedIn));

    // The new route may render after the act has ended, so this waits for it.
    expect(await screen.findByText("Coquille des onglets")).toBeOnTheScreen();
    expect(scripted.sessionStore.token).toBe("t0k3n");
    expect(ApiClient.instance.user?.["name"]).toBe("Awa");
  });

  test.each([
    {
      failure: "a refused login",
      reply: {
        status: 401,
        body: { error: "Identifiant ou mot de passe incorrect.", code: "INVALID_CREDENTIALS" },
      },
      message: "Identifiant ou mot de passe incorrect.",
    },
    {
      failure: "an unreachable service",
      reply: "unreachable" as const,
      message: "Impossible de joindre Velto. Vérifie ta connexion et réessaie.",
    },
  ])(
    "after $failure shows the message, keeps the fields and lets the partner retry",
    async ({ reply, message }) => {
      const retry = deferred();
      // Answers are used in order: the failure for the first submit, the held reply for the
      // second.
      scripted.service.on("/api/login.php", reply, retry.reply);
      renderLogin();
      await fill("awa", "secret");

      await pressSignIn();

      expect(screen.getByRole("alert")).toHaveTextContent(message);
      expect(identifierField().props.value).toBe("awa");
      expect(passwordField().props.value).toBe("secret");
      // After a failure the form frees submittingRef as well as the button, otherwise the retry
      // below would be ignored.
      expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();

      // A new attempt clears the old error before it starts.
      await pressSignIn();
      expect(screen.queryByRole("alert")).toBeNull();
      expect(screen.getByRole("button", { name: "Connexion…" })).toBeDisabled();
      await act(async () => retry.release(signedIn));
      expect(await screen.findByText("Coquille des onglets")).toBeOnTheScreen();
    },
  );
});

describe("login screen", () => {
  test("the eye shows and hides the password without touching it, its tooltip saying what it will do", async () => {
    renderLogin();
    await fill("awa", "secret");
    expect(passwordField().props.secureTextEntry).toBe(true);

    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    });
    // The button's name changes with the state, so each press looks it up under the action it
    // offers next.
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(passwordField().props.value).toBe("secret");

    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Masquer le mot de passe" }));
    });
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  test("offers the fields to the platform's autofill as a username and a password", () => {
    renderLogin();
    expect(identifierField().props).toMatchObject({ autoComplete: "username", importantForAutofill: "yes" });
    expect(passwordField().props).toMatchObject({
      autoComplete: "current-password",
      textContentType: "password",
      importantForAutofill: "yes",
    });
  });

  // The two widths sit on either side of the switch: 779 is still narrow, 780 already wide.
  test.each([
    { width: 779, pitch: false },
    { width: 780, pitch: true },
  ])("an available width of $width gives the wide brand block: $pitch", async ({ width, pitch }) => {
    renderLogin();
    // Nothing is measured under Jest, so the width is delivered by a hand-made layout event.
    await act(async () => {
      fireEvent(screen.getByTestId("login-content"), "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
      });
    });
    const pitchText = "Activité, codes Lumo et suivi client réunis dans un espace simple et fiable.";
    expect(screen.queryByText(pitchText) != null).toBe(pitch);
    expect(screen.queryByText("Multi-sites") != null).toBe(pitch);
    expect(screen.getByLabelText("Logo animé Nadix")).toBeOnTheScreen();
    expect(screen.getByText("Velto")).toBeOnTheScreen();
  });
});
