/**
 * Bounds work that would otherwise fill Node's worker pool (password hashes): at most `concurrency` tasks
 * run at once, at most `queueLimit` wait, and a task beyond that is refused at once.
 */
export class WorkLimiter {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  /** Whether `run` would accept a task now. */
  hasRoom(): boolean {
    return this._running < this.concurrency || this._waiting.length < this.queueLimit;
  }

  /** Runs the task when a place is free; null, without running it, when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T> | null {
    if (!this.hasRoom()) return null;
    return this._acquire().then(async () => {
      try {
        return await task();
      } finally {
        this._release();
      }
    });
  }

  private _acquire(): Promise<void> {
    if (this._running < this.concurrency) {
      this._running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  private _release(): void {
    const next = this._waiting.shift();
    // The place passes straight to the next task: the count of running tasks stays the same.
    if (next === undefined) this._running -= 1;
    else next();
  }
}
