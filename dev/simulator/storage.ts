// Each phone keeps its own persistent storage, as separate devices do; the frames share one
// origin, so the page's `localStorage` is replaced by the phone's own store.

export class PhoneStorage implements Storage {
  private data = new Map<string, string>();

  get length(): number {
    return this.data.size;
  }

  clear(): void {
    this.data.clear();
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  key(index: number): string | null {
    return Array.from(this.data.keys())[index] ?? null;
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  /** A plain copy of what the phone holds (for tests and the log). */
  dump(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/** Gives a frame's window the phone's storage. */
export function installStorage(win: Window, storage: PhoneStorage): boolean {
  try {
    Object.defineProperty(win, "localStorage", { configurable: true, get: () => storage });
    return win.localStorage === storage;
  } catch {
    return false;
  }
}
