// The large-tile selection: the user's choice toggles, the client's own choices only set.
import type { ClientContext } from "../context";
import { setSelectedPeer as setSelectedPeerAction } from "../store/stateActions";

export function selectedKey(ctx: ClientContext): string {
  return ctx.store.getState().room?.selectedpeerId ?? "";
}

/** The peer part of a selection key ("peer&device"). */
export function selectedPeerId(ctx: ClientContext): string {
  return selectedKey(ctx).split("&")[0] ?? "";
}

export function shareActive(ctx: ClientContext): boolean {
  return Object.keys(ctx.store.getState().shareData?.screenShare ?? {}).length > 0;
}

export const cameraKey = (peerId: string, deviceId: unknown) => `${peerId}&${String(deviceId ?? "")}`;
export const screenKey = (peerId: string) => `is-share-screen&${peerId}`;

/** The user's selection: the same key twice selects nothing, in the store and the spotlights. */
export function setSelectedPeer(ctx: ClientContext, key: string): void {
  if (key) ctx.spotlights.setPeerSpotlight(key);
  ctx.store.dispatch(setSelectedPeerAction(key));
}

/** A selection made by the client: the key ends up selected (empty: nothing), never toggled off. */
export function selectKey(ctx: ClientContext, key: string): void {
  if (key) ctx.spotlights.selectSpotlight(key);
  if (selectedKey(ctx) !== key) ctx.store.dispatch(setSelectedPeerAction(key));
}
