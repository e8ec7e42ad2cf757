// The secret that binds this participant's peer id on the media server: sent with every join,
// so that only this client (also after a reload that keeps the peer id) can join with that id.
import { type KeyValueStorage, readText, writeText } from "../platform/storage";

export const PEER_SECRET_KEY = "peerSecret";

interface StoredSecret {
  roomId: string;
  peerId: string;
  secret: string;
}

function randomSecret(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function stored(storage: KeyValueStorage): StoredSecret | null {
  try {
    const value = JSON.parse(readText(storage, PEER_SECRET_KEY) || "null") as Partial<StoredSecret> | null;
    if (value && typeof value.roomId === "string" && typeof value.peerId === "string")
      if (typeof value.secret === "string" && /^[\w-]{16,128}$/.test(value.secret))
        return value as StoredSecret;
  } catch {
    // A corrupt value counts as none.
  }
  return null;
}

/** The secret kept for this room and peer id, or a new one that is kept from now on. */
export function peerSecret(storage: KeyValueStorage, roomId: string, peerId: string): string {
  const kept = stored(storage);
  if (kept && kept.roomId === roomId && kept.peerId === peerId) return kept.secret;
  const secret = randomSecret();
  writeText(storage, PEER_SECRET_KEY, JSON.stringify({ roomId, peerId, secret }));
  return secret;
}
