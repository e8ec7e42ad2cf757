// What the client does when the channel connects, drops and closes.
import { setRoomState, setScreenShare } from "../store/stateActions";
import type { ClientContext } from "../context";
import { disableDrawShare } from "../messages/share";
import { catalogueText } from "../locale/texts";

const DISCONNECTED_TEXT = "已关闭连接，可关闭浏览器退出，或刷新重新进入会议室。";
const CHANNEL_CLOSED_TEXT = "会议连接已关闭！";

/**
 * Ends media and sharing but leaves ctx.lifecycle alone, so JoinRunner.request can still start a
 * join on a later connection.
 */
export function onChannelDisconnect(ctx: ClientContext): void {
  ctx.notify(catalogueText(ctx.store, "disconnect", DISCONNECTED_TEXT));
  // Without share data the list is empty and no share reset is dispatched.
  const sharers = Object.keys(ctx.store.getState().shareData?.screenShare ?? {});
  if (sharers.length) ctx.store.dispatch(setScreenShare("none", sharers[0]));
  disableDrawShare(ctx);
  ctx.media.closeAll();
  ctx.store.dispatch(setRoomState("closed"));
}

export function onChannelClose(ctx: ClientContext): void {
  if (ctx.lifecycle.closed) return;
  // Nobody awaits this handler, so a rejected close is caught here and logged.
  ctx.close(false, CHANNEL_CLOSED_TEXT).catch((err: unknown) => ctx.logger.error("close failed: %o", err));
}
