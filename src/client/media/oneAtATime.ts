// One start at a time per source: a second start while one runs gets the running one.

export class OneAtATime {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, start: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current) return current as Promise<T>;
    const next = start().finally(() => {
      if (this.running.get(key) === next) this.running.delete(key);
    });
    this.running.set(key, next);
    return next;
  }

  busy(key: string): boolean {
    return this.running.has(key);
  }
}
