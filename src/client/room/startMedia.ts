// Starting the media after the join, as the meeting configuration says.
import { captureMicOnce, enableMic } from "../media/microphone";
import { createPausedWebcamProducers, enableWebcam } from "../media/webcam";
import { setLoading, setOpenWebcamDeviceId, setWebcamOpen } from "../store/stateActions";
import type { RoomContext } from "./context";
import { catalogueText } from "./texts";

function mayStart(ctx: RoomContext, creatorFlag: unknown, participantFlag: unknown): boolean {
  return (
    (ctx.isOwner === 1 && creatorFlag === 1) || (ctx.isOwner === 0 && participantFlag === 1 && ctx.canControl)
  );
}

export async function startMedia(ctx: RoomContext): Promise<void> {
  if (!ctx.produce) return;
  const device = ctx.media.device;
  try {
    if (device?.canProduce("audio")) {
      if (mayStart(ctx, ctx.meetConfig.mainAudio, ctx.meetConfig.participantAudio)) {
        await enableMic(ctx).catch((err: unknown) => ctx.logger.error("enableMic() failed: %o", err));
      } else {
        await captureMicOnce(ctx).catch((err: unknown) =>
          ctx.logger.warn("microphone capture failed: %o", err),
        );
      }
    }
    if (device?.canProduce("video")) {
      const known = Object.keys(ctx.store.getState().me?.webcamDevices ?? {});
      const toOpen = ctx.openCameras.length ? [...ctx.openCameras] : known;
      for (const id of toOpen) ctx.store.dispatch(setOpenWebcamDeviceId(id));
      if (mayStart(ctx, ctx.meetConfig.mainVideo, ctx.meetConfig.participantVideo)) {
        await enableWebcam(ctx, toOpen);
      } else {
        ctx.store.dispatch(setWebcamOpen(false));
        if (toOpen.length > 1) await createPausedWebcamProducers(ctx, toOpen);
      }
    }
    ctx.notify(catalogueText(ctx.store, "joinroom", "你已经进入了会议室。"));
  } catch (err) {
    ctx.store.dispatch(setLoading(false));
    ctx.logger.error("startMedia() failed: %o", err);
  }
}
