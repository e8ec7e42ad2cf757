// Each phone keeps its own persistent storage, as separate devices do; the frames share one
// origin, so the page's `localStorage` is replaced by the phone's own store.

/** What a phone's web view stores per origin: about 5 M characters of keys and values. */
export const STORAGE_QUOTA = 5 * 1024 * 1024;

export class PhoneStorage implements Storage {
  private data = new Map<string, string>();
  private used = 0;

  constructor(private readonly quota = STORAGE_QUOTA) {}

  get length(): number {
    return this.data.size;
  }

  clear(): void {
    this.data.clear();
    this.used = 0;
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  key(index: number): string | null {
    return Array.from(this.data.keys())[index] ?? null;
  }

  removeItem(key: string): void {
    const old = this.data.get(key);
    if (old !== undefined) this.used -= key.length + old.length;
    this.data.delete(key);
  }

  /** Like a web view's storage: a write past the quota throws and leaves the old value. */
  setItem(key: string, value: string): void {
    const text = String(value);
    const old = this.data.get(key);
    const used = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
    if (used > this.quota)
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, "QuotaExceededError");
    this.data.set(key, text);
    this.used = used;
  }

  /** A plain copy of what the phone holds (for tests and the log). */
  dump(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/** The frames share one origin's IndexedDB: each phone's databases get the phone's name in front. */
function phoneIndexedDB(win: Window, phoneId: string): IDBFactory | undefined {
  const real = win.indexedDB;
  if (!real) return undefined;
  const own = (name: string) => `${phoneId}/${name}`;
  return {
    open: (name: string, version?: number) => real.open(own(name), version),
    deleteDatabase: (name: string) => real.deleteDatabase(own(name)),
    cmp: (a: unknown, b: unknown) => real.cmp(a, b),
    databases: async () =>
      (await real.databases())
        .filter((db) => db.name?.startsWith(own("")))
        .map((db) => ({ ...db, name: db.name?.slice(own("").length) })),
  };
}

/** Gives a frame's window the phone's storage (and its own IndexedDB databases). */
export function installStorage(win: Window, storage: PhoneStorage, phoneId?: string): boolean {
  try {
    Object.defineProperty(win, "localStorage", { configurable: true, get: () => storage });
    if (phoneId) {
      const idb = phoneIndexedDB(win, phoneId);
      if (idb) Object.defineProperty(win, "indexedDB", { configurable: true, get: () => idb });
    }
    return win.localStorage === storage;
  } catch {
    return false;
  }
}
