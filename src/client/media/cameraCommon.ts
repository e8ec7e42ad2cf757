// What the camera modules share: the open-camera list, the published device list, announcements
// of producer data and the progress flag of a camera operation.
import type { ClientContext } from "../context";
import { setWebcamDevices, setWebcamInProgress } from "../store/stateActions";
import type { ConstraintRecord } from "../store/types";

export const OPEN_CAMERA_FIRST = "请先打开此视频摄像头。";

export function isRecord(value: unknown): value is ConstraintRecord {
  return typeof value === "object" && value !== null && typeof (value as ConstraintRecord).id === "string";
}

export const openCameras = (ctx: ClientContext) => ctx.store.getState().me?.openWebcamDevice ?? [];
export const publishCameras = (ctx: ClientContext) =>
  ctx.store.dispatch(setWebcamDevices({ ...ctx.devices.webcams }));

/** Announces a camera's producer data to everybody, the sender included. */
export function announce(
  ctx: ClientContext,
  producerId: string,
  deviceId: string,
  data: Record<string, unknown>,
) {
  ctx.signalling
    .sendAppRequest("set-producer-data", {
      to: "_all_and_sender_",
      target: ctx.me.peerId,
      producerId,
      deviceId,
      data,
    })
    .catch((err: unknown) => ctx.logger.warn("set-producer-data failed: %o", err));
}

/** A camera operation under the progress flag; its failure is logged, never thrown. */
export async function withCameraProgress(
  ctx: ClientContext,
  name: string,
  run: () => Promise<void>,
): Promise<void> {
  ctx.store.dispatch(setWebcamInProgress(true));
  try {
    await run();
  } catch (err) {
    ctx.logger.error(`${name}() failed: %o`, err);
  } finally {
    ctx.store.dispatch(setWebcamInProgress(false));
  }
}
