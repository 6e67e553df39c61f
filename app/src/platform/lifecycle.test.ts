/*
 * Tests how app states map to resumed or not, and that listeners hear transitions rather than
 * repeats. The module under test keeps its state at module level, so load gives a fresh copy with
 * a chosen starting state and a way to fire state changes.
 */
import { AppState, type AppStateStatus } from "react-native";

function load(initial: AppStateStatus) {
  let handler: ((state: AppStateStatus) => void) | null = null;
  // Set before the module loads, because it reads currentState while loading.
  Object.defineProperty(AppState, "currentState", { value: initial, configurable: true });
  jest.spyOn(AppState, "addEventListener").mockImplementation(((
    _: string,
    h: (state: AppStateStatus) => void,
  ) => {
    handler = h;
    return { remove: () => (handler = null) };
  }) as unknown as typeof AppState.addEventListener);
  let lifecycle!: typeof import("./lifecycle");
  jest.isolateModules(() => {
    lifecycle = jest.requireActual<typeof import("./lifecycle")>("./lifecycle");
  });
  return { lifecycle, change: (state: AppStateStatus) => handler?.(state) };
}

afterEach(() => jest.restoreAllMocks());

describe("app lifecycle", () => {
  test.each<[AppStateStatus, boolean]>([
    ["active", true],
    ["unknown", true],
    ["background", false],
  ])("starting in %s counts as resumed: %s", (state, resumed) => {
    expect(load(state).lifecycle.isAppResumed()).toBe(resumed);
  });

  // "unknown" counts as resumed at the start but not when it arrives as a change.
  test.each<[AppStateStatus, boolean]>([
    ["background", false],
    ["inactive", false],
    ["unknown", false],
    ["active", true],
  ])("a change to %s → resumed %s, heard once", (state, resumed) => {
    // Starts from the opposite state, so the first change is a real transition and the second a
    // repeat.
    const { lifecycle, change } = load(resumed ? "background" : "active");
    const heard = jest.fn();
    lifecycle.subscribeAppLifecycle(heard);
    change(state);
    change(state);
    expect(lifecycle.isAppResumed()).toBe(resumed);
    expect(heard.mock.calls).toEqual([[resumed]]);
  });
});
