// Leaving the room: the dialogs of web-app mode, then the closing steps once.
import type { ClientContext, Lifecycle } from "../context";
import { catalogueText } from "../locale/texts";
import { readText } from "../platform/storage";
import { setRoomState } from "../store/stateActions";

/**
 * Ends the client's stay in a room, asking the user first unless an SDK is present or the call is
 * forced. Both routes meet in one private sequence, which sets hasClosed before its first await,
 * so overlapping calls run it once. A second flag keeps a repeated call from opening another
 * dialog, and is released even when the dialog fails.
 */
export class Leaving implements Lifecycle {
  private hasClosed = false;
  private dialogOpen = false;

  /** Set once the closing steps ran; the client is not used again. */
  get closed(): boolean {
    return this.hasClosed;
  }

  /** A client that stopped during construction starts closed. */
  static closedAlready(): Leaving {
    const leaving = new Leaving();
    // Makes close() return at its first check, so neither a dialog nor the closing steps run.
    leaving.hasClosed = true;
    return leaving;
  }

  async close(
    ctx: ClientContext,
    force: boolean | undefined,
    title: string | undefined,
    content: string | undefined,
    onClosed: () => void,
  ): Promise<void> {
    if (this.hasClosed) return;
    // Comes before the dialogOpen check, so a forced close works while a dialog is still showing;
    // a later "ok" there finds hasClosed set and does nothing.
    if (ctx.sdk || force === true) return this.closingSteps(ctx, onClosed);
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      if (title) {
        await ctx.ui.warning({
          title,
          content: content || "\n",
          button: catalogueText(ctx.store, "ok", "确定"),
        });
        // The warning has no way to decline: once it resolves, the closing steps follow whatever
        // it returned.
        await this.closingSteps(ctx, onClosed);
      } else {
        const ok = await ctx.ui.confirm({
          title: catalogueText(ctx.store, "closed", "是否确定退出会议？"),
          cancel: catalogueText(ctx.store, "cancel", "取消"),
          ok: catalogueText(ctx.store, "ok", "确定"),
        });
        if (ok) await this.closingSteps(ctx, onClosed);
      }
    } finally {
      this.dialogOpen = false;
    }
  }

  private async closingSteps(ctx: ClientContext, onClosed: () => void): Promise<void> {
    if (this.hasClosed) return;
    this.hasClosed = true;
    ctx.messages.close();
    ctx.media.closeAll();
    // The channel stays open for another 250 ms, so the state change and onClosed below run before
    // it closes.
    setTimeout(() => ctx.signalling.close(), 250);
    ctx.store.dispatch(setRoomState("closed"));
    onClosed();
    try {
      if (!ctx.sdk && ctx.shell && !readText(ctx.storage, "test")) {
        if (ctx.recording.isRecording()) await ctx.recording.stop();
        ctx.shell.destroyWindow();
      } else if (!ctx.shell && ctx.recording.isRecording()) {
        await ctx.recording.stop();
      }
    } catch (err) {
      ctx.logger.error("close: %o", err);
    }
  }
}
