import { handlePaintMessage, type WorkerCycle } from "./paint_worker";

// What the worker paints, value by value, instead of pixels.
const mockPainted: number[] = [];
jest.mock("./canvas_frame", () => ({
  newCanvasFrame: () => ({ ctx: null, adapter: null, width: 0, height: 0, ratio: 1 }),
  resizeCanvasFrame: () => true,
  paintCanvasFrame: (_canvas: unknown, _frame: unknown, _painter: unknown, value: number) =>
    mockPainted.push(value),
}));

/** The worker's own frames and clock: its time origin stands at 1234 on the clock it shares with the page. */
const frames: ((timeMs: number) => void)[] = [];
const scope = globalThis as unknown as Record<string, unknown>;
const saved = { raf: scope.requestAnimationFrame, performance: scope.performance };

beforeAll(() => {
  scope.requestAnimationFrame = (callback: (timeMs: number) => void) => frames.push(callback);
  Object.defineProperty(globalThis, "performance", {
    configurable: true,
    value: { timeOrigin: 1234, now: () => 0 },
  });
});

afterAll(() => {
  scope.requestAnimationFrame = saved.raf;
  Object.defineProperty(globalThis, "performance", { configurable: true, value: saved.performance });
});

function frame(timeMs: number) {
  const due = frames.splice(0);
  for (const callback of due) callback(timeMs);
}

let nextId = 1;
function attach(): number {
  const id = nextId++;
  handlePaintMessage({
    kind: "attach",
    id,
    canvas: {} as OffscreenCanvas,
    painter: { name: "glossSweep" },
    desynchronized: false,
  });
  return id;
}

/** A forward cycle of 1000 ms, given at shared time 1234 + `atMs` (the worker's clock at `atMs`). */
function cycle(timeline: WorkerCycle["timeline"], minFrameMs = 0): WorkerCycle {
  return {
    durationMs: 1000,
    mode: "forward",
    minFrameMs,
    timeline: { ...timeline, atMs: 1234 + timeline.atMs },
  };
}

/** The values painted so far, to a billionth. */
function painted(): number[] {
  return mockPainted.map((value) => Math.round(value * 1e9) / 1e9);
}

beforeEach(() => {
  // Each test leaves no frame asked for: the worker would otherwise wait for one that never comes.
  expect(frames).toHaveLength(0);
  mockPainted.length = 0;
});

describe("the paint worker running a cycle itself", () => {
  test("paints where the cycle stands at each of its frames, and stops asking for frames once stopped", () => {
    const id = attach();
    handlePaintMessage({ kind: "run", id, cycle: cycle({ running: true, phase: 0.25, atMs: 100 }) });
    frame(100);
    frame(350);
    frame(1150); // wrapped past the end of the cycle
    expect(painted()).toEqual([0.25, 0.5, 0.3]);

    handlePaintMessage({ kind: "run", id, cycle: cycle({ running: false, phase: 0.6, atMs: 1200 }) });
    frame(1216);
    expect(painted().at(-1)).toBe(0.6);
    expect(frames).toHaveLength(0);
  });

  test("repaints a slow cycle no more often than it asks, and a still value once", () => {
    const id = attach();
    handlePaintMessage({ kind: "run", id, cycle: cycle({ running: true, phase: 0, atMs: 0 }, 30) });
    for (const time of [0, 16, 32, 48, 64]) frame(time);
    expect(painted()).toEqual([0, 0.032, 0.064]);

    // A value to paint instead (a still painting): once, and no frame after it.
    handlePaintMessage({ kind: "paint", id, value: 0.9 });
    frame(80);
    frame(96);
    expect(painted()).toEqual([0, 0.032, 0.064, 0.9]);
    expect(frames).toHaveLength(0);
  });

  test("a detached canvas is painted no more", () => {
    const id = attach();
    handlePaintMessage({ kind: "run", id, cycle: cycle({ running: true, phase: 0, atMs: 0 }) });
    frame(0);
    handlePaintMessage({ kind: "detach", id });
    frame(16);
    expect(painted()).toEqual([0]);
    expect(frames).toHaveLength(0);
  });
});
