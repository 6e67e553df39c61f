// What the screen tests share: the stand-ins for painted pieces, the motion setting, drawing a
// screen with its overlays, settling on the fake clock and cleaning up after each test.
//
// Import this module first in a screen test: its jest.mock calls are registered when it loads,
// so they must come before anything that imports the mocked modules. It installs its own
// beforeEach and afterEach in the file that imports it.
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";

import { dismissAllOverlays, VeltoOverlayHost } from "../../ui/overlays";
import { buildTheme } from "../../ui/theme";

// Painted pieces draw on a canvas these tests have no use for.
jest.mock("../../ui/nadix_animated_logo", () => ({ NadixAnimatedLogo: () => null }));
jest.mock("../../ui/velto_constellation_overlay", () => ({ VeltoConstellationOverlay: () => null }));
jest.mock("../../ui/velto_gloss_sweep", () => ({ VeltoGlossSweep: () => null }));
jest.mock("../../ui/velto_app_background", () => ({ AtmosphereOrb: () => null }));
jest.mock("../../ui/velto_ui/native_driver", () => ({ useNativeDriver: false }));
// The QR code shows as the text it encodes.
jest.mock("react-native-qrcode-styled", () => {
  const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    __esModule: true,
    default: ({ data }: { data: string }) => createElement(Text, null, `QR:${data}`),
  };
});

/** The phone's "reduce motion" setting as the screens read it; on by default, reset before each test. */
export const mockMotion = { reduce: true };
jest.mock("../../ui/motion_policy", () => ({ useReduceMotion: () => mockMotion.reduce }));

/** Draws a screen in the app's theme, with the host its dialogs and sheets open in. */
export function renderScreen(screen: ReactElement) {
  return render(
    <PaperProvider theme={buildTheme()}>
      {screen}
      <VeltoOverlayHost />
    </PaperProvider>,
  );
}

/** Lets requests answer and animations end, on the fake clock. */
export async function settle(ms = 250) {
  await act(async () => {
    for (let elapsed = 0; elapsed < ms; elapsed += 50) await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  mockMotion.reduce = true;
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(async () => {
    dismissAllOverlays();
    await jest.advanceTimersByTimeAsync(5000);
  });
  jest.useRealTimers();
});
