/*
 * Drives the latest-request hook by hand, so that each returned predicate can be asked before and
 * after another request, a re-render or an unmount.
 */
import { renderHook } from "@testing-library/react-native";

import { useLatestRequest } from "./use_latest_request";

describe("useLatestRequest", () => {
  test("only the newest request begun counts as latest", () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = result.current();
    expect(first()).toBe(true);
    const second = result.current();
    // The second begin raised the shared counter to 2, so the first predicate, which holds 1, no
    // longer matches.
    expect([first(), second()]).toEqual([false, true]);
  });

  test("the same begin survives re-renders, so a request begun before one still counts", () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const begin = result.current;
    const isLatest = begin();
    rerender({});
    expect(result.current).toBe(begin);
    expect(isLatest()).toBe(true);
  });

  test("nothing is latest once the screen is gone", () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const isLatest = result.current();
    unmount();
    expect(isLatest()).toBe(false);
  });
});
