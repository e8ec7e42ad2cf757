// A camera's constraint record: resolution, frame rate and its own name, kept per device.
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { readJSON, writeJSON } from "../platform/storage";
import { setProducerFrameRate, setWebcamInProgress } from "../store/stateActions";
import type { ConstraintRecord, DeviceRecord } from "../store/types";
import { captureConstraints, deviceConstraints } from "./cameraSettings";
import { OPEN_CAMERA_FIRST, isRecord, publishCameras, announce, withCameraProgress } from "./cameraCommon";
import { updateProducerMaxBitrate } from "./cameraBitrate";

/** The device's constraints: its own record, the stored one, or a copy of the default. */
export function constraintsOf(ctx: ClientContext, device: DeviceRecord): ConstraintRecord | null {
  // A record already on the device wins, and nothing is read or published then.
  if (device.CONSTRAINS) return device.CONSTRAINS;
  const stored = readJSON(ctx.storage, device.deviceId);
  let record: ConstraintRecord;
  if (isRecord(stored)) {
    record = stored;
    // The stored name is put on the device as well, since `reName` is kept both there and in the
    // record.
    ctx.devices.describeCamera(
      device.deviceId,
      stored.reName ? { CONSTRAINS: stored, reName: stored.reName } : { CONSTRAINS: stored },
    );
  } else {
    // The second ratio item is the default. It is copied, so later changes for this device do not
    // reach the shared item; without it the result is null and nothing is published.
    const fallback = ctx.store.getState().me?.RatioItems?.[1];
    if (!fallback) return null;
    record = deviceConstraints(fallback);
    ctx.devices.describeCamera(device.deviceId, { CONSTRAINS: record });
  }
  publishCameras(ctx);
  return record;
}

/**
 * Keeps device list, storage and store in step. The device is described before publishing, because
 * `publishCameras` copies the list as it stands.
 */
export function addWebcamConstrains(ctx: ClientContext, deviceId: string, record: ConstraintRecord): void {
  ctx.devices.describeCamera(deviceId, { CONSTRAINS: record });
  writeJSON(ctx.storage, deviceId, record);
  publishCameras(ctx);
}

/**
 * Resolves to true once the record is saved, without waiting for the camera to accept it. A camera
 * that is not open, or an error before that point, gives false.
 */
export async function changeWebcamConstrains(
  ctx: ClientContext,
  deviceId: string,
  next: ConstraintRecord,
): Promise<boolean> {
  ctx.store.dispatch(setWebcamInProgress(true));
  try {
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (!producer) {
      ctx.notify(catalogueText(ctx.store, "webcam", OPEN_CAMERA_FIRST, 6));
      return false;
    }
    // Working on a copy keeps the frame rate and mirror flag taken over below out of the caller's
    // `next`.
    const record = deviceConstraints(next);
    const device = ctx.devices.webcams[deviceId];
    if (!device) throw new Error("no webcam device");
    ctx.devices.selectWebcam(device);
    if (device.CONSTRAINS) {
      // A new resolution keeps the device's own frame rate, unless that is missing or 0. The
      // mirror flag is tested with `in`, so an explicit false is carried over too.
      if (device.CONSTRAINS.frameRate) record.frameRate = device.CONSTRAINS.frameRate;
      if ("isMirror" in device.CONSTRAINS) record.isMirror = device.CONSTRAINS.isMirror;
    }
    addWebcamConstrains(ctx, deviceId, record);
    // Not awaited: the bitrate follows only after the constraints are accepted, and a refusal is
    // just logged. Without a track the whole chain is skipped.
    producer.track
      ?.applyConstraints(captureConstraints(record, deviceId))
      .then(() => updateProducerMaxBitrate(ctx, producer, record.maxBitrate))
      .catch((err: unknown) => ctx.logger.warn("changeWebcamConstrains(): refused: %o", err));
    return true;
  } catch (err) {
    ctx.logger.error("changeWebcamConstrains() failed: %o", err);
    return false;
  } finally {
    ctx.store.dispatch(setWebcamInProgress(false));
  }
}

/**
 * The rate is saved before the producer is looked up, so a closed camera keeps the choice for
 * later and the user is told to open it.
 */
export function changeWebcamFrameRate(ctx: ClientContext, low: boolean, deviceId: string): Promise<void> {
  return withCameraProgress(ctx, "changeWebcamFrameRate", async () => {
    const device = ctx.devices.webcams[deviceId];
    const stored = readJSON(ctx.storage, deviceId);
    const fallback = ctx.store.getState().me?.RatioItems?.[1];
    // Looks in the same order as `constraintsOf`: device record, stored record, copied default.
    // With none of them it throws, which `withCameraProgress` logs.
    const base =
      device?.CONSTRAINS ?? (isRecord(stored) ? stored : fallback ? deviceConstraints(fallback) : null);
    if (!base) throw new Error("no constraint record");
    // The spread makes a new record, leaving the one on the device untouched until it is replaced.
    const record = { ...base, frameRate: low ? 3 : 20 };
    addWebcamConstrains(ctx, deviceId, record);
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (producer?.track) {
      // Awaited here, so the store shows the new rate only if the track accepted it.
      await producer.track.applyConstraints(captureConstraints(record, deviceId));
      ctx.store.dispatch(setProducerFrameRate(deviceId, record.frameRate));
    } else {
      ctx.notify(catalogueText(ctx.store, "webcam", OPEN_CAMERA_FIRST, 6));
    }
  });
}

export function changeWebcamDevieName(ctx: ClientContext, deviceId: string, name: string): void {
  try {
    const device = ctx.devices.webcams[deviceId];
    if (!device) throw new Error("no webcam device");
    const constraints = ctx.devices.renameCamera(deviceId, name);
    // The new name is stored and published before the producer check. Renaming a closed camera
    // therefore persists, and only the announcement and the notice are skipped.
    if (constraints) writeJSON(ctx.storage, deviceId, constraints);
    publishCameras(ctx);
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (!producer) throw new Error("no webcam producer");
    // An empty name falls back to the device label in what others and the user see.
    const shown = name || device.label;
    announce(ctx, producer.id, deviceId, { deviceName: shown });
    ctx.notify(
      `${catalogueText(ctx.store, "device", "你的设备", 0)}${device.label}${catalogueText(ctx.store, "device", "名称切换为 ", 1)}${shown}。`,
    );
  } catch (err) {
    ctx.logger.warn("changeWebcamDevieName() | fail：%o", err);
  }
}
