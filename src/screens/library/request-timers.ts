// One time-out per kind of list request; a second request of a kind replaces the first one's timer.

export type RequestKind = "meeting" | "cloud" | "delete";

export class RequestTimers {
  private readonly timers = new Map<RequestKind, ReturnType<typeof setTimeout>>();

  constructor(private readonly ms: number) {}

  start(kind: RequestKind, onTimeout: () => void): void {
    this.cancel(kind);
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        onTimeout();
      }, this.ms),
    );
  }

  cancel(kind: RequestKind): void {
    const timer = this.timers.get(kind);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(kind);
  }
}
