import { renderScreen, settle } from "../testing/screen_setup";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import {
  scriptedPlatform,
  type ScriptedReply,
  type ScriptedService,
} from "../../api/testing/scripted_service";
import { VerifyPage } from ".";

// The ring is drawn by the chart library; its hole's text is what these tests read.
jest.mock("react-native-gifted-charts", () => ({
  PieChart: ({ centerLabelComponent }: { centerLabelComponent: () => unknown }) => centerLabelComponent(),
}));

// A camera that the test drives: it reports what the test "shows" it, where it stands, and
// answers torch requests.
const mockCamera = {
  onCodes: null as ((values: readonly string[]) => void) | null,
  onStateChange: null as ((state: "starting" | "ready" | "denied" | "unavailable") => void) | null,
  setTorch: jest.fn(async (_on: boolean) => undefined),
};
// Jest lifts this call above the imports, so the factory can run before `mockCamera` is
// initialised. It is therefore touched only inside the component and its callbacks, and its "mock"
// prefix is what lets the factory name it at all.
jest.mock("../../platform/scanner", () => {
  const { useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  return {
    ScannerCamera: ({
      onCodes,
      onStateChange,
      ref,
    }: {
      onCodes: (v: readonly string[]) => void;
      onStateChange: typeof mockCamera.onStateChange;
      ref: unknown;
    }) => {
      // Reassigned at each render, so a test reaches the latest handlers. Nothing clears them on
      // unmount, which lets a test send a reading after the sheet has closed.
      mockCamera.onCodes = onCodes;
      mockCamera.onStateChange = onStateChange;
      useImperativeHandle(ref as never, () => ({ setTorch: (on: boolean) => mockCamera.setTorch(on) }));
      return null;
    },
  };
});

const path = "/api/verify.php";
/**
 * Months count from 0, so this is 5 March 2024 at noon, local time. The expiry below, 6 March at
 * 14:05, is 26 h 5 min later.
 */
const now = new Date(2024, 2, 5, 12, 0, 0).getTime();

/**
 * The quantities are in megabytes: 768 + 102.4 = 870.4 used of 2048, which is 42.5%, or 0.85 of
 * 2.00 Go. The bare 7 in `last` is not an object, so `readVerification` drops it instead of
 * refusing the answer.
 */
const validAnswer = {
  ok: true,
  voucher: { code: "ABC123", state: "1" },
  client: {
    clientname: "Awa Traoré",
    forfait: "Pass Jour",
    site: "Kara",
    quota_total: 2048,
    download: 768,
    upload: 102.4,
    date_start: "2024-03-05 09:30:00",
    date_expire: "2024-03-06 14:05:00",
    status: "active",
  },
  last: [
    {
      forfait: "Pass Jour",
      used: 870.4,
      quota_total: 2048,
      date_start: "2024-03-05 09:30:00",
      site: "Kara",
      status: "ACTIF",
      date_expire: "2024-03-06 14:05:00",
      trans_id: "S1",
    },
    7,
  ],
};

/**
 * The clock is fixed so that statuses and remaining times do not depend on the day the tests run.
 * The client is initialised before the page is rendered, so the page starts with the scripted
 * platform in place.
 */
function setup(...replies: ScriptedReply[]): ScriptedService {
  const scripted = scriptedPlatform({ token: "tok", platform: { wallNow: () => now } });
  scripted.service.on(path, ...replies);
  ApiClient.init(scripted.platform);
  renderScreen(<VerifyPage />);
  return scripted.service;
}

const field = () => screen.getByLabelText("Code à vérifier");
const status = () => screen.getByTestId("verify-status");

/**
 * Needs an idle page: while a request is pending the button is named "Vérification…" and this
 * lookup would throw.
 */
async function verify(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole("button", { name: "Vérifier" }));
  await settle();
}

// The reset also drops implementations set by a test, so the held torch promises of one test
// cannot leak into the next.
afterEach(() => {
  mockCamera.onCodes = null;
  mockCamera.onStateChange = null;
  mockCamera.setTorch.mockReset();
});

