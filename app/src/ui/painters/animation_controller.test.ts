/*
 * Checks the repeating cycle's timing by driving the controller from clocks that move only when a
 * test moves them. The first group uses a clock that cannot tell the time, so the value changes
 * only when a frame is delivered by hand. The nested group uses one that also answers `now`, with
 * timeline listeners instead of value listeners, so the phase is read from the clock and no frame
 * is requested. Expected values are elapsed time over duration, folded back in ping-pong.
 */
import {
  AnimationController,
  syncController,
  timelinePhase,
  type CycleMode,
  type CycleTimeline,
  type FrameClock,
} from "./animation_controller";

/** A frame clock the test ticks by hand. */
class FakeFrameClock implements FrameClock {
  private _next = 1;
  /**
   * Requests not yet delivered; the tests read its size to tell whether the controller is still
   * asking for frames.
   */
  readonly pending = new Map<number, (time: number) => void>();
  request(callback: (time: number) => void): number {
    const id = this._next++;
    this.pending.set(id, callback);
    return id;
  }
  cancel(id: number): void {
    this.pending.delete(id);
  }
  frame(time: number): void {
    // The controller requests its next frame from inside the callback. Walking a copy of an
    // already emptied map leaves that request pending for the next call; walking the live map
    // would run it at once, and then the one after it, without end.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(time);
  }
}

/** A frame clock that also tells the time, as the browser's does; frames come only when asked. */
class FakeTimedClock extends FakeFrameClock {
  /**
   * Set apart from the frames: `frame(time)` does not move it, so a test that mixes both must keep
   * the two in step itself.
   */
  time = 0;
  now(): number {
    return this.time;
  }
}

/** A running controller followed frame by frame (as a canvas painted in the page follows it). */
function running(mode: CycleMode, durationMs: number) {
  const clock = new FakeFrameClock();
  const controller = new AnimationController({ durationMs, mode, clock });
  // A controller without a value listener requests no frame, so this empty one is what makes
  // `clock.frame` move the cycle.
  controller.subscribe(() => {});
  controller.start();
  clock.frame(1000); // the first frame anchors the clock
  return { clock, controller, at: (elapsed: number) => clock.frame(1000 + elapsed) };
}

