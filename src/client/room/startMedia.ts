// Starting the media after the join, as the meeting configuration says.
import { captureMicOnce, setMicProducer } from "../media/microphone";
import { createPausedWebcamProducers, enableWebcam } from "../media/webcam";
import { setLoading, setOpenWebcamDeviceId, setWebcamOpen } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

/**
 * The owner needs only the creator flag; a participant needs the participant flag and
 * `canControl`. With `isOwner` 0, flag 1 and `canControl` false, nothing starts. The comparisons
 * are strict, so a flag of `true` or "1" does not count as 1.
 */
function mayStart(ctx: ClientContext, creatorFlag: unknown, participantFlag: unknown): boolean {
  return (
    (ctx.meeting.isOwner === 1 && creatorFlag === 1) ||
    (ctx.meeting.isOwner === 0 && participantFlag === 1 && ctx.meeting.canControl)
  );
}

/**
 * Before any camera grant, Firefox and Safari list cameras without ids, and no camera can be
 * opened by id: one short capture grants access, and the list is read again with the ids.
 */
async function revealCameras(ctx: ClientContext): Promise<void> {
  const known = Object.keys(ctx.store.getState().me?.webcamDevices ?? {});
  if (!known.includes("")) return;
  try {
    const stream = await ctx.capture.getUserMedia({ video: true });
    // Only the access grant was wanted, so the tracks are stopped at once to release the camera.
    for (const track of stream.getTracks()) track.stop();
  } catch (err) {
    ctx.logger.warn("camera access refused: %o", err);
    return;
  }
  await ctx.devices._updateWebcams();
}

export async function startMedia(ctx: ClientContext): Promise<void> {
  if (!ctx.meeting.produce) return;
  const device = ctx.media.device;
  try {
    if (device?.canProduce("audio")) {
      if (mayStart(ctx, ctx.meeting.meetConfig.mainAudio, ctx.meeting.meetConfig.participantAudio)) {
        // Caught here and not by the outer block, so that a failing microphone does not keep the
        // cameras from starting.
        await setMicProducer(ctx).catch((err: unknown) =>
          ctx.logger.error("_setMicProducer() failed: %o", err),
        );
      } else {
        await captureMicOnce(ctx).catch((err: unknown) =>
          ctx.logger.warn("microphone capture failed: %o", err),
        );
      }
    }
    if (device?.canProduce("video")) {
      await revealCameras(ctx);
      // Read after `revealCameras`, since the device list may have been replaced there; a copy
      // taken earlier could still hold the entries without ids.
      const known = Object.keys(ctx.store.getState().me?.webcamDevices ?? {});
      // Cameras already recorded as open win over the full list: with one of three recorded, only
      // that one is opened. The array is copied, so later changes to `openCameras` do not alter
      // this run.
      const toOpen = ctx.media.openCameras.length ? [...ctx.media.openCameras] : known;
      for (const id of toOpen) ctx.store.dispatch(setOpenWebcamDeviceId(id));
      if (mayStart(ctx, ctx.meeting.meetConfig.mainVideo, ctx.meeting.meetConfig.participantVideo)) {
        await enableWebcam(ctx);
      } else {
        ctx.store.dispatch(setWebcamOpen(false));
        // Paused producers are made only for two or more cameras; with a single one, the store is
        // just marked as closed.
        if (toOpen.length > 1) await createPausedWebcamProducers(ctx, toOpen);
      }
    }
    ctx.notify(catalogueText(ctx.store, "joinroom", "你已经进入了会议室。"));
  } catch (err) {
    ctx.store.dispatch(setLoading(false));
    ctx.logger.error("startMedia() failed: %o", err);
  }
}