describe("VerifyPage", () => {
  test("a code typed with spaces is sent trimmed; the result shows its plan and last uses", async () => {
    const service = setup({ body: validAnswer });
    expect(status()).toHaveTextContent("—");
    await verify("  ABC 123  ");
    // Only the outer spaces go; the one inside the code is kept and encoded as "+".
    expect(service.paths()).toEqual(["/api/verify.php?code=ABC+123"]);
    expect(status()).toHaveTextContent("En cours");
    expect(screen.getByText("42.5%")).toBeOnTheScreen();
    expect(screen.getByTestId("detail-Client")).toHaveTextContent("Awa Traoré");
    expect(screen.getByTestId("detail-Début")).toHaveTextContent("2024-03-05 09:30:00");
    expect(screen.getByTestId("detail-Temps restant")).toHaveTextContent("1j 2h 5m");
    expect(screen.getByTestId("detail-Envoi | Réception")).toHaveTextContent("0.10 Go | 0.75 Go");
    expect(screen.getByTestId("detail-Utilisé | Total")).toHaveTextContent("0.85 Go | 2.00 Go");
    expect(screen.getByText("Pass Jour • 42.5% (0.85 / 2.00 Go)")).toBeOnTheScreen();
    expect(screen.getByText("05 mars 2024 • 09:30 • Kara • statut: En cours • ID: S1")).toBeOnTheScreen();
  });

  test("an empty field asks for a code and sends nothing", async () => {
    const service = setup({ body: validAnswer });
    await verify("   ");
    expect(screen.getByText("Saisissez un code à vérifier.")).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  // Only the refusal shows its own text. The quota sent as text makes `_quantity` throw a
  // `FormatException`, and that, like the service and connection failures, ends in the general
  // notice.
  test.each([
    ["ok false without error", { body: { ok: false } }, "Code introuvable"],
    [
      "a quota sent as text",
      { body: { ...validAnswer, client: { quota_total: "2048" } } },
      "Erreur lors de la vérification",
    ],
    ["a service error", { status: 500, body: { error: "Panne" } }, "Erreur lors de la vérification"],
    ["a lost connection", "unreachable" as const, "Erreur lors de la vérification"],
  ])("%s after a result clears it, with a notice", async (_, failure, notice) => {
    setup({ body: validAnswer }, failure);
    await verify("ABC123");
    // Proves the result was on screen, so its absence after the second verification means it was
    // removed.
    expect(screen.getByText("Détail du forfait")).toBeOnTheScreen();
    await verify("ABC123");
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText("Détail du forfait")).toBeNull();
    expect(screen.queryByText("Dernières transactions")).toBeNull();
    expect(status()).toHaveTextContent("—");
  });

  test("a never used code is Valide; a used code without uses shows the empty history", async () => {
    // State "0" is judged before the client's status, so "ACTIF" does not turn the label into "En
    // cours". Without a quota the percentage is set to 0 rather than dividing by zero, and a null
    // `last` reads as an empty list.
    setup({ body: { ...validAnswer, voucher: { state: "0" }, last: null, client: { status: "ACTIF" } } });
    await verify("ABC123");
    expect(status()).toHaveTextContent("Valide");
    expect(screen.getByText("0.0%")).toBeOnTheScreen();
    expect(screen.getByTestId("detail-Temps restant")).toHaveTextContent("—");
    expect(screen.getByTestId("detail-Client")).toHaveTextContent("-");
    expect(screen.getByText("Aucune transaction")).toBeOnTheScreen();
  });

  test("the keyboard's submit verifies too, while the button waits", async () => {
    let answer: (value: { body: typeof validAnswer }) => void = () => undefined;
    // The reply stays pending until the test calls `answer`, which is assigned only once the
    // request reaches the service. This holds the page in its waiting state long enough to look at
    // the button.
    setup(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(field(), "ABC123");
    fireEvent(field(), "submitEditing");
    await settle();
    expect(screen.getByRole("button", { name: "Vérification…" })).toBeDisabled();
    await act(async () => answer({ body: validAnswer }));
    await settle();
    expect(screen.getByRole("button", { name: "Vérifier" })).toBeEnabled();
    expect(status()).toHaveTextContent("En cours");
  });
});

describe("scanning", () => {
  async function openScanner() {
    fireEvent.press(screen.getByRole("button", { name: "Scanner un QR code" }));
    await settle();
    expect(screen.getByText("Scannez un code")).toBeOnTheScreen();
  }

  test("the first usable reading closes the sheet, fills the field trimmed and verifies it, once", async () => {
    const service = setup({ body: validAnswer });
    await openScanner();
    act(() => mockCamera.onCodes?.(["   "]));
    // Only the first value of a reading counts: when it is blank the sheet stays open, even though
    // a usable text follows.
    act(() => mockCamera.onCodes?.(["", "ignored: not the first barcode"]));
    expect(screen.getByText("Scannez un code")).toBeOnTheScreen();
    // Both readings arrive within one `act`, before React renders again, so the second must be
    // ignored without relying on the sheet having gone.
    act(() => {
      mockCamera.onCodes?.(["  ABC123  "]);
      mockCamera.onCodes?.(["OTHER"]);
    });
    await settle();
    expect(field().props.value).toBe("ABC123");
    expect(service.paths()).toEqual(["/api/verify.php?code=ABC123"]);
    expect(status()).toHaveTextContent("En cours");
  });

  test.each([
    [
      "denied" as const,
      "Accès à la caméra refusé",
      "Autorisez l’appareil photo pour Velto dans les réglages. Saisissez le code à la main.",
    ],
    [
      "unavailable" as const,
      "Caméra indisponible",
      "Aucune caméra n’a pu être ouverte sur cet appareil. Saisissez le code à la main.",
    ],
  ])("a camera %s says so, and the sheet still closes to typing", async (state, title, text) => {
    const service = setup({ body: validAnswer });
    await openScanner();
    // Nothing is shown until the camera reports a state, so the message below comes from that
    // report.
    expect(screen.queryByText(title)).toBeNull();
    act(() => mockCamera.onStateChange?.(state));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await settle();
    expect(screen.queryByText("Scannez un code")).toBeNull();
    await verify("ABC123");
    expect(service.paths()).toEqual(["/api/verify.php?code=ABC123"]);
  });

  test("a camera that becomes ready shows no message", async () => {
    setup({ body: validAnswer });
    await openScanner();
    act(() => mockCamera.onStateChange?.("ready"));
    expect(screen.queryByText("Caméra indisponible")).toBeNull();
    expect(screen.queryByText("Accès à la caméra refusé")).toBeNull();
  });

  test("Fermer closes with no result and nothing is verified", async () => {
    const service = setup({ body: validAnswer });
    fireEvent.changeText(field(), "typed");
    await openScanner();
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await settle();
    // The closed sheet's handler is still held by the mock; a reading that comes this late must
    // neither change the field nor send a request.
    act(() => mockCamera.onCodes?.(["late"]));
    await settle();
    expect(field().props.value).toBe("typed");
    expect(service.requests).toHaveLength(0);
  });

  test("the torch label changes only when the torch did", async () => {
    setup({ body: validAnswer });
    await openScanner();
    // Rejects the first request only. The label stays "Flash OFF", so the second press asks for
    // `true` again instead of `false`.
    mockCamera.setTorch.mockRejectedValueOnce(new Error("no torch"));
    fireEvent.press(screen.getByRole("button", { name: "Flash OFF" }));
    await settle();
    expect(screen.getByText("Flash OFF")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Flash OFF" }));
    await settle();
    expect(mockCamera.setTorch).toHaveBeenLastCalledWith(true);
    expect(screen.getByText("Flash ON")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Flash ON" }));
    await settle();
    expect(mockCamera.setTorch).toHaveBeenLastCalledWith(false);
    expect(screen.getByText("Flash OFF")).toBeOnTheScreen();
  });

  test("two quick taps on the torch leave it off, and its label with it", async () => {
    setup({ body: validAnswer });
    await openScanner();
    const answers: (() => void)[] = [];
    // Each request waits in `answers` until released, so the second tap lands while the first is
    // still unanswered.
    mockCamera.setTorch.mockImplementation(
      () => new Promise<undefined>((done) => answers.push(() => done(undefined))),
    );
    const button = screen.getByRole("button", { name: "Flash OFF" });
    fireEvent.press(button);
    fireEvent.press(button);
    // Settles before each release, because the second request may be made only once the first is
    // answered; `?.` tolerates a turn with nothing waiting.
    for (let i = 0; i < 2; i++) {
      await settle();
      act(() => answers.shift()?.());
    }
    await settle();
    // The second tap must reverse the first, not repeat it: two requests for `true` would leave
    // the torch on.
    expect(mockCamera.setTorch.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText("Flash OFF")).toBeOnTheScreen();
  });
});
