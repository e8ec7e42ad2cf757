// What a tracker socket may send: every frame is checked here before the tracker package sees it.

export interface TrackerLimits {
  /** Largest frame in bytes: an announce with its WebRTC offers is a few tens of KB. */
  maxFrame: number;
  /** Offers in one announce (the client asks for a few peers at a time). */
  maxOffers: number;
  /** Info hashes in one scrape; a scrape of every swarm is refused. */
  maxScrape: number;
  /** Swarms the tracker keeps, and swarms one socket may be in. */
  maxSwarms: number;
  maxSwarmsPerSocket: number;
  /** Bytes waiting for a socket that does not read before it is cut. */
  maxQueued: number;
  /** Open sockets of one remote address. */
  maxSocketsPerAddress: number;
}

export const DEFAULT_TRACKER_LIMITS: TrackerLimits = {
  maxFrame: 256 * 1024,
  maxOffers: 20,
  maxScrape: 100,
  maxSwarms: 10_000,
  maxSwarmsPerSocket: 100,
  maxQueued: 4 * 1024 * 1024,
  maxSocketsPerAddress: 64,
};

const EVENTS = new Set(["started", "stopped", "completed", "update", "paused", "empty"]);

type Bag = Record<string, unknown>;
const isBag = (value: unknown): value is Bag =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Info hashes and peer ids travel as 20 characters, one per byte. */
const isId = (value: unknown): value is string => typeof value === "string" && value.length === 20;
const isShortText = (value: unknown): value is string => typeof value === "string" && value.length <= 128;

export const idToHex = (id: string) => Buffer.from(id, "latin1").toString("hex");

export interface SocketView {
  /** The peer id this socket first announced with, in hex; null before its first announce. */
  peerId: string | null;
  /** The swarms (hex info hashes) it has announced in. */
  hashes: Set<string>;
}

/** Null when the frame may go to the tracker, else the failure reason to answer with. */
export function refusal(
  frame: string,
  socket: SocketView,
  /** Every swarm admitted, with the number of sockets in it (the package creates it a moment later). */
  swarms: Map<string, number>,
  limits: TrackerLimits,
): string | null {
  let request: unknown;
  try {
    request = JSON.parse(frame);
  } catch {
    return "invalid request";
  }
  if (!isBag(request)) return "invalid request";
  if (request.action === "scrape") {
    const hashes = typeof request.info_hash === "string" ? [request.info_hash] : request.info_hash;
    if (!Array.isArray(hashes) || hashes.length === 0 || !hashes.every(isId)) return "invalid info_hash";
    return hashes.length > limits.maxScrape ? "too many info hashes" : null;
  }
  if (request.action !== "announce") return "invalid action";
  const { info_hash, peer_id, offers, answer, event, numwant } = request;
  if (!isId(info_hash)) return "invalid info_hash";
  if (!isId(peer_id)) return "invalid peer_id";
  // A socket is one peer: ids it did not announce first would outlive it in the swarms.
  if (socket.peerId !== null && socket.peerId !== idToHex(peer_id)) return "invalid peer_id";
  if (event !== undefined && (typeof event !== "string" || !EVENTS.has(event))) return "invalid event";
  if (numwant !== undefined && typeof numwant !== "number") return "invalid numwant";
  if (offers !== undefined) {
    if (!Array.isArray(offers) || offers.length > limits.maxOffers) return "invalid offers";
    if (!offers.every((o) => isBag(o) && isBag(o.offer) && isShortText(o.offer_id))) return "invalid offers";
  }
  if (answer !== undefined) {
    if (!isBag(answer) || !isId(request.to_peer_id) || !isShortText(request.offer_id))
      return "invalid answer";
  }
  const hash = idToHex(info_hash);
  if (socket.hashes.has(hash)) return null;
  if (socket.hashes.size >= limits.maxSwarmsPerSocket) return "too many torrents";
  if (!swarms.has(hash) && swarms.size >= limits.maxSwarms) return "tracker full";
  // Admitted: counted from now on, before the package has made the swarm.
  socket.hashes.add(hash);
  swarms.set(hash, (swarms.get(hash) ?? 0) + 1);
  return null;
}
