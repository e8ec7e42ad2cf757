// Selecting a view (a selection key) and whether anybody shares.
import type { ClientContext } from "../context";
import { setSelectedPeer } from "../store/stateActions";

/** Selects a view (a selection key); the same key twice selects nothing. Empty: select nothing. */
export function selectPeer(ctx: ClientContext, key: string): void {
  if (key) ctx.spotlights.setPeerSpotlight(key);
  ctx.store.dispatch(setSelectedPeer(key));
}

export function selectedKey(ctx: ClientContext): string {
  return ctx.store.getState().room?.selectedpeerId ?? "";
}

/** A selection the client makes by itself: only when it changes something, so it never toggles off. */
export function autoSelect(ctx: ClientContext, key: string): void {
  if (selectedKey(ctx) !== key) selectPeer(ctx, key);
}

export function anybodyShares(ctx: ClientContext): boolean {
  const shares = ctx.store.getState().shareData?.screenShare ?? {};
  return Object.keys(shares).some((id) => shares[id] && shares[id] !== "none");
}
