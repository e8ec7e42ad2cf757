// Persistent key-value storage with text values: the page's localStorage, or memory in tests.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keeps values in a map; used in Node tests and when the page has no storage. */
export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  /** All stored pairs, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

function pageLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Access can throw (sandboxed frames, storage disabled).
    return undefined;
  }
}

/** The page's localStorage behind the adapter; reads and writes never throw. */
export function browserStorage(): KeyValueStorage {
  const fallback = new MemoryStorage();
  const target = (): KeyValueStorage => pageLocalStorage() ?? fallback;
  return {
    getItem(key) {
      try {
        return target().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        target().setItem(key, value);
      } catch {
        // Quota or privacy mode: the value is simply not kept.
      }
    },
    removeItem(key) {
      try {
        target().removeItem(key);
      } catch {
        // ignored, as above
      }
    },
  };
}

/** A stored text, with missing and unreadable values both as "". */
export function readText(storage: KeyValueStorage, key: string): string {
  try {
    return storage.getItem(key) ?? "";
  } catch {
    return "";
  }
}

export function writeText(storage: KeyValueStorage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch {
    // A full or refused storage must not break the caller.
  }
}

/** A stored JSON value; missing or corrupt text gives undefined. */
export function readJSON(storage: KeyValueStorage, key: string): unknown {
  const text = readText(storage, key);
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function writeJSON(storage: KeyValueStorage, key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (text !== undefined) writeText(storage, key, text);
}
