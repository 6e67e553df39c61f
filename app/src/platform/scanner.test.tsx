/*
 * Tests the device camera component against a mocked expo-camera, from the permission request to
 * ready, torch, scanned codes and mount failure. The mount helper sets the permission and the
 * answer to a request, then records the states and codes the component reports. Requests and state
 * updates settle asynchronously, so tests flush before they check. The mocked view fires nothing
 * by itself: a test calls the props it was last drawn with.
 */
import { act, render } from "@testing-library/react-native";
import { createRef } from "react";

import { ScannerCamera, type ScannerCameraHandle, type ScannerCameraState } from "./scanner";

// A stand-in for expo-camera: the test sets the permission and its answer, and holds the props the
// camera view was last drawn with, to fire its events.
interface _Permission {
  granted: boolean;
  canAskAgain: boolean;
}
const mockExpoCamera = {
  permission: null as _Permission | null,
  answer: { granted: true, canAskAgain: true } as _Permission | Error,
  requests: 0,
  view: null as Record<string, (...args: never[]) => void> | null,
};
// Jest hoists this call above the imports, so the factory can run before mockExpoCamera has its
// value. It therefore reads that object only inside the hook and the view, which run at render
// time.
jest.mock("expo-camera", () => {
  const React = jest.requireActual<typeof import("react")>("react");
  return {
    useCameraPermissions: () => {
      const [permission, setPermission] = React.useState(mockExpoCamera.permission);
      // Keeps one identity across renders, because the component's permission effect lists the
      // request function as a dependency.
      const request = React.useCallback(async () => {
        mockExpoCamera.requests += 1;
        const answer = mockExpoCamera.answer;
        if (answer instanceof Error) throw answer;
        setPermission(answer);
        return answer;
      }, []);
      return [permission, request];
    },
    CameraView: (props: Record<string, (...args: never[]) => void>) => {
      mockExpoCamera.view = props;
      return null;
    },
  };
});

function mount(permission: _Permission | null, answer: _Permission | Error) {
  // Must be set before the render below, as the mocked hook takes its initial state from here.
  mockExpoCamera.permission = permission;
  mockExpoCamera.answer = answer;
  const states: ScannerCameraState[] = [];
  const codes: (readonly string[])[] = [];
  const ref = createRef<ScannerCameraHandle>();
  // Both callbacks are made once per mount, so a redraw passes the same ones. A new onStateChange
  // would rerun the component's effect and report the state twice.
  const onCodes = (values: readonly string[]) => void codes.push(values);
  const onStateChange = (state: ScannerCameraState) => void states.push(state);
  const draw = () => <ScannerCamera ref={ref} onCodes={onCodes} onStateChange={onStateChange} />;
  const view = render(draw());
  return { states, codes, ref, redraw: () => view.rerender(draw()) };
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  mockExpoCamera.requests = 0;
  mockExpoCamera.view = null;
});

describe("ScannerCamera (device camera)", () => {
  const undecided = { granted: false, canAskAgain: true };
  const refused = { granted: false, canAskAgain: false };
  const granted = { granted: true, canAskAgain: true };

  // The columns after the name are the permission at mount, the answer to a request, the expected
  // request count, the reported states and whether the camera is drawn. In the fourth row the
  // answer would grant access, so a wrong request would show up as a drawn camera. Granted rows
  // report no state, since "starting" is not announced and nothing fires onCameraReady.
  test.each<[string, _Permission, _Permission | Error, number, ScannerCameraState[], boolean]>([
    ["granted already: nothing asked", granted, granted, 0, [], true],
    ["asked and granted", undecided, granted, 1, [], true],
    ["asked and refused", undecided, refused, 1, ["denied"], false],
    ["refused for good: not asked again", refused, granted, 0, ["denied"], false],
    ["the request failing counts as a refusal", undecided, new Error("no activity"), 1, ["denied"], false],
  ])("%s", async (_, permission, answer, requests, states, shown) => {
    const mounted = mount(permission, answer);
    await flush();
    // One more render must add neither a request nor a repeated state.
    mounted.redraw();
    await flush();
    expect(mockExpoCamera.requests).toBe(requests);
    expect(mounted.states).toEqual(states);
    expect(mockExpoCamera.view != null).toBe(shown);
  });

  test("asks once even while the refusal keeps being offered for asking again", async () => {
    const mounted = mount(undecided, undecided);
    await flush();
    await flush();
    expect([mockExpoCamera.requests, mounted.states]).toEqual([1, ["denied"]]);
  });

  test("the torch is refused before the camera is ready, then switched; codes pass through", async () => {
    const { ref, states, codes } = mount(granted, granted);
    await flush();
    await expect(ref.current!.setTorch(true)).rejects.toThrow();
    await act(async () => mockExpoCamera.view!.onCameraReady());
    expect(states).toEqual(["ready"]);
    await act(async () => ref.current!.setTorch(true));
    // Read from the mock again, because switching the torch redraws the view with new props.
    expect(mockExpoCamera.view!.enableTorch).toBe(true);
    act(() => (mockExpoCamera.view!.onBarcodeScanned as (r: { data: string }) => void)({ data: "ABC123" }));
    expect(codes).toEqual([["ABC123"]]);
  });

  test("a mount error shows the camera as unavailable and refuses the torch", async () => {
    const { ref, states } = mount(granted, granted);
    await flush();
    await act(async () => mockExpoCamera.view!.onCameraReady());
    // Keeps the old props to fire the error with, then clears the field, so that a camera drawn
    // again after the failure would fill it and fail the check below.
    const view = mockExpoCamera.view!;
    mockExpoCamera.view = null;
    await act(async () => view.onMountError());
    expect(states).toEqual(["ready", "unavailable"]);
    // The view is gone: nothing is left showing a dead preview.
    expect(mockExpoCamera.view).toBeNull();
    await expect(ref.current!.setTorch(true)).rejects.toThrow();
  });
});
