/*
 * Keeps peer records keyed by peer id, each listing the ids of its consumers, whose records live
 * in the consumers slice. Updates to a single peer go through `heldPeer`, which throws for an
 * unknown id, so a peer must be added before actions that refer to it. Removals are tolerant and
 * return the same state.
 */
import type { PeerRecord } from "../../../wire/store.ts";
import { reducerOf, type SliceReducer } from "./deps";
import { withoutKey } from "./records";

type Peers = Record<string, PeerRecord>;

/** A peer-keyed update for an unknown peer fails the whole dispatch; the store keeps its state. */
function heldPeer(state: Peers, peerId: unknown): [string, PeerRecord] {
  const key = String(peerId);
  // The explicit null checks are needed because `String(undefined)` is the ordinary key
  // "undefined"; `hasOwn` keeps inherited names such as "toString" from passing as peers.
  if (peerId === undefined || peerId === null || !Object.hasOwn(state, key)) throw new Error("no Peer found");
  return [key, state[key]];
}

function patchHeldPeer(state: Peers, peerId: unknown, patch: Partial<PeerRecord>): Peers {
  const [key, peer] = heldPeer(state, peerId);
  return { ...state, [key]: { ...peer, ...patch } };
}

export function createPeersReducer(): SliceReducer<Peers> {
  return reducerOf<Peers>(() => ({}), {
    // Replaces a record already held under that id, its `consumers` list included.
    ADD_PEER: (state, { payload }) => ({ ...state, [payload.peer.id]: payload.peer }),
    REMOVE_PEER: (state, { payload }) => withoutKey(state, payload.peerId),
    // The peer must be held already; a record without a `consumers` list counts as having an empty
    // one.
    ADD_CONSUMER: (state, { payload }) => {
      const [key, peer] = heldPeer(state, payload.peerId);
      return { ...state, [key]: { ...peer, consumers: [...(peer.consumers ?? []), payload.consumer.id] } };
    },
    ADD_PEERS: (state, { payload }) => {
      const next = { ...state };
      // Peers held but not named in the payload stay, and of two entries with one id the later
      // wins. Writing to the copy leaves the old state untouched.
      for (const peer of payload.peers) next[peer.id] = peer;
      return next;
    },
    REMOVE_CONSUMER: (state, { payload }) => {
      const key = String(payload.peerId);
      // Unlike ADD_CONSUMER this does not throw, so a consumer may be removed after its peer has
      // gone.
      if (!Object.hasOwn(state, key)) return state;
      const peer = state[key];
      return {
        ...state,
        [key]: { ...peer, consumers: (peer.consumers ?? []).filter((id) => id !== payload.consumerId) },
      };
    },
    SET_PEER_DISPLAY_NAME: (state, { payload }) =>
      patchHeldPeer(state, payload.peerId, { displayName: payload.displayName }),
    SET_PEER_SHARE: (state, { payload }) => patchHeldPeer(state, payload.peerId, { share: payload.share }),
    SET_PEER_IS_HOST: (state, { payload }) => patchHeldPeer(state, payload.peerId, { host: payload.host }),
    SET_PEER_RAISE_HAND_STATE: (state, { payload }) =>
      patchHeldPeer(state, payload.peerId, { raiseHandState: payload.raiseHandState }),
    SET_PEER_PICTURE: (state, { payload }) =>
      patchHeldPeer(state, payload.peerId, { picture: payload.picture }),
    SET_PEER_VIDEO_IN_PROGRESS: (state, { payload }) =>
      patchHeldPeer(state, payload.peerId, { peerVideoInProgress: payload.flag }),
    SET_PEER_AUDIO_IN_PROGRESS: (state, { payload }) =>
      patchHeldPeer(state, payload.peerId, { peerAudioInProgress: payload.flag }),
    SET_PEER_SCREEN_IN_PROGRESS: (state, { payload }) =>
      patchHeldPeer(state, payload.peerId, { peerScreenInProgress: payload.flag }),
  });
}
