import { browserTimers, type TimerHandle, type Timers } from "./timers.ts";

/** Poll period of a waiting page request. */
const POLL_MS = 10;

/**
 * Serialises page renders: one render at a time, and of the requests made meanwhile only the
 * latest is served. A request polls every 10 ms and starts at the first tick with no render running.
 */
export class RenderQueue {
  private rendering = false;
  private waiting: TimerHandle | null = null;

  constructor(
    private readonly render: (page: number) => Promise<void>,
    private readonly timers: Timers = browserTimers,
    private readonly onError: (err: unknown, page: number) => void = () => {},
  ) {}

  get busy(): boolean {
    return this.rendering;
  }

  request(page: number, onStart?: () => void): void {
    this.drop();
    this.waiting = this.timers.setInterval(() => {
      if (this.rendering) return;
      this.drop();
      this.rendering = true;
      let job: Promise<void>;
      try {
        onStart?.();
        job = this.render(page);
      } catch (err) {
        job = Promise.reject(err);
      }
      // A failed render frees the queue so later requests still run.
      job
        .catch((err: unknown) => this.onError(err, page))
        .finally(() => {
          this.rendering = false;
        });
    }, POLL_MS);
  }

  /** Forgets a request that has not started yet. */
  drop(): void {
    if (this.waiting !== null) this.timers.clearInterval(this.waiting);
    this.waiting = null;
  }
}
