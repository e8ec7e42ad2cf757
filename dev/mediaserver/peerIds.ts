// Which secret each peer id of a room was first joined with: a later join with that id must
// bring the same secret. Bindings outlive their peers, so a departed host's id stays its own.
import { createHash, timingSafeEqual } from "node:crypto";

const SECRET = /^[\w-]{16,128}$/;

/** The secret a join carries, or "" when it carries none that could be one. */
export const joinSecret = (value: unknown): string =>
  typeof value === "string" && SECRET.test(value) ? value : "";

const digest = (secret: string) => createHash("sha256").update(secret).digest();

export class PeerIdBindings {
  private readonly hashes = new Map<string, Buffer>();

  constructor(private readonly max = 10_000) {}

  bound(peerId: string): boolean {
    return this.hashes.has(peerId);
  }

  /** Whether `secret` is the one `peerId` was bound with (false for an unbound id). */
  proves(peerId: string, secret: string): boolean {
    const bound = this.hashes.get(peerId);
    return bound !== undefined && secret !== "" && timingSafeEqual(bound, digest(secret));
  }

  /**
   * Binds an unbound id to a secret. Past the bound the oldest bindings of ids not `live` go;
   * `forgotten` hears of each.
   */
  bind(peerId: string, secret: string, live: (id: string) => boolean, forgotten: (id: string) => void): void {
    if (!secret || this.hashes.has(peerId)) return;
    this.hashes.set(peerId, digest(secret));
    for (const id of this.hashes.keys()) {
      if (this.hashes.size <= this.max) return;
      if (live(id)) continue;
      this.hashes.delete(id);
      forgotten(id);
    }
  }
}
