// Ending the own share (the channel's loss calls it).
import { setMeIsShare, setToolAreaIsClose } from "../store/stateActions";
import type { ClientContext } from "../context";
import { selectPeer } from "./peers";

/**
 * Withdraws the own share, both for the other participants and in the local state.
 */
export function disableDrawShare(ctx: ClientContext): void {
  // Not awaited: without a connection the request is rejected at once, and the local reset below
  // still goes ahead.
  ctx.signalling
    .sendAppRequest("set-peer-data", { to: "_all_", target: ctx.me.peerId, data: { share: "none" } })
    .catch((err: unknown) => ctx.logger.warn("share change failed: %o", err));
  ctx.store.dispatch(setMeIsShare(false));
  ctx.store.dispatch(setToolAreaIsClose(false));
  selectPeer(ctx, "");
  ctx.page.setGlobal("remoteDraw", undefined);
}
