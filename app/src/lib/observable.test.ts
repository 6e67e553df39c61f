/*
 * Checks that listeners hear a value only when Object.is finds it different, that unsubscribing
 * leaves other listeners served, and that the hook re-renders with the new value.
 */
import { act, renderHook } from "@testing-library/react-native";

import { Observable } from "./observable";
import { useObservable } from "./use_observable";

describe("Observable", () => {
  test("notifies only when the value changes", () => {
    const observable = new Observable<string | null>(null);
    const heard: (string | null)[] = [];
    const stop = observable.subscribe((value) => heard.push(value));
    observable.set("a");
    observable.set("a");
    observable.set(null);
    stop();
    // set stores the value even with no listener left, so `heard` keeps its two entries.
    observable.set("b");
    expect(heard).toEqual(["a", null]);
    expect(observable.value).toBe("b");
  });

  test("an equal but new object counts as a change", () => {
    const observable = new Observable<{ n: number } | null>(null);
    const listener = jest.fn();
    observable.subscribe(listener);
    observable.set({ n: 1 });
    observable.set({ n: 1 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test("a listener that unsubscribes while notified does not make others miss the change", () => {
    const observable = new Observable(0);
    const second = jest.fn();
    // subscribe does not call the listener at once, so `stop` is assigned before the listener uses
    // it.
    const stop = observable.subscribe(() => stop());
    observable.subscribe(second);
    observable.set(1);
    expect(second).toHaveBeenCalledWith(1);
  });
});

test("useObservable re-renders with each new value", () => {
  const observable = new Observable("début");
  const { result } = renderHook(() => useObservable(observable));
  expect(result.current).toBe("début");
  // act applies the re-render before the next line reads the result.
  act(() => observable.set("suite"));
  expect(result.current).toBe("suite");
});
