// Local recording as far as join and leave call it: whether one runs, the folder, the automatic start.
// Recording itself, slices and upload are not here yet.
import type { RoomContext } from "../room/context";

export const recording = {
  isRecording(_ctx: RoomContext): boolean {
    return false;
  },
  async stop(_ctx: RoomContext): Promise<void> {},
  async startAuto(ctx: RoomContext): Promise<void> {
    ctx.recording.attempts += 1;
    ctx.logger.debug("automatic recording requested (not available in this build)");
  },
  /** The recording folder's full path inside the desktop shell. */
  fixFolder(ctx: RoomContext): void {
    if (ctx.shell && ctx.recording.folder)
      ctx.recording.folder = ctx.shell.path.resolve(ctx.recording.folder);
  },
};
