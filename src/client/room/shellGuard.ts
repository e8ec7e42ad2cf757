// The desktop shell window asks before it closes during a meeting.
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

/**
 * Remembers which contexts already have a close guard, so a repeated call does not register a
 * second one; being weak, the set does not keep a finished client alive.
 */
const guarded = new WeakSet<ClientContext>();

export function guardShellWindow(ctx: ClientContext): void {
  const shell = ctx.shell;
  if (!shell || guarded.has(ctx)) return;
  guarded.add(ctx);
  shell.guardWindowClose(() => {
    shell
      .showMessageBox({
        type: "info",
        title: catalogueText(ctx.store, "tips", "提示"),
        message: catalogueText(ctx.store, "closed", "是否确定退出会议？"),
        buttons: [catalogueText(ctx.store, "goBack", "返回"), catalogueText(ctx.store, "goExit", "退出")],
        defaultId: 0,
      })
      .then(async (index) => {
        // The index follows the order of the buttons: 0 is going back, which is also the default,
        // and 1 is leaving.
        if (index !== 1) return;
        if (ctx.recording.isRecording()) await ctx.recording.stop();
        shell.destroyWindow();
      })
      .catch((err: unknown) => ctx.logger.error("shell close guard failed: %o", err));
  });
}
