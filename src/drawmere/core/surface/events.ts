// The surface's synchronous emitter: listeners run in subscription order before `trigger` returns;
// a failing listener is reported and the others still run.

export type Listener = (payload: unknown) => void;

export class Emitter {
  private listeners = new Map<string, Listener[]>();

  on(name: string, listener: Listener): () => void {
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, listener]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const current = this.listeners.get(name) ?? [];
      const index = current.indexOf(listener);
      if (index >= 0) this.listeners.set(name, [...current.slice(0, index), ...current.slice(index + 1)]);
    };
  }

  trigger(name: string, payload?: unknown): void {
    // Lists are replaced, never changed, so (un)subscribing during a delivery does not disturb it.
    const list = this.listeners.get(name);
    if (!list) return;
    for (const listener of list) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`Listener of "${name}" failed:`, error);
      }
    }
  }
}
