// Where a board goes that the page's key-value storage will not take: a text store of its own in
// IndexedDB. Writes are coalesced: while one is on its way only the newest text waits behind it.

export interface SpillStore {
  get(key: string): Promise<string | undefined>;
  put(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = "board-spill";
const STORE = "boards";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

class IndexedDBSpill implements SpillStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = globalThis.indexedDB;
      if (!factory) return Promise.reject(new Error("no IndexedDB"));
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      this.db = request(req);
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(STORE, mode);
    const result = request(fn(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  }

  async get(key: string): Promise<string | undefined> {
    const value = await this.run("readonly", (s) => s.get(key) as IDBRequest<unknown>);
    return typeof value === "string" ? value : undefined;
  }

  async put(key: string, text: string): Promise<void> {
    await this.run("readwrite", (s) => s.put(text, key));
  }

  async delete(key: string): Promise<void> {
    await this.run("readwrite", (s) => s.delete(key));
  }
}

/** Keeps only the newest text per key waiting while a write is on its way; writes stay in order. */
export class CoalescingSpill implements SpillStore {
  private chain: Promise<void> = Promise.resolve();
  private waiting = new Map<string, string | null>();

  constructor(
    private readonly inner: SpillStore,
    private readonly onError: (key: string, err: unknown) => void,
  ) {}

  get(key: string): Promise<string | undefined> {
    const pending = this.waiting.get(key);
    if (pending !== undefined) return Promise.resolve(pending ?? undefined);
    return this.chain.then(() => this.inner.get(key));
  }

  put(key: string, text: string): Promise<void> {
    return this.enqueue(key, text);
  }

  delete(key: string): Promise<void> {
    return this.enqueue(key, null);
  }

  /** Reads the boards of `keys` back into `found`; one missing or unreadable is reported. */
  readInto(
    keys: readonly string[],
    found: Map<string, string>,
    warn: (...parts: unknown[]) => void,
  ): Promise<void> {
    const reads = keys.map((key) =>
      this.get(key).then(
        (text) => {
          if (text !== undefined) found.set(key, text);
          else warn("spilled board missing:", key);
        },
        (err: unknown) => warn("spilled board could not be read:", key, err),
      ),
    );
    return Promise.all(reads).then(() => undefined);
  }

  /** Settles once everything asked so far is written. */
  settled(): Promise<void> {
    return this.chain;
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    const queued = this.waiting.has(key);
    this.waiting.set(key, value);
    if (!queued) {
      this.chain = this.chain.then(async () => {
        const next = this.waiting.get(key);
        this.waiting.delete(key);
        if (next === undefined) return;
        try {
          if (next === null) await this.inner.delete(key);
          else await this.inner.put(key, next);
        } catch (err) {
          this.onError(key, err);
        }
      });
    }
    return this.chain;
  }
}

export function indexedDBSpill(): SpillStore {
  return new IndexedDBSpill();
}
