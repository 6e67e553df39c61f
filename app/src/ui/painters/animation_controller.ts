/**
 * Repeating animation timing. A cycle's state is one number, its phase: in
 * "forward" mode the value itself (0..1, wrapping to 0); in "pingpong" mode 0..2,
 * where 1..2 is the way back. Keeping the direction inside the phase lets a
 * stopped animation resume exactly where and how it was going.
 */

export type CycleMode = "forward" | "pingpong";

export function cyclePeriod(mode: CycleMode): number {
  "worklet";
  return mode === "pingpong" ? 2 : 1;
}

/** The phase `elapsedMs` after `phase`, for a cycle of `durationMs`. */
export function advancePhase(phase: number, elapsedMs: number, durationMs: number, mode: CycleMode): number {
  "worklet";
  const period = cyclePeriod(mode);
  if (!(durationMs > 0)) return phase;
  const next = (phase + elapsedMs / durationMs) % period;
  return next < 0 ? next + period : next;
}

/** The animation value (0..1) shown at `phase`. */
export function phaseValue(phase: number, mode: CycleMode): number {
  "worklet";
  if (mode === "pingpong" && phase > 1) return 2 - phase;
  return phase;
}

/** The phase that shows `value`, going forward. */
export function valuePhase(value: number): number {
  "worklet";
  return Math.min(1, Math.max(0, value));
}

/** Source of animation frames: requestAnimationFrame in the app, a scripted clock in tests. */
export interface FrameClock {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
}

export const animationFrameClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export type ValueListener = (value: number) => void;
export type RunningListener = (running: boolean) => void;

/**
 * One repeating animation. It asks for frames only while it runs: a stopped
 * controller (reduce motion, app in the background, hidden tab) costs nothing.
 */
export class AnimationController {
  readonly durationMs: number;
  readonly mode: CycleMode;
  private readonly _clock: FrameClock;
  private readonly _listeners = new Set<ValueListener>();
  private readonly _runningListeners = new Set<RunningListener>();
  private _phase = 0;
  private _running = false;
  private _frame: number | null = null;
  private _anchorTime: number | null = null;
  private _anchorPhase = 0;

  constructor(options: { durationMs: number; mode: CycleMode; clock?: FrameClock }) {
    this.durationMs = options.durationMs;
    this.mode = options.mode;
    this._clock = options.clock ?? animationFrameClock;
  }

  get value(): number {
    return phaseValue(this._phase, this.mode);
  }

  /** Jumps to `value` (a rest pose); a running cycle carries on from there. */
  set value(value: number) {
    this._phase = valuePhase(value);
    this._anchorTime = null;
    this._notify();
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Starts repeating from the current value; does nothing when already running. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._anchorTime = null;
    this._frame = this._clock.request(this._tick);
    this._notifyRunning();
  }

  /** Stops where it is. */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    if (this._frame != null) this._clock.cancel(this._frame);
    this._frame = null;
    this._notifyRunning();
  }

  subscribe(listener: ValueListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Hears every start and stop (layers animated by the browser itself follow these). */
  subscribeRunning(listener: RunningListener): () => void {
    this._runningListeners.add(listener);
    return () => {
      this._runningListeners.delete(listener);
    };
  }

  /** The cycle's phase: 0..1 forward, 0..2 in ping-pong (1..2 on the way back). */
  get phase(): number {
    return this._phase;
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._runningListeners.clear();
  }

  private readonly _tick = (time: number): void => {
    this._frame = null;
    if (!this._running) return;
    // The first frame only anchors the clock, so a start never skips ahead.
    if (this._anchorTime == null) {
      this._anchorTime = time;
      this._anchorPhase = this._phase;
    } else {
      this._phase = advancePhase(this._anchorPhase, time - this._anchorTime, this.durationMs, this.mode);
    }
    this._frame = this._clock.request(this._tick);
    this._notify();
  };

  private _notifyRunning(): void {
    for (const listener of this._runningListeners) listener(this._running);
  }

  private _notify(): void {
    const value = this.value;
    // A Set tolerates listeners leaving while it is walked.
    for (const listener of this._listeners) listener(value);
  }
}

/** Applies what the motion policy decided: run, or stop (and rest on a pose when one is given). */
export function syncController(
  controller: AnimationController,
  running: boolean,
  restValue: number | null,
): void {
  if (running) {
    controller.start();
    return;
  }
  controller.stop();
  if (restValue != null) controller.value = restValue;
}
