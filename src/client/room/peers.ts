// Handling a newly known peer: share, host role and its record in the store.
import type { PeerInfo } from "../../wire/signalling";
import { addPeer, addRoomHost, removePeer, setScreenShare, setSelectedPeer } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

const SCREEN_SHARES = ["none", "application", "webpage"];

/** Selects a view (a selection key); the same key twice selects nothing. Empty: select nothing. */
export function selectPeer(ctx: ClientContext, key: string): void {
  if (key) ctx.spotlights.setPeerSpotlight(key);
  ctx.store.dispatch(setSelectedPeer(key));
}

export function handlePeer(ctx: ClientContext, peer: PeerInfo, withToast: boolean): void {
  const { displayName, share, host, isOwner } = peer.appData ?? {};
  if (share && !SCREEN_SHARES.includes(share)) {
    ctx.store.dispatch(setScreenShare(share, peer.id));
    selectPeer(ctx, `is-share-screen&${peer.id}`);
  }
  if (host && host !== "none") ctx.store.dispatch(addRoomHost(host, peer.id));
  ctx.store.dispatch(
    addPeer({
      id: peer.id,
      displayName,
      share,
      host,
      isOwner,
      device: peer.appData?.device,
      raiseHandState: Boolean(peer.appData?.raiseHandState),
      consumers: [],
    }),
  );
  if (withToast) ctx.notify(`${displayName ?? ""} ${catalogueText(ctx.store, "joined", "进入了会议室。")}`);
}

/** A peer that left: out of the map, the store and the spotlights. */
export function forgetPeer(ctx: ClientContext, peerId: string): void {
  ctx.peers.remove(peerId);
  ctx.store.dispatch(removePeer(peerId));
  ctx.store.dispatch(setScreenShare("none", peerId));
  ctx.spotlights.closePeer(peerId);
}
