// Leaving the room: the dialogs of web-app mode, then the closing steps once.
import { closeAllTransports } from "../media/transports";
import { readText } from "../platform/storage";
import { recording } from "../recording/recording";
import { setRoomState } from "../store/stateActions";
import type { RoomContext } from "./context";
import { catalogueText } from "./texts";

const dialogOpen = new WeakSet<RoomContext>();

export async function closeRoom(
  ctx: RoomContext,
  force: boolean | undefined,
  title: string | undefined,
  content: string | undefined,
  onClosed: () => void,
): Promise<void> {
  if (ctx.closed) return;
  if (ctx.sdk || force === true) return closingSteps(ctx, onClosed);
  if (dialogOpen.has(ctx)) return;
  dialogOpen.add(ctx);
  try {
    if (title) {
      await ctx.ui.warning({
        title,
        content: content || "\n",
        button: catalogueText(ctx.store, "ok", "确定"),
      });
      await closingSteps(ctx, onClosed);
    } else {
      const ok = await ctx.ui.confirm({
        title: catalogueText(ctx.store, "closed", "是否确定退出会议？"),
        cancel: catalogueText(ctx.store, "cancel", "取消"),
        ok: catalogueText(ctx.store, "ok", "确定"),
      });
      if (ok) await closingSteps(ctx, onClosed);
    }
  } finally {
    dialogOpen.delete(ctx);
  }
}

async function closingSteps(ctx: RoomContext, onClosed: () => void): Promise<void> {
  if (ctx.closed) return;
  ctx.closed = true;
  closeAllTransports(ctx);
  setTimeout(() => ctx.channel.close(), 250);
  ctx.store.dispatch(setRoomState("closed"));
  onClosed();
  try {
    if (!ctx.sdk && ctx.shell && !readText(ctx.storage, "test")) {
      if (recording.isRecording(ctx)) await recording.stop(ctx);
      ctx.shell.destroyWindow();
    } else if (!ctx.shell && recording.isRecording(ctx)) {
      await recording.stop(ctx);
    }
  } catch (err) {
    ctx.logger.error("close: %o", err);
  }
}
