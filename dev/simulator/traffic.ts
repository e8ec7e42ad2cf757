// The simulator's record of every bridge call, and the ordered relay between phones.

export type Direction = "page→host" | "host→page";

export interface TrafficEntry {
  seq: number;
  time: number;
  phone: string;
  direction: Direction;
  method: string;
  /** The value as it crossed the bridge (text on Android, a JSON copy on iOS). */
  value: unknown;
}

type Listener = (entry: TrafficEntry) => void;

export class Traffic {
  readonly entries: TrafficEntry[] = [];
  private seq = 0;
  private listeners: Listener[] = [];

  onEntry(listener: Listener): void {
    this.listeners.push(listener);
  }

  add(phone: string, direction: Direction, method: string, value: unknown): TrafficEntry {
    const entry: TrafficEntry = { seq: ++this.seq, time: Date.now(), phone, direction, method, value };
    this.entries.push(entry);
    for (const l of this.listeners) l(entry);
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Runs deliveries one at a time in the order they were queued, each on its own task. */
export class OrderedQueue {
  private jobs: Array<() => void> = [];
  private running = false;
  private idleWaiters: Array<() => void> = [];

  push(job: () => void): void {
    this.jobs.push(job);
    if (!this.running) this.schedule();
  }

  /** Resolves once every queued delivery has run. */
  idle(): Promise<void> {
    if (!this.running && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private schedule(): void {
    this.running = true;
    setTimeout(() => this.runNext(), 0);
  }

  private runNext(): void {
    const job = this.jobs.shift();
    if (job) {
      try {
        job();
      } catch (err) {
        console.error("delivery failed", err);
      }
    }
    if (this.jobs.length > 0) {
      setTimeout(() => this.runNext(), 0);
      return;
    }
    this.running = false;
    for (const w of this.idleWaiters.splice(0)) w();
  }
}
