/*
 * Drives the rendered logo through changes of reduced motion, app lifecycle and tab mute, and
 * reads the outcome from the animation controller handed to `PaintView`. The two platform modules
 * are replaced by small observable stores, so a test can flip a setting while the logo is mounted.
 * Time is faked, and frames advance only when a test asks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { MotionMuteProvider } from "./motion_policy";
import { NadixAnimatedLogo } from "./nadix_animated_logo";
import { PaintView } from "./paint_view";
import type { AnimationController } from "./painters/animation_controller";

type Store = { value: boolean; set(value: boolean): void; listeners: Set<() => void> };
function _store(initial: boolean): Store {
  const store: Store = {
    value: initial,
    listeners: new Set(),
    set(value) {
      // The value is written before the listeners run, because `useSyncExternalStore` reads the
      // snapshot again when it is notified.
      store.value = value;
      store.listeners.forEach((listener) => listener());
    },
  };
  return store;
}

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside
 * variables only when the name starts with `mock`. The stores are read inside the returned
 * functions, so they exist by the time a render calls them.
 */
const mockReduceMotion = _store(false);
const mockResumed = _store(true);

jest.mock("../platform/reduced_motion", () => ({
  getReduceMotion: () => mockReduceMotion.value,
  subscribeReduceMotion: (listener: () => void) => {
    mockReduceMotion.listeners.add(listener);
    return () => mockReduceMotion.listeners.delete(listener);
  },
}));
jest.mock("../platform/lifecycle", () => ({
  isAppResumed: () => mockResumed.value,
  subscribeAppLifecycle: (listener: () => void) => {
    mockResumed.listeners.add(listener);
    return () => mockResumed.listeners.delete(listener);
  },
}));

// Under Jest the canvas host runs: its cycle is the plain controller, driven by requestAnimationFrame.
function controller(): AnimationController {
  return screen.UNSAFE_getByType(PaintView).props.cycle.controller;
}

function renderLogo(muted = false) {
  const tree = (m: boolean) => (
    <MotionMuteProvider muted={m}>
      <NadixAnimatedLogo width={42} height={82} semanticLabel="Logo Nadix" />
    </MotionMuteProvider>
  );
  const result = render(tree(muted));
  // Rerendering the same tree shape updates the mounted logo, so its cycle survives the change of
  // mute.
  return { setMuted: (m: boolean) => result.rerender(tree(m)) };
}

/** Lets the animation run for about `ms` of frames. */
function runFrames(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Faked before the render, so that the first frame the logo requests already belongs to the fake
  // clock.
  jest.useFakeTimers();
  mockReduceMotion.value = false;
  mockResumed.value = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("NadixAnimatedLogo", () => {
  test("is one image with its label, of exactly the size asked", () => {
    renderLogo();
    const image = screen.getByRole("image", { name: "Logo Nadix" });
    expect(image).toHaveStyle({ width: 42, height: 82 });
    expect(screen.getAllByRole("image")).toHaveLength(1);
  });

  test.each([
    ["reduce motion is turned on", "0", () => act(() => mockReduceMotion.set(true))],
    ["the app goes to the background", "kept", () => act(() => mockResumed.set(false))],
  ] as const)("when %s it stops (pose: %s)", (_, rest, change) => {
    renderLogo();
    runFrames(600);
    expect(controller().isRunning).toBe(true);
    const before = controller().value;
    // A pose above 0 keeps the two outcomes apart: "kept" must equal it, while the rest pose is 0.
    expect(before).toBeGreaterThan(0);

    change();
    expect(controller().isRunning).toBe(false);
    expect(controller().value).toBe(rest === "kept" ? before : 0);
  });

  test("in a hidden tab it pauses where it is and resumes when its tab is shown again", () => {
    const { setMuted } = renderLogo();
    runFrames(600);
    setMuted(true);
    const paused = controller().value;
    expect(controller().isRunning).toBe(false);
    runFrames(600);
    expect(controller().value).toBe(paused);

    setMuted(false);
    expect(controller().isRunning).toBe(true);
    runFrames(32);
    // With a 1.5 s cycle, 32 ms is about 0.02 of it. Counting the 600 ms spent hidden would add
    // about 0.4 and fail.
    expect(Math.abs(controller().value - paused)).toBeLessThan(0.05);
  });

  test("starts stopped under reduce motion and a tap does not start it", () => {
    // Assigned before the render, when no listener needs waking: the first render must already see
    // it.
    mockReduceMotion.value = true;
    renderLogo();
    fireEvent.press(screen.getByRole("image"));
    expect(controller().isRunning).toBe(false);
    expect(controller().value).toBe(0);
  });

  test("a tap while it runs leaves the cycle where it is", () => {
    renderLogo();
    runFrames(600);
    const before = controller().value;
    fireEvent.press(screen.getByRole("image"));
    // Compared before another frame runs, so a restart from 0 would show.
    expect(controller().value).toBe(before);
    expect(controller().isRunning).toBe(true);
    runFrames(32);
    expect(controller().value).toBeGreaterThan(before);
  });
});
