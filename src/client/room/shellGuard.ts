// The desktop shell window asks before it closes during a meeting.
import { recording } from "../recording/recording";
import type { RoomContext } from "./context";

const guarded = new WeakSet<RoomContext>();

export function guardShellWindow(ctx: RoomContext): void {
  const shell = ctx.shell;
  if (!shell || guarded.has(ctx)) return;
  guarded.add(ctx);
  shell.guardWindowClose(() => {
    shell
      .showMessageBox({
        type: "info",
        title: "提示",
        message: "是否确定退出会议？",
        buttons: ["返回", "退出"],
        defaultId: 0,
      })
      .then(async (index) => {
        if (index !== 1) return;
        if (recording.isRecording(ctx)) await recording.stop(ctx);
        shell.destroyWindow();
      })
      .catch((err: unknown) => ctx.logger.error("shell close guard failed: %o", err));
  });
}
