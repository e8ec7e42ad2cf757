// The secret that binds this participant's peer id on the media server: sent with every join,
// so that only this client (also after a reload that keeps the peer id) can join with that id.
// Pages of one origin share the storage, so secrets are kept per room and peer id.
import { type KeyValueStorage, readText, writeText } from "../platform/storage";

export const PEER_SECRET_KEY = "peerSecret";
/** Secrets kept; the oldest go first. */
const KEPT = 50;
const SECRET = /^[\w-]{16,128}$/;

function randomSecret(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The kept secrets by room and peer id, oldest first; a corrupt value counts as none. */
function kept(storage: KeyValueStorage): [string, string][] {
  try {
    const value: unknown = JSON.parse(readText(storage, PEER_SECRET_KEY) || "[]");
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is [string, string] =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === "string" &&
        typeof entry[1] === "string" &&
        SECRET.test(entry[1]),
    );
  } catch {
    return [];
  }
}

/** The secret kept for this room and peer id, or a new one that is kept from now on. */
export function peerSecret(storage: KeyValueStorage, roomId: string, peerId: string): string {
  const key = JSON.stringify([roomId, peerId]);
  const entries = kept(storage);
  const found = entries.find(([k]) => k === key);
  const secret = found?.[1] ?? randomSecret();
  const rest = entries.filter(([k]) => k !== key);
  writeText(storage, PEER_SECRET_KEY, JSON.stringify([...rest, [key, secret]].slice(-KEPT)));
  return secret;
}
