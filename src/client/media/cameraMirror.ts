// Mirroring of own camera pictures: for all of them, or one device.
import type { ClientContext } from "../context";
import { readJSON, writeText } from "../platform/storage";
import {
  setAllMirror as setAllMirrorAction,
  setProducerIsMirror,
  setVideoMirror,
} from "../store/stateActions";
import { isRecord } from "./cameraCommon";
import { addWebcamConstrains } from "./cameraConstraints";

export function setOpenMirror(ctx: ClientContext, flag: boolean): void {
  ctx.store.dispatch(setVideoMirror(flag));
  writeText(ctx.storage, "isMirror", String(flag));
}

/**
 * Sets the all-cameras flag and then the general one; only the latter is written to storage here.
 */
export function setAllMirror(ctx: ClientContext, flag: boolean): void {
  ctx.store.dispatch(setAllMirrorAction(flag));
  setOpenMirror(ctx, flag);
}

export function setCurMirror(ctx: ClientContext, flag: boolean, deviceId: string): void {
  const producers = Object.values(ctx.store.getState().producers ?? {});
  // Without a producer for this device nothing changes, not even the stored record.
  if (!producers.some((p) => p.deviceId === deviceId)) return;
  ctx.store.dispatch(setProducerIsMirror(deviceId, flag));
  // The state is read again because the dispatch above has just changed this device's flag.
  const cameras = Object.values(ctx.store.getState().producers ?? {}).filter((p) => p.source === "webcam");
  // The general flag follows once no camera holds the opposite value. With two cameras, turning
  // one on while the other is false leaves it alone; turning on the second sets it.
  if (!cameras.some((p) => p.isMirror === !flag)) ctx.store.dispatch(setVideoMirror(flag));
  const stored = readJSON(ctx.storage, deviceId);
  // Only an existing stored record is updated; none is created for the mirror flag alone.
  if (isRecord(stored)) addWebcamConstrains(ctx, deviceId, { ...stored, isMirror: flag });
}
