// The room's truth about its peers: which data changes a sender may make, checked before they
// are stored and announced.
import { type Bag, bag, isBag } from "./edge.ts";

export const HOST_ROLES = ["none", "user", "auto", "cohost"] as const;
export const SHARE_TYPES = ["none", "whiteboard", "document", "application", "webpage"] as const;
const MAX_NAME = 100;

/** The fields of a peer that only the server sets; a join cannot bring them. */
export const SERVER_FIELDS = ["share", "host", "raiseHandState", "focus"];

export interface PeerView {
  id: string;
  appData: Bag;
}

export interface PeerDataRules {
  /** The host password; empty: nobody becomes host by password. */
  hostPassword: string;
  /** Another peer that shares, if any. */
  sharer(except: string): PeerView | undefined;
}

export function holdsHostRole(peer: PeerView): boolean {
  const host = peer.appData.host;
  return typeof host === "string" && host !== "none";
}

const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (list as readonly string[]).includes(value);

/**
 * The accepted changes of a "set-peer-data" from `sender` for `target`, in the order sent;
 * throws the refusal text.
 */
export function acceptPeerData(
  sender: PeerView,
  target: PeerView,
  data: Bag,
  extra: unknown,
  rules: PeerDataRules,
): Bag {
  const own = sender.id === target.id;
  const host = holdsHostRole(sender);
  if (!own && !host) throw new Error("not allowed");
  const accepted: Bag = {};
  for (const key of Object.keys(data)) {
    const value = data[key];
    switch (key) {
      case "displayName":
        if (typeof value !== "string" || value.length > MAX_NAME) throw new Error("invalid displayName");
        accepted.displayName = value;
        break;
      case "share":
        if (!oneOf(SHARE_TYPES, value)) throw new Error("invalid share");
        if (value !== "none" && rules.sharer(target.id)) throw new Error("already sharing");
        accepted.share = value;
        break;
      case "host":
        if (!oneOf(HOST_ROLES, value)) throw new Error("invalid host");
        // A host appoints and dismisses; anybody else becomes host only with the password.
        if (value !== "none" && !host) {
          const password = bag(extra).password;
          if (!rules.hostPassword || password !== rules.hostPassword) throw new Error("wrong password");
        }
        accepted.host = value;
        break;
      case "recording":
        accepted.recording = value === true;
        break;
      case "focus":
        if (!host) throw new Error("not allowed");
        accepted.focus = value === true;
        break;
      default:
      // Other fields are not the server's to keep.
    }
  }
  return accepted;
}

export interface ProducerView {
  appData: Bag;
}

/** The accepted fields of a "set-producer-data"; throws the refusal text. */
export function acceptProducerData(
  sender: PeerView,
  target: PeerView,
  producer: ProducerView | undefined,
  data: unknown,
): Bag {
  if (sender.id !== target.id && !holdsHostRole(sender)) throw new Error("not allowed");
  if (!producer) throw new Error("producer not found");
  if (!isBag(data)) throw new Error("invalid data");
  const accepted: Bag = {};
  if ("broadcast" in data) accepted.broadcast = data.broadcast === true;
  if ("mainDevice" in data) accepted.mainDevice = data.mainDevice === true;
  if ("deviceName" in data) {
    if (typeof data.deviceName !== "string" || data.deviceName.length > MAX_NAME)
      throw new Error("invalid deviceName");
    accepted.deviceName = data.deviceName;
  }
  return accepted;
}

/** The peer's application data from a join, without the fields the server owns. */
export function joinAppData(appData: unknown): Bag {
  const copy: Bag = {};
  for (const [key, value] of Object.entries(bag(appData)))
    if (key !== "__proto__" && !SERVER_FIELDS.includes(key)) copy[key] = value;
  return copy;
}
