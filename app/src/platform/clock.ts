/** Milliseconds on a clock that never jumps (unaffected by changes of the phone's date). */
export type MonotonicClock = () => number;
/** Milliseconds since 1970 on the device's wall clock. */
export type WallClock = () => number;

export const monotonicNow: MonotonicClock = () => performance.now();
export const wallNow: WallClock = () => Date.now();

/** Measures the time elapsed since it was started, on a monotonic clock. */
export class Stopwatch {
  private readonly _start: number;

  constructor(private readonly _now: MonotonicClock = monotonicNow) {
    this._start = _now();
  }

  get elapsedMs(): number {
    return Math.max(0, this._now() - this._start);
  }
}
