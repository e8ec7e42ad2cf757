import { browserTimers, type Timers } from "./timers.ts";

/** How long a page turn or a step zoom blocks its own control. */
const LOCK_MS = 1000;

/**
 * Blocks an operation for a while after it ran. Calls during the lock are dropped, not queued.
 */
export class TurnLock {
  private held = false;

  constructor(
    private readonly timers: Timers = browserTimers,
    private readonly ms = LOCK_MS,
  ) {}

  get isHeld(): boolean {
    return this.held;
  }

  /** Runs `action` unless the lock is held; holds the lock only when the action went ahead. */
  run(action: () => boolean): boolean {
    if (this.held) return false;
    if (!action()) return false;
    this.held = true;
    this.timers.setTimeout(() => {
      this.held = false;
    }, this.ms);
    return true;
  }
}

/** Previous and next over pages 1 to `count()`, each with its own lock; a turn that goes ahead calls `turnTo`. */
export class PageTurns {
  private readonly prevLock: TurnLock;
  private readonly nextLock: TurnLock;

  constructor(
    timers: Timers,
    private readonly current: () => number,
    private readonly count: () => number,
    private readonly turnTo: (page: number) => void,
  ) {
    this.prevLock = new TurnLock(timers);
    this.nextLock = new TurnLock(timers);
  }

  previous(): boolean {
    return this.prevLock.run(() => {
      const page = this.current();
      if (page <= 1) return false;
      this.turnTo(page - 1);
      return true;
    });
  }

  next(): boolean {
    return this.nextLock.run(() => {
      const page = this.current();
      if (page >= this.count()) return false;
      this.turnTo(page + 1);
      return true;
    });
  }
}
