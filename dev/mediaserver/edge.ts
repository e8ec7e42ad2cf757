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

/** Who is charged for what a log holds: the sender's address, across rooms. */
export interface Ledger {
  /** False when the owner may not hold that much more. */
  charge(owner: string, cost: number): boolean;
  release(owner: string, cost: number): void;
}

const FREE_LEDGER: Ledger = { charge: () => true, release: () => {} };

/**
 * Saved entries of a room, bounded in number and in memory cost (`maxBytes`, see `memoryCost`):
 * the oldest go first, and each drop is logged. Each entry is charged to its owner.
 */
export class BoundedLog {
  readonly entries: Bag[] = [];
  private held: { cost: number; owner: string }[] = [];
  private bytes = 0;

  constructor(
    private readonly what: string,
    private readonly maxEntries: number,
    private readonly maxBytes: number,
    private readonly log: (line: string) => void = console.warn,
    private readonly ledger: Ledger = FREE_LEDGER,
  ) {}

  get size(): number {
    return this.bytes;
  }

  /** Keeps the entry; throws when it alone is over the bound or its owner holds too much. */
  push(entry: Bag, owner = ""): void {
    const cost = memoryCost(entry, this.maxBytes);
    if (cost > this.maxBytes) throw new Error("message too large");
    if (!this.ledger.charge(owner, cost)) throw new Error("too much kept from this address");
    this.entries.push(entry);
    this.held.push({ cost, owner });
    this.bytes += cost;
    let dropped = 0;
    while (this.entries.length > 1 && (this.entries.length > this.maxEntries || this.bytes > this.maxBytes)) {
      this.entries.shift();
      this.free(this.held.shift());
      dropped++;
    }
    if (dropped) this.log(`${this.what}: dropped the ${dropped} oldest of ${this.entries.length + dropped}`);
  }

  /** The first entry that matches, if any. */
  find(match: (entry: Bag) => boolean): Bag | undefined {
    return this.entries.find(match);
  }

  /** Removes the entries that match; true when any did. */
  remove(match: (entry: Bag) => boolean): boolean {
    let removed = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!match(this.entries[i])) continue;
      this.entries.splice(i, 1);
      this.free(this.held.splice(i, 1)[0]);
      removed = true;
    }
    return removed;
  }

  /** Drops everything, releasing the owners' charges. */
  clear(): void {
    this.entries.length = 0;
    for (const item of this.held.splice(0)) this.free(item);
  }

  private free(item: { cost: number; owner: string } | undefined): void {
    if (!item) return;
    this.bytes -= item.cost;
    this.ledger.release(item.owner, item.cost);
  }
}

// What a parsed JSON value costs in memory, roughly: every object, list, text and number is a
// heap object with a header, so object-dense data costs many times its wire size.
const NODE_COST = 80;
const MAX_DEPTH = 64;

/**
 * The estimated memory cost of a JSON value in bytes; Infinity past `limit` or past a nesting
 * the server never keeps. The walk stops as soon as the limit is passed.
 */
export function memoryCost(value: unknown, limit = Number.POSITIVE_INFINITY): number {
  let cost = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    cost += NODE_COST;
    if (typeof item === "string") cost += item.length;
    else if (typeof item === "object" && item !== null) {
      if (depth >= MAX_DEPTH) return Number.POSITIVE_INFINITY;
      const children = Array.isArray(item) ? item : Object.values(item);
      cost += 8 * children.length;
      if (!Array.isArray(item)) for (const key of Object.keys(item)) cost += NODE_COST + key.length;
      if (cost > limit) return Number.POSITIVE_INFINITY;
      for (const child of children) stack.push([child, depth + 1]);
    }
    if (cost > limit) return Number.POSITIVE_INFINITY;
  }
  return cost;
}
