// One peer's socket wired to its room: requests, application events and the history, each
// checked at the edge and answered; a closed socket leaves the room.
import type { ClientAppEvent } from "../../src/wire/signalling.ts";
import { isBag, readRequest, splitArgs } from "./edge.ts";
import { answer, handleEvent, handleRequest } from "./dispatch.ts";
import type { PeerState } from "./peerState.ts";
import type { Room } from "./rooms.ts";

/** The application events that carry data; "server-history" carries none. */
const APP_EVENTS = [
  "pub-msg",
  "del-msg",
  "set-peer-data",
  "set-producer-data",
] as const satisfies readonly ClientAppEvent[];

export function wireSocket(room: Room, peer: PeerState): void {
  const { socket } = peer;
  const received = room.options.onReceived;
  socket.on("request", (...args: unknown[]) => {
    const { payload, ack } = splitArgs(args);
    const request = readRequest(payload);
    if ("refusal" in request) {
      received?.(peer.id, "request", payload);
      ack?.(request.refusal);
      return;
    }
    const { method, data } = request;
    answer(room, peer, method, data, ack, () => handleRequest(room, peer, method, data));
  });
  for (const event of APP_EVENTS) {
    socket.on(event, (...args: unknown[]) => {
      const { payload, ack } = splitArgs(args);
      if (!isBag(payload)) {
        received?.(peer.id, event, payload);
        ack?.("invalid data");
        return;
      }
      answer(room, peer, event, payload, ack, () => handleEvent(room, peer, event, payload));
    });
  }
  socket.on("server-history", (...args: unknown[]) => {
    const { ack } = splitArgs(args);
    answer(room, peer, "server-history", undefined, ack, () => handleEvent(room, peer, "server-history", {}));
  });
  socket.on("disconnect", () => room.removePeer(peer));
}
