/*
 * Mounts the browser camera component over a fake navigator, a fake video element and a mocked
 * decoder package, then compares the full list of states it reported. A test installs its camera
 * answer first, then mounts, because the component asks for the camera in its mount effect, and
 * then flushes so that the chain of awaits can finish. The decoder promise cached by the scanner
 * outlives a test, so the order of the tests matters.
 */
import { act, render } from "@testing-library/react-native";
import { createRef } from "react";

import { ScannerCamera, type ScannerCameraHandle, type ScannerCameraState } from "./scanner.web";

// The decoder package stands in for itself: its loading can be made to fail, its reader finds
// nothing.
const mockDecoder = { failLoads: 0, loads: 0 };
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The counters are read when a load happens, not when the factory
// runs.
jest.mock("barcode-detector/ponyfill", () => ({
  prepareZXingModule: async () => {
    mockDecoder.loads += 1;
    // Counts down: with failLoads at 1 the first load throws and the second succeeds. The load is
    // counted before the throw, so failed loads are included.
    if (mockDecoder.failLoads > 0) {
      mockDecoder.failLoads -= 1;
      throw new Error("wasm unreachable");
    }
  },
  BarcodeDetector: class {
    async detect() {
      return [];
    }
  },
}));

/** A camera stream of one track, whose stops are counted. */
function fakeStream() {
  // Empty capabilities describe a camera without a torch, so setTorch throws before it gets to
  // applyConstraints.
  const track = { stop: jest.fn(), getCapabilities: () => ({}), applyConstraints: jest.fn() };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

/**
 * The scanner sorts refusals by the error's name and ignores its message, so the name has to be
 * set explicitly.
 */
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");

function setGetUserMedia(getUserMedia: (() => Promise<unknown>) | null) {
  // The property stays configurable so that the next call, and the restore after each test, can
  // define it again. Null gives a navigator without mediaDevices, which takes the early
  // "unavailable" exit.
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: getUserMedia == null ? {} : { mediaDevices: { getUserMedia } },
  });
}

function mount() {
  const states: ScannerCameraState[] = [];
  const ref = createRef<ScannerCameraHandle>();
  const view = render(
    <ScannerCamera ref={ref} onCodes={() => undefined} onStateChange={(s) => states.push(s)} />,
    {
      // The <video> the stream is shown in: only what the adapter touches.
      createNodeMock: () => ({ srcObject: null, readyState: 0, play: async () => undefined }),
    },
  );
  return { states, ref, view };
}

async function flush() {
  await act(async () => {
    // The camera request, play() and the decoder load each settle in microtasks, so several turns
    // are needed before a state is reported. No timer has to run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
});

describe("ScannerCamera (browser camera)", () => {
  // First in the file: once loaded, the decoder is kept for the page's life.
  test("a decoder that failed to load is loaded again at the next scan", async () => {
    mockDecoder.failLoads = 1;
    const first = fakeStream();
    setGetUserMedia(async () => first.stream);
    const failed = mount();
    await flush();
    expect(failed.states).toEqual(["unavailable"]);
    failed.view.unmount();
    expect(first.track.stop).toHaveBeenCalled();

    setGetUserMedia(async () => fakeStream().stream);
    const retried = mount();
    await flush();
    // Two loads, one failed and one good: the scanner drops its cached promise after a failure. If
    // it kept the rejected one, the count would stay at 1 and this mount would read "unavailable".
    expect([retried.states, mockDecoder.loads]).toEqual([["ready"], 2]);
    retried.view.unmount();
  });

  test.each<[string, (() => Promise<unknown>) | null, ScannerCameraState]>([
    ["the partner refusing", async () => Promise.reject(namedError("NotAllowedError")), "denied"],
    ["a page not allowed to ask", async () => Promise.reject(namedError("SecurityError")), "denied"],
    ["no camera", async () => Promise.reject(namedError("NotFoundError")), "unavailable"],
    [
      "a camera held by another app",
      async () => Promise.reject(namedError("NotReadableError")),
      "unavailable",
    ],
    ["an unexpected failure", async () => Promise.reject(new TypeError("boom")), "unavailable"],
    ["a browser without camera access", null, "unavailable"],
  ])("%s reads as %s", async (_, getUserMedia, state) => {
    setGetUserMedia(getUserMedia);
    const { states, view } = mount();
    await flush();
    // Comparing the whole list also proves that the state is reported once, with nothing before or
    // after it.
    expect(states).toEqual([state]);
    view.unmount();
  });

  test("closing stops the camera; a stream granted after closing is stopped at once", async () => {
    const open = fakeStream();
    setGetUserMedia(async () => open.stream);
    const shown = mount();
    await flush();
    expect(shown.states).toEqual(["ready"]);
    expect(open.track.stop).not.toHaveBeenCalled();
    shown.view.unmount();
    expect(open.track.stop).toHaveBeenCalled();

    const late = fakeStream();
    let grant: (stream: unknown) => void = () => undefined;
    // The promise's executor runs during mount and hands out its resolver, so the test can grant
    // the camera after the component has gone.
    setGetUserMedia(() => new Promise((resolve) => (grant = resolve)));
    const closed = mount();
    closed.view.unmount();
    grant(late.stream);
    await flush();
    expect([late.track.stop.mock.calls.length > 0, closed.states]).toEqual([true, []]);
  });

  test("the torch is refused without a camera track that has one", async () => {
    setGetUserMedia(async () => fakeStream().stream);
    const { ref, view } = mount();
    // Asked before the stream has arrived, so there is no track yet; the second call, after the
    // flush, finds a track but no torch capability.
    await expect(ref.current!.setTorch(true)).rejects.toThrow();
    await flush();
    await expect(ref.current!.setTorch(true)).rejects.toThrow();
    view.unmount();
  });
});
