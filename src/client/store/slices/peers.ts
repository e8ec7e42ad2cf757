import type { PeerRecord, RoomAction } from "../types";
import type { RoomActionType } from "../../../wire/actions";
import { fields, type Handlers, reducerOf, type SliceReducer } from "./deps";
import { withoutKey } from "./records";

type Peers = Record<string, PeerRecord>;

/** Setters by peer id: [type, payload field, record field]. */
const BY_PEER: [RoomActionType, string, keyof PeerRecord][] = [
  ["SET_PEER_DISPLAY_NAME", "displayName", "displayName"],
  ["SET_PEER_SHARE", "share", "share"],
  ["SET_PEER_IS_HOST", "host", "host"],
  ["SET_PEER_RAISE_HAND_STATE", "raiseHandState", "raiseHandState"],
  ["SET_PEER_PICTURE", "picture", "picture"],
  ["SET_PEER_VIDEO_IN_PROGRESS", "flag", "peerVideoInProgress"],
  ["SET_PEER_AUDIO_IN_PROGRESS", "flag", "peerAudioInProgress"],
  ["SET_PEER_SCREEN_IN_PROGRESS", "flag", "peerScreenInProgress"],
];

/** A peer-keyed update for an unknown peer fails the whole dispatch; the store keeps its state. */
function heldPeer(state: Peers, action: RoomAction): [string, PeerRecord] {
  const peerId = fields(action).peerId;
  const key = String(peerId);
  if (peerId === undefined || peerId === null || !Object.hasOwn(state, key)) throw new Error("no Peer found");
  return [key, state[key]];
}

export function createPeersReducer(): SliceReducer<Peers> {
  const handlers: Handlers<Peers> = {
    ADD_PEER: (state, action) => {
      const peer = fields(action).peer as PeerRecord;
      return { ...state, [peer.id]: peer };
    },
    ADD_PEERS: (state, action) => {
      const peers = fields(action).peers as PeerRecord[];
      const next = { ...state };
      for (const peer of peers) next[peer.id] = peer;
      return next;
    },
    REMOVE_PEER: (state, action) => withoutKey(state, fields(action).peerId),
    ADD_CONSUMER: (state, action) => {
      const [key, peer] = heldPeer(state, action);
      const consumer = fields(action).consumer as { id: string };
      return { ...state, [key]: { ...peer, consumers: [...(peer.consumers ?? []), consumer.id] } };
    },
    REMOVE_CONSUMER: (state, action) => {
      const p = fields(action);
      const key = String(p.peerId);
      if (!Object.hasOwn(state, key)) return state;
      const peer = state[key];
      return {
        ...state,
        [key]: { ...peer, consumers: (peer.consumers ?? []).filter((id) => id !== p.consumerId) },
      };
    },
  };
  for (const [type, from, to] of BY_PEER) {
    handlers[type] = (state, action) => {
      const [key, peer] = heldPeer(state, action);
      return { ...state, [key]: { ...peer, [to]: fields(action)[from] } };
    };
  }
  return reducerOf(() => ({}), handlers);
}