describe("AnimationController", () => {
  // The last column is the value, not the phase: 24500 of 14000 ms is phase 1.75, shown as 2 -
  // 1.75 = 0.25. Past a full period the phase wraps, so forward 1600 of 1500 ms leaves 100 / 1500.
  test.each<[CycleMode, number, number, number]>([
    ["forward", 1500, 0, 0],
    ["forward", 1500, 750, 0.5],
    ["forward", 1500, 1499, 1499 / 1500],
    ["forward", 1500, 1600, 100 / 1500],
    ["pingpong", 14000, 7000, 0.5],
    ["pingpong", 14000, 14000, 1],
    ["pingpong", 14000, 21000, 0.5],
    ["pingpong", 14000, 24500, 0.25],
    ["pingpong", 14000, 28000, 0],
    ["pingpong", 14000, 31500, 0.25],
  ])("%s over %d ms: %d ms after the start the value is %d", (mode, duration, elapsed, value) => {
    const { controller, at } = running(mode, duration);
    at(elapsed);
    expect(controller.value).toBeCloseTo(value, 9);
  });

  test("stopping keeps the value and requests no more frames; starting again carries on in the same direction", () => {
    const { clock, controller, at } = running("pingpong", 14000);
    at(21000); // halfway back
    controller.stop();
    expect(clock.pending.size).toBe(0);
    expect(controller.isRunning).toBe(false);
    expect(controller.value).toBeCloseTo(0.5, 9);

    controller.start();
    // The first frame after a restart only anchors, so the long pause adds nothing. The next, 1400
    // ms later, moves phase 1.5 on by 0.1 to 1.6, which shows 0.4; had the direction been lost it
    // would show 0.6.
    clock.frame(90000);
    expect(controller.value).toBeCloseTo(0.5, 9);
    clock.frame(91400);
    expect(controller.value).toBeCloseTo(0.4, 9);
  });

  test("starting a running controller neither restarts it nor doubles its frames", () => {
    const { clock, controller, at } = running("forward", 1500);
    at(300);
    controller.start();
    expect(clock.pending.size).toBe(1);
    at(600);
    expect(controller.value).toBeCloseTo(0.4, 9);
  });

  // In the first row the rest pose is ignored because the cycle is to run: the value stays at 300
  // / 1500 = 0.2.
  test.each([
    [true, 0.35, true, 0.2],
    [false, 0.35, false, 0.35],
    [false, null, false, 0.2],
  ])("sync(running %s, rest %s) → running %s at %d", (run, rest, isRunning, value) => {
    const { clock, controller, at } = running("forward", 1500);
    at(300);
    const heard: number[] = [];
    // Subscribed after the frame at 300 ms, so it hears only what the sync causes. Stopping
    // between frames leaves the phase as it was and notifies no value listener; only the rest pose
    // does.
    controller.subscribe((v) => heard.push(v));
    syncController(controller, run, rest);
    expect(controller.isRunning).toBe(isRunning);
    expect(clock.pending.size).toBe(isRunning ? 1 : 0);
    expect(controller.value).toBeCloseTo(value, 9);
    // A rest pose is painted once, without any frame.
    expect(heard).toEqual(rest != null && !run ? [rest] : []);
  });

  test("a controller that never starts never asks for a frame", () => {
    const clock = new FakeFrameClock();
    const controller = new AnimationController({ durationMs: 1500, mode: "forward", clock });
    syncController(controller, false, 0);
    controller.dispose();
    expect(clock.pending.size).toBe(0);
  });

  describe("followed only by layers that run its time themselves", () => {
    function frameless(mode: CycleMode, durationMs: number) {
      const clock = new FakeTimedClock();
      clock.time = 5000;
      const controller = new AnimationController({ durationMs, mode, clock });
      const heard: CycleTimeline[] = [];
      controller.subscribeTimeline((timeline) => heard.push(timeline));
      return { clock, controller, heard };
    }

    test("asks for no frame; its value, its stop and its restart follow the clock", () => {
      const { clock, controller, heard } = frameless("pingpong", 14000);
      controller.start();
      expect(clock.pending.size).toBe(0);
      expect(heard).toEqual([{ running: true, phase: 0, atMs: 5000 }]);

      clock.time = 5000 + 21000; // halfway back
      expect(controller.value).toBeCloseTo(0.5, 9);
      controller.stop();
      // The timeline carries the phase, 21000 / 14000 = 1.5, and not the shown value 0.5, which
      // would not tell the way out from the way back.
      expect(heard[1]).toEqual({ running: false, phase: 1.5, atMs: 26000 });
      clock.time = 90000;
      expect(controller.value).toBeCloseTo(0.5, 9);

      controller.start();
      clock.time = 91400;
      expect(controller.value).toBeCloseTo(0.4, 9);
      expect(clock.pending.size).toBe(0);
    });

    test("a rest pose is heard as a jump, where a running cycle then carries on", () => {
      const { clock, controller, heard } = frameless("forward", 1500);
      controller.start();
      clock.time = 5300;
      // At 5300 the clock gives 0.2; the jump replaces it and anchors anew, so 300 ms later the
      // phase is 0.8 + 0.2 = 1, wrapped to 0.
      controller.value = 0.8;
      expect(heard.at(-1)).toEqual({ running: true, phase: 0.8, atMs: 5300 });
      clock.time = 5600;
      expect(controller.value).toBeCloseTo(0, 9);
      syncController(controller, false, 0.35);
      // The sync is heard twice, first the stop and then the pose, so the last entry is the one to
      // compare.
      expect(heard.at(-1)).toEqual({ running: false, phase: 0.35, atMs: 5600 });
    });

    test("a frame-by-frame follower that comes and goes moves the cycle on without a jump", () => {
      const { clock, controller } = frameless("forward", 1500);
      controller.start();
      clock.time = 5300;
      const seen: number[] = [];
      // Joining mid-run first fixes the phase the clock gives, 300 / 1500 = 0.2, before any frame
      // is delivered.
      const leave = controller.subscribe((v) => seen.push(v));
      expect(clock.pending.size).toBe(1);
      // A frame stamped a little before the clock reads: it holds the phase the clock gave.
      clock.frame(5290);
      // Leaving anchors the cycle at the clock's reading, so it must match the last frame. From
      // 5440 to 5590 the phase then moves from 0.3 to 0.4.
      clock.time = 5440;
      clock.frame(5440);
      expect(seen[0]).toBeCloseTo(0.2, 9);
      expect(seen[1]).toBeCloseTo(0.3, 9);

      leave();
      expect(clock.pending.size).toBe(0);
      expect(controller.value).toBeCloseTo(0.3, 9);
      clock.time = 5590;
      expect(controller.value).toBeCloseTo(0.4, 9);
    });

    // The third row asks for a time before `atMs`: elapsed time is held at zero, so the phase does
    // not run backwards. The last row is stopped, so the time asked for has no effect.
    test.each<[CycleTimeline, number, CycleMode, number]>([
      [{ running: true, phase: 0.5, atMs: 1000 }, 1750, "forward", 0],
      [{ running: true, phase: 1.5, atMs: 1000 }, 8000, "pingpong", 0],
      [{ running: true, phase: 0.2, atMs: 1000 }, 900, "forward", 0.2],
      [{ running: false, phase: 0.2, atMs: 1000 }, 99999, "forward", 0.2],
    ])("timeline %o at %d ms (%s) stands at phase %d", (timeline, at, mode, phase) => {
      const durationMs = mode === "forward" ? 1500 : 14000;
      expect(timelinePhase(timeline, at, durationMs, mode)).toBeCloseTo(phase, 9);
    });
  });
});
