// What one client may make the media server hold: counted per remote address, across sockets
// and rooms, so that opening more sockets does not raise the bounds.
import type { Ledger } from "./edge.ts";

export interface ServerLimits {
  /** Open sockets of one address. */
  socketsPerAddress: number;
  /** Rooms that sockets of one address opened and that are still open. */
  roomsPerAddress: number;
  /** WebRTC transports of one address (each holds a port). */
  transportsPerAddress: number;
  /** Memory cost (bytes, see `memoryCost`) of the saved messages, chat and files one address left in rooms. */
  keptPerAddress: number;
  /** Bytes queued for a peer that does not read before its socket is cut. */
  queuedPerPeer: number;
  /** Bytes queued for all peers together: past it the peers with the longest queues are cut. */
  queuedTotal: number;
  /** How often the total is summed. */
  queueSweepMs: number;
  /** Memory cost of a peer's join application data, of a producer's and of a file record. */
  appDataCost: number;
  /** Wrong host passwords one socket may send before it is cut. */
  wrongPasswordsPerSocket: number;
  /** Wrong host passwords of one address within `wrongPasswordWindowMs`; then every try is refused. */
  wrongPasswordsPerAddress: number;
  wrongPasswordWindowMs: number;
  /** How long a wrong password's answer waits. */
  wrongPasswordDelayMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  socketsPerAddress: 256,
  roomsPerAddress: 32,
  transportsPerAddress: 200,
  keptPerAddress: 32 * 1024 * 1024,
  // Above the largest board message a sharer sends, so one whole message always fits.
  queuedPerPeer: 96 * 1024 * 1024,
  // One message relayed to a room is queued once per receiver.
  queuedTotal: 512 * 1024 * 1024,
  queueSweepMs: 1000,
  // Room for a picture given inline.
  appDataCost: 256 * 1024,
  wrongPasswordsPerSocket: 3,
  wrongPasswordsPerAddress: 10,
  wrongPasswordWindowMs: 10 * 60 * 1000,
  wrongPasswordDelayMs: 1000,
};

type Counter = "sockets" | "rooms" | "transports" | "kept";

/** Counters per address; an address with nothing counted is forgotten. */
export class AddressBook {
  private readonly counts = new Map<string, Record<Counter, number>>();
  private readonly wrongTries = new Map<string, number[]>();

  constructor(readonly limits: ServerLimits) {}

  private capOf(counter: Counter): number {
    switch (counter) {
      case "sockets":
        return this.limits.socketsPerAddress;
      case "rooms":
        return this.limits.roomsPerAddress;
      case "transports":
        return this.limits.transportsPerAddress;
      case "kept":
        return this.limits.keptPerAddress;
    }
  }

  /** Takes `amount` of the address's allowance; false (and nothing taken) when over its cap. */
  take(address: string, counter: Counter, amount = 1): boolean {
    const entry = this.counts.get(address) ?? { sockets: 0, rooms: 0, transports: 0, kept: 0 };
    if (entry[counter] + amount > this.capOf(counter)) return false;
    entry[counter] += amount;
    this.counts.set(address, entry);
    return true;
  }

  give(address: string, counter: Counter, amount = 1): void {
    const entry = this.counts.get(address);
    if (!entry) return;
    entry[counter] = Math.max(0, entry[counter] - amount);
    if (Object.values(entry).every((n) => n === 0)) this.counts.delete(address);
  }

  count(address: string, counter: Counter): number {
    return this.counts.get(address)?.[counter] ?? 0;
  }

  /** What the rooms' logs charge their senders. */
  ledger(): Ledger {
    return {
      charge: (owner, cost) => this.take(owner, "kept", cost),
      release: (owner, cost) => this.give(owner, "kept", cost),
    };
  }

  /** Notes a wrong password; true while the address may still try. */
  wrongPassword(address: string, now = Date.now()): boolean {
    const tries = this.recentTries(address, now);
    tries.push(now);
    this.wrongTries.set(address, tries);
    return tries.length < this.limits.wrongPasswordsPerAddress;
  }

  /** Whether the address has used up its tries for now. */
  passwordLocked(address: string, now = Date.now()): boolean {
    const tries = this.recentTries(address, now);
    if (tries.length === 0) this.wrongTries.delete(address);
    else this.wrongTries.set(address, tries);
    return tries.length >= this.limits.wrongPasswordsPerAddress;
  }

  private recentTries(address: string, now: number): number[] {
    const since = now - this.limits.wrongPasswordWindowMs;
    return (this.wrongTries.get(address) ?? []).filter((at) => at > since);
  }
}
