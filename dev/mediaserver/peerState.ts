// What the room knows of one connection: its peer id, its socket and the media it holds.
import type { types } from "mediasoup-client";
import type { Socket } from "socket.io";
import type { Bag } from "./edge.ts";
import type { MediaKind } from "./media.ts";

export interface ProducerState {
  id: string;
  peerId: string;
  kind: MediaKind;
  /** As the producing peer sent them. */
  rtpParameters: types.RtpParameters;
  appData: Bag;
  paused: boolean;
}

export interface ConsumerState {
  id: string;
  peerId: string;
  producerId: string;
  paused: boolean;
}

export interface PeerState {
  id: string;
  /** This connection's name in the media layer: two connections may claim one peer id. */
  key: string;
  /** The remote address, which the per-address limits count. */
  address: string;
  socket: Socket;
  joined: boolean;
  /** Transports and producers asked for and not answered yet: they count against the caps. */
  reserved: { transports: number; producers: number };
  wrongPasswords: number;
  /** A wrong host password is being answered (slowly). */
  tryingPassword: boolean;
  appData: Bag;
  rtpCapabilities?: types.RtpCapabilities;
  transports: Map<string, { id: string; consuming: boolean }>;
  producers: Map<string, ProducerState>;
  consumers: Map<string, ConsumerState>;
  /** Producers this peer receives or is being offered: one consumer per producer. */
  receiving: Set<string>;
}

export function newPeerState(peerId: string, socket: Socket, address: string): PeerState {
  return {
    id: peerId,
    key: socket.id,
    address,
    socket,
    joined: false,
    reserved: { transports: 0, producers: 0 },
    wrongPasswords: 0,
    tryingPassword: false,
    appData: {},
    transports: new Map(),
    producers: new Map(),
    consumers: new Map(),
    receiving: new Set(),
  };
}
