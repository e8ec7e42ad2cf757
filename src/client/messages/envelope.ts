// The application-message envelope, its ids and the catalogue of messages the client sends.
import type { ApplicationMessage, MessageTarget } from "../../wire/appMessage";

const ID_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A fresh id: the prefix, ":" and eight random characters. */
export function freshId(prefix: string, random: () => number = Math.random): string {
  let tail = "";
  for (let i = 0; i < 8; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return `${prefix}:${tail}`;
}

/** How a catalogue message gets its id, whether the server keeps it, and who may send it. */
export interface CatalogueEntry {
  /** A fixed id, or a prefix for fresh ids. */
  id: { fixed: string } | { prefix: string };
  save: 0 | 1;
  /** Obeyed only from a peer holding a host role, or from the server. */
  hostControl: boolean;
  /** Carried by the lock messages, which other clients of the format look for. */
  callWeb?: true;
}

const fresh = (prefix: string, hostControl = false): CatalogueEntry => ({
  id: { prefix },
  save: 0,
  hostControl,
});
const fixed = (id: string, save: 0 | 1, hostControl = true): CatalogueEntry => ({
  id: { fixed: id },
  save,
  hostControl,
});

/** The messages the client's operations send, by the key the operation uses. */
export const CATALOGUE = {
  chat: fresh("chat"),
  draw: fresh("draw"),
  document: fixed("draw", 0, false),
  deviceControl: fresh("chat", true),
  deviceStatus: fixed("deviceStatus", 0),
  can_share: fixed("can_share", 1),
  can_replace_share: fixed("can_replace_share", 1),
  layout: fixed("layout", 1),
  "lock-room": { ...fixed("lock-room", 1), callWeb: true },
  all_mute: fixed("all_mute", 1),
  "remove-peer": fixed("remove-peer", 0),
  "end-conf": fixed("end-conf", 0),
} as const satisfies Record<string, CatalogueEntry>;

export type CatalogueKey = keyof typeof CATALOGUE;


/** The message of a catalogue entry; `name` differs from the key only for document messages. */
export function catalogueMessage<B>(
  key: CatalogueKey,
  body: B,
  to: MessageTarget = "_all_",
  random?: () => number,
): ApplicationMessage<B> {
  const entry: CatalogueEntry = CATALOGUE[key];
  const name = key === "document" ? "draw" : key;
  const id = "fixed" in entry.id ? entry.id.fixed : freshId(entry.id.prefix, random);
  return { to, id, name, body, save: entry.save, ...(entry.callWeb ? { callWeb: true } : {}) };
}

/** A message sent through `sendMessage`: a fresh id prefixed with the name. */
export function namedMessage<B>(body: B, name: string, to: MessageTarget): ApplicationMessage<B> {
  return { to, id: freshId(name), name, body, save: 0 };
}

/** Own-key lookup: names such as "__proto__" or "constructor" never reach the prototype. */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A record body, or undefined for anything else (text, number, list, null). */
export function recordBody(body: unknown): Record<string, unknown> | undefined {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}
