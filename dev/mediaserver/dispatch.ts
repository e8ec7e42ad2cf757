// Answering a peer: each request or event is refused at the edge or read into its method's type
// and handed to that method's handler, with any failure as the error of the answer.
import type { ClientAppEvent, ClientRequestMethod } from "../../src/wire/signalling.ts";
import { EVENT_HANDLERS } from "./appEvents.ts";
import type { Ack, Bag } from "./edge.ts";
import { cutSocket } from "./outbox.ts";
import type { PeerState } from "./peerState.ts";
import { EVENT_READERS, REQUEST_READERS } from "./requestData.ts";
import { REQUEST_HANDLERS } from "./requests.ts";
import { errorText, type Room } from "./rooms.ts";

/** What a socket may ask before it has joined: getting ready to join, and joining. */
const BEFORE_JOIN = new Set<string>([
  "getRouterRtpCapabilities",
  "createWebRtcTransport",
  "connectWebRtcTransport",
  "join",
] satisfies ClientRequestMethod[]);

const isRequestMethod = (method: string): method is ClientRequestMethod =>
  Object.hasOwn(REQUEST_HANDLERS, method);

async function request<M extends ClientRequestMethod>(
  room: Room,
  peer: PeerState,
  method: M,
  data: Bag,
): Promise<unknown> {
  const media = await room.media;
  return REQUEST_HANDLERS[method](room, peer, REQUEST_READERS[method](data, peer), media);
}

/** Handles one request by its method; an unknown method is the error. */
export async function handleRequest(
  room: Room,
  peer: PeerState,
  method: string,
  data: Bag,
): Promise<unknown> {
  if (isRequestMethod(method)) return request(room, peer, method, data);
  await room.media;
  throw new Error(`unknown method "${method}"`);
}

export function handleEvent<E extends ClientAppEvent>(
  room: Room,
  peer: PeerState,
  event: E,
  data: Bag,
): unknown {
  return EVENT_HANDLERS[event](room, peer, EVENT_READERS[event](data, peer));
}

/** Answers one request or event: refused at the edge, or handled with any failure as the error. */
export function answer(
  room: Room,
  peer: PeerState,
  name: string,
  data: unknown,
  ack: Ack | null,
  handle: () => unknown,
): void {
  const { options } = room;
  options.onReceived?.(peer.id, name, data);
  const respond = (error: unknown, result?: unknown) => {
    // An answer is queued like any other message: a peer that asks and never reads is cut.
    if (ack && room.overQueued(peer)) {
      cutSocket(peer.socket);
      return;
    }
    if (ack) result === undefined ? ack(error) : ack(error, result);
    else if (error) console.warn(`peer ${peer.id}: ${name} failed: ${errorText(error)}`);
  };
  if (ack && options.silentMethods.has(name)) return;
  const refusal = options.refusals.get(name);
  if (refusal !== undefined) {
    respond(refusal);
    return;
  }
  if (!peer.joined && !BEFORE_JOIN.has(name)) {
    respond("not joined");
    return;
  }
  const reply = () => {
    Promise.resolve()
      .then(handle)
      .then(
        (result) => respond(null, result ?? {}),
        (err: unknown) => respond(errorText(err)),
      );
  };
  const delay = options.delays.get(name);
  if (delay) setTimeout(reply, delay);
  else reply();
}
