// The desktop shell window asks before it closes during a meeting.
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

/** Asks the shell to confirm before its window closes; once per client (the join keeps that). */
export function guardShellWindow(ctx: ClientContext): void {
  const shell = ctx.shell;
  if (!shell) return;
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
        if (index !== 1) return;
        if (ctx.recording.isRecording()) await ctx.recording.stop();
        shell.destroyWindow();
      })
      .catch((err: unknown) => ctx.logger.error("shell close guard failed: %o", err));
  });
}
