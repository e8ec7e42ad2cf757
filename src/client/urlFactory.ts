// Builders of the server addresses. Outside values are URI-encoded into the queries.
import { randomId } from "./util/randomId";

interface WebConfig {
  webUrl?: string;
  webPort?: string | number;
  mcuUrl?: string;
  platform?: string;
}

/**
 * Reads the global anew at each call, so a configuration set after loading still counts. Anything
 * but an object gives undefined; the fields themselves are not checked.
 */
export function webConfig(): WebConfig | undefined {
  const value = (globalThis as { WEB_CONFIG?: unknown }).WEB_CONFIG;
  return value && typeof value === "object" ? (value as WebConfig) : undefined;
}

/**
 * Null and undefined become an empty value, not the words "null" and "undefined".
 */
const enc = (value: unknown) => encodeURIComponent(String(value ?? ""));

/**
 * A configured `mcuUrl` wins over `address`. Otherwise the query is appended directly to
 * `address`, which therefore has to end where a "?" may follow.
 */
export function getSignalingUrl(peerId: string, roomId: string, address: string): string {
  const mcuUrl = webConfig()?.mcuUrl;
  if (mcuUrl) return `wss://${mcuUrl}/?peerId=${enc(peerId)}&roomId=${enc(roomId)}`;
  return `${address ?? ""}?peerId=${enc(peerId)}&roomId=${enc(roomId)}`;
}

export interface ProtooUrlOptions {
  serverIp?: string;
  serverPort?: string | number;
  roomId: string;
  peerId: string;
  secure?: unknown;
  forceH264?: boolean;
  forceVP9?: boolean;
}

export function getProtooUrl({
  serverIp,
  serverPort,
  roomId,
  peerId,
  secure,
  forceH264,
  forceVP9,
}: ProtooUrlOptions) {
  const host = serverIp || globalThis.location?.hostname || "";
  const port = serverPort || 4443;
  // The comparison is strict: a missing `secure`, null or 0 keeps the encrypted scheme.
  const scheme = secure === false ? "ws" : "wss";
  let url = `${scheme}://${host}:${port}/?roomId=${enc(roomId)}&peerId=${enc(peerId)}`;
  if (forceH264) url += "&forceH264=true";
  else if (forceVP9) url += "&forceVP9=true";
  return url;
}

export function getNetCameraUrl({ roomId, peerId }: { roomId: string; peerId?: string }): string {
  // An empty peer id is replaced as well as a missing one, and each such call yields a new random
  // id.
  const path = `/rooms/${enc(roomId)}/cameras/${enc(peerId || randomId(8))}`;
  const mcuUrl = webConfig()?.mcuUrl;
  return mcuUrl ? `https://${mcuUrl}${path}` : path;
}
