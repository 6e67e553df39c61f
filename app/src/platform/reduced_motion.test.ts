/*
 * Tests the native reduce-motion store with the platform replaced by two spies. One captures the
 * change handler, the other leaves the first query pending, so a test decides whether the answer
 * or a change comes first. A test must subscribe before using either, since the store contacts the
 * platform on its first subscription.
 */
import { AccessibilityInfo } from "react-native";

type Handler = (value: boolean) => void;

function setUp() {
  let handler: Handler | null = null;
  let answer: (value: boolean) => void = () => undefined;
  const remove = jest.fn(() => {
    handler = null;
  });
  const listen = jest.spyOn(AccessibilityInfo, "addEventListener");
  // Spying on a method that is already a mock returns that same mock, so earlier calls are cleared
  // before they can distort the call counts.
  listen.mockClear();
  listen.mockImplementation(((_: string, h: Handler) => {
    handler = h;
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  jest
    .spyOn(AccessibilityInfo, "isReduceMotionEnabled")
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  let store!: typeof import("./reduced_motion");
  jest.isolateModules(() => {
    // A fresh module per test: the store keeps its state at module level.
    store = jest.requireActual<typeof import("./reduced_motion")>("./reduced_motion");
  });
  return {
    store,
    listen,
    remove,
    change: (value: boolean) => handler?.(value),
    // Wrapped so that the variable is read when called: it holds a no-op until the store's query
    // replaces it with the promise's resolver.
    answer: (value: boolean) => answer(value),
  };
}

afterEach(() => jest.restoreAllMocks());

describe("reduce-motion setting", () => {
  test("is off until the platform answers, then follows its answer and its changes", async () => {
    const { store, change, answer } = setUp();
    const heard = jest.fn();
    store.subscribeReduceMotion(heard);
    expect(store.getReduceMotion()).toBe(false);
    answer(true);
    // The store applies the answer in a promise callback, which needs this turn to run.
    await Promise.resolve();
    expect(store.getReduceMotion()).toBe(true);
    change(false);
    expect(store.getReduceMotion()).toBe(false);
    // Off to on by the answer, then on to off by the change: two notifications.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test("a change heard before the late answer to the first query wins", async () => {
    const { store, change, answer } = setUp();
    store.subscribeReduceMotion(() => undefined);
    change(true);
    answer(false);
    await Promise.resolve();
    expect(store.getReduceMotion()).toBe(true);
  });

  test("one platform listener for all, removed with the last one", () => {
    const { store, listen, remove } = setUp();
    const first = store.subscribeReduceMotion(() => undefined);
    const second = store.subscribeReduceMotion(() => undefined);
    expect(listen).toHaveBeenCalledTimes(1);
    first();
    expect(remove).not.toHaveBeenCalled();
    second();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
