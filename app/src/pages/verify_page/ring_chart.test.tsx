import { act, render } from "@testing-library/react-native";

import { argb } from "../../ui/painters/colors";
import { UsageRing, usedNavy } from "./ring_chart";

let mockReduceMotion = false;
jest.mock("../../ui/motion_policy", () => ({ useReduceMotion: () => mockReduceMotion }));
// As on Android: the kit would run its animations on the native driver.
jest.mock("../../ui/velto_ui/native_driver", () => ({ useNativeDriver: true }));

// The chart library draws the ring; what matters here is the share it is handed on each render.
const mockDrawn: { value: number; color: string }[][] = [];
jest.mock("../../ui/charts", () => ({
  PieChart: ({ data }: { data: { value: number; color: string }[] }) => {
    mockDrawn.push(data);
    return null;
  },
}));

/** The navy (used) share of the ring as last drawn. */
function usedShare(): number {
  const data = mockDrawn.at(-1) ?? [];
  return data.find((section) => section.color === argb(usedNavy))?.value ?? 0;
}

/** The chart library is a module loaded on first use: lets its import settle. */
async function chartLibraryArrived(): Promise<void> {
  for (let tick = 0; tick < 10 && mockDrawn.length === 0; tick++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockDrawn.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

// [case, reduce motion, share right after the change, share 75 ms later, share 150 ms later]
test.each([
  ["with motion, the ring eases out from 25 % to 75 % over 150 ms", false, 0.25, 0.6875, 0.75],
  ["under reduce motion, the ring shows 75 % at once", true, 0.75, 0.75, 0.75],
])("%s", async (_, reduce, atOnce, halfway, after) => {
  mockReduceMotion = reduce;
  const { rerender } = render(<UsageRing percent={25} side={200} />);
  await chartLibraryArrived();
  // Nothing moves when the ring first appears.
  expect(usedShare()).toBe(0.25);
  rerender(<UsageRing percent={75} side={200} />);
  expect(usedShare()).toBeCloseTo(atOnce, 2);
  act(() => jest.advanceTimersByTime(75));
  expect(usedShare()).toBeCloseTo(halfway, 1);
  act(() => jest.advanceTimersByTime(100));
  expect(usedShare()).toBeCloseTo(after, 5);
});
