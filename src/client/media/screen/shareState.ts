// Announcing the own share type to the room.
import type { ClientContext } from "../../context";
import { setScreenShare } from "../../store/stateActions";

/** True on success, else the server's error (for example "already sharing"). */
export async function changePeerShareData(
  ctx: ClientContext,
  type: string,
  peerId: string,
): Promise<true | Error> {
  try {
    await ctx.signalling.sendAppRequest("set-peer-data", {
      to: "_all_",
      target: peerId,
      data: { share: type },
    });
    ctx.store.dispatch(setScreenShare(type, peerId, peerId === ctx.me.peerId));
    return true;
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
}
