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

/**
 * Source of animation frames: requestAnimationFrame in the app, a scripted clock in tests. `now`
 * reads the same clock as the frames' times; without it a start is anchored at its first frame.
 */
export interface FrameClock {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
  now?(): number;
}

export const animationFrameClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

export type ValueListener = (value: number) => void;

/**
 * Where a cycle stands, for layers that run its time themselves (a paint worker, the browser's own
 * animations): its phase at `atMs` (on the frame clock) and whether it moves on from there.
 */
export interface CycleTimeline {
  running: boolean;
  phase: number;
  atMs: number;
}
export type TimelineListener = (timeline: CycleTimeline) => void;

/**
 * One repeating animation. It asks for frames only while it runs and something follows it frame
 * by frame: a stopped controller (reduce motion, app in the background, hidden tab) costs nothing,
 * and one whose layers all run its time themselves (see `subscribeTimeline`) needs no frame either.
 */
export class AnimationController {
  readonly durationMs: number;
  readonly mode: CycleMode;
  private readonly _clock: FrameClock;
  private readonly _listeners = new Set<ValueListener>();
  private readonly _timelineListeners = new Set<TimelineListener>();
  private _phase = 0;
  private _running = false;
  private _frame: number | null = null;
  private _anchorTime: number | null = null;
  private _anchorPhase = 0;
  /** Whether the anchor is a frame's time (frames may run on another clock than `now`). */
  private _frameAnchored = false;

  constructor(options: { durationMs: number; mode: CycleMode; clock?: FrameClock }) {
    this.durationMs = options.durationMs;
    this.mode = options.mode;
    this._clock = options.clock ?? animationFrameClock;
  }

  get value(): number {
    return phaseValue(this.phase, this.mode);
  }

  /** Jumps to `value` (a rest pose); a running cycle carries on from there. */
  set value(value: number) {
    this._phase = valuePhase(value);
    this._anchor();
    this._notify();
    this._notifyTimeline();
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Starts repeating from the current value; does nothing when already running. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._anchor();
    this._askFrame();
    this._notifyTimeline();
  }

  /** Stops where it is. */
  stop(): void {
    if (!this._running) return;
    const phase = this.phase;
    this._running = false;
    if (this._frame != null) this._clock.cancel(this._frame);
    this._frame = null;
    if (phase !== this._phase) {
      this._phase = phase;
      this._notify();
    }
    this._notifyTimeline();
  }

  /** Hears the value on every frame while the cycle runs, and every jump. */
  subscribe(listener: ValueListener): () => void {
    this._listeners.add(listener);
    if (this._running && this._frame == null && !this._frameAnchored) {
      // Running on the clock alone until now: the frames take on from where it stands.
      this._phase = this._nowPhase();
      this._anchor();
    }
    this._askFrame();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0 || this._frame == null) return;
      this._clock.cancel(this._frame);
      this._frame = null;
      // From the last frame's phase, the cycle runs on the clock alone.
      if (this._running) this._anchor();
    };
  }

  /**
   * Hears every start, stop and jump, with where the cycle then stands, for layers that run the
   * cycle's time on their own: they cost the page no frame.
   */
  subscribeTimeline(listener: TimelineListener): () => void {
    this._timelineListeners.add(listener);
    return () => {
      this._timelineListeners.delete(listener);
    };
  }

  /** Where the cycle stands now (see `CycleTimeline`); with frames running, as of the last one. */
  timeline(): CycleTimeline {
    return { running: this._running, phase: this.phase, atMs: this._clock.now?.() ?? 0 };
  }

  /**
   * The cycle's phase: 0..1 forward, 0..2 in ping-pong (1..2 on the way back). While it runs
   * without frames, read from the clock.
   */
  get phase(): number {
    const frameless = this._running && !this._frameAnchored && this._frame == null;
    return frameless ? this._nowPhase() : this._phase;
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._timelineListeners.clear();
  }

  /** Holds the current phase from now on (or from the first frame, on a clock that cannot say when now is). */
  private _anchor(): void {
    this._anchorPhase = this._phase;
    this._anchorTime = this._clock.now?.() ?? null;
    this._frameAnchored = false;
  }

  /** The phase now, from an anchor taken with `now`. */
  private _nowPhase(): number {
    const now = this._clock.now?.();
    return now == null ? this._phase : this._phaseAt(now);
  }

  private _phaseAt(time: number): number {
    if (this._anchorTime == null) return this._phase;
    // A frame may be stamped a little before the start that asked for it: it shows the start.
    const elapsed = Math.max(0, time - this._anchorTime);
    return advancePhase(this._anchorPhase, elapsed, this.durationMs, this.mode);
  }

  private _askFrame(): void {
    if (this._running && this._frame == null && this._listeners.size > 0) {
      this._frame = this._clock.request(this._tick);
    }
  }

  private readonly _tick = (time: number): void => {
    this._frame = null;
    if (!this._running) return;
    // The first frame only anchors the clock, so a start never skips ahead; frames then follow
    // their own clock.
    if (!this._frameAnchored) {
      this._anchorTime = time;
      this._anchorPhase = this._phase;
      this._frameAnchored = true;
    } else {
      this._phase = this._phaseAt(time);
    }
    this._askFrame();
    this._notify();
  };

  private _notifyTimeline(): void {
    if (this._timelineListeners.size === 0) return;
    const timeline = this.timeline();
    for (const listener of this._timelineListeners) listener(timeline);
  }

  private _notify(): void {
    const value = this.value;
    // A Set tolerates listeners leaving while it is walked.
    for (const listener of this._listeners) listener(value);
  }
}

/** The phase a timeline shows at `timeMs` (same clock as its `atMs`). */
export function timelinePhase(
  timeline: CycleTimeline,
  timeMs: number,
  durationMs: number,
  mode: CycleMode,
): number {
  if (!timeline.running) return timeline.phase;
  return advancePhase(timeline.phase, Math.max(0, timeMs - timeline.atMs), durationMs, mode);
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
