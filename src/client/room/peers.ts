// Handling a newly known peer: share, host role and its record in the store; and a peer leaving.
import type { PeerInfo } from "../../wire/signalling";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { scheduleCatchUp } from "../messages/share";
import type { PeerRecord } from "../store/types";
import {
  addPeer,
  addRoomHost,
  removePeer,
  removeRoomBoradcast,
  removeRoomHost,
  setScreenShare,
} from "../store/stateActions";
import { autoSelect } from "../peers/selection";

/**
 * Keeps the store in step with peers coming and going. An arriving peer's share and host role are
 * dispatched first, then its record, and the optional toast comes last. A leaving peer is taken
 * out of each place that may still refer to it.
 */
const SCREEN_SHARES = ["none", "application", "webpage"];

/** A newly known peer's share and host role, and its record for the store. */
function takeIn(ctx: ClientContext, peer: PeerInfo): PeerRecord {
  const { displayName, share, host, isOwner } = peer.appData ?? {};
  if (share && !SCREEN_SHARES.includes(share)) {
    ctx.store.dispatch(setScreenShare(share, peer.id));
    autoSelect(ctx, `is-share-screen&${peer.id}`);
  }
  if (host && host !== "none") ctx.store.dispatch(addRoomHost(host, peer.id));
  return {
    id: peer.id,
    displayName,
    share,
    host,
    isOwner,
    device: peer.appData?.device,
    raiseHandState: Boolean(peer.appData?.raiseHandState),
    consumers: [],
  };
}

export function handlePeer(ctx: ClientContext, peer: PeerInfo, withToast: boolean): void {
  ctx.store.dispatch(addPeer(takeIn(ctx, peer)));
  scheduleCatchUp(ctx, peer.id);
  if (withToast) {
    const name = peer.appData?.displayName ?? "";
    ctx.notify(`${name} ${catalogueText(ctx.store, "joined", "进入了会议室。")}`);
  }
}

/** The peers of a join's answer, without toasts: one store change for all of their records. */
export function handlePeers(ctx: ClientContext, peers: PeerInfo[]): void {
  const records = peers.map((peer) => takeIn(ctx, peer));
  // One store change for all of them, so the join stays linear in the room's size.
  if (records.length > 0) ctx.store.dispatch({ type: "ADD_PEERS", payload: { peers: records } });
  for (const peer of peers) scheduleCatchUp(ctx, peer.id);
}

/** A peer that left: out of the map, the store, the spotlights, the host and broadcast lists. */
export function forgetPeer(ctx: ClientContext, peerId: string): void {
  ctx.peers.remove(peerId);
  ctx.store.dispatch(removePeer(peerId));
  ctx.store.dispatch(setScreenShare("none", peerId));
  ctx.store.dispatch(removeRoomHost(peerId));
  const room = ctx.store.getState().room;
  // The own-property test keeps an id such as "constructor" from finding something inherited from
  // Object.prototype.
  const entry = room && Object.hasOwn(room.broadcastList, peerId) ? room.broadcastList[peerId] : undefined;
  // Loops over a copy, so a dispatch that changes the list cannot make the loop skip a device;
  // without an entry it runs zero times.
  for (const deviceId of [...(entry?.devices ?? [])])
    ctx.store.dispatch(removeRoomBoradcast(peerId, deviceId));
  ctx.spotlights.closePeer(peerId);
}
