// Reading what a socket sends: every event's payload and acknowledgement, checked before use.

export type Bag = Record<string, unknown>;
export type Ack = (error: unknown, answer?: unknown) => void;

const METHOD = /^[A-Za-z][\w-]{0,63}$/;

export const isBag = (value: unknown): value is Bag =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The acknowledgement is the last argument that is a function, wherever other arguments sit. */
export function splitArgs(args: unknown[]): { payload: unknown; ack: Ack | null } {
  const last = args.length > 0 ? args[args.length - 1] : undefined;
  const ack = typeof last === "function" ? (last as Ack) : null;
  return { payload: args[0] === last && ack ? undefined : args[0], ack };
}

/** A request's method and data, or the reason it is refused. */
export function readRequest(payload: unknown): { method: string; data: Bag } | { refusal: string } {
  if (!isBag(payload)) return { refusal: "invalid request" };
  const { method, data } = payload;
  if (typeof method !== "string" || !METHOD.test(method)) return { refusal: "invalid request method" };
  if (data !== undefined && data !== null && !isBag(data)) return { refusal: "invalid request data" };
  return { method, data: (data as Bag | null | undefined) ?? {} };
}

/** A text field, or "" when absent or of another type. */
export const text = (bag: Bag, key: string): string => {
  const value = bag[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
};

export const bag = (value: unknown): Bag => (isBag(value) ? value : {});

/** A whole number in [0, max], or undefined. */
export function layer(value: unknown, max = 2): number | undefined {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max
    ? (value as number)
    : undefined;
}

/**
 * Saved entries of a room, bounded in number and in total size: the oldest go first, and
 * each drop is logged.
 */
export class BoundedLog {
  readonly entries: Bag[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  constructor(
    private readonly what: string,
    private readonly maxEntries: number,
    private readonly maxBytes: number,
    private readonly log: (line: string) => void = console.warn,
  ) {}

  get size(): number {
    return this.bytes;
  }

  push(entry: Bag): void {
    const size = Buffer.byteLength(JSON.stringify(entry));
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    let dropped = 0;
    while (this.entries.length > 1 && (this.entries.length > this.maxEntries || this.bytes > this.maxBytes)) {
      this.entries.shift();
      this.bytes -= this.sizes.shift() ?? 0;
      dropped++;
    }
    if (dropped) this.log(`${this.what}: dropped the ${dropped} oldest of ${this.entries.length + dropped}`);
  }

  /** Removes the entries that match; true when any did. */
  remove(match: (entry: Bag) => boolean): boolean {
    let removed = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!match(this.entries[i])) continue;
      this.entries.splice(i, 1);
      this.bytes -= this.sizes.splice(i, 1)[0] ?? 0;
      removed = true;
    }
    return removed;
  }
}
