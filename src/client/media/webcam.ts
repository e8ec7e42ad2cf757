// The cameras: one producer per camera device, each on a send transport without other video.
import { setWebcamEnabled } from "../cookiesManager";
import type { ClientContext } from "../context";
import { readJSON, writeJSON } from "../platform/storage";
import {
  addProducer,
  removeWebcamDeviceId,
  setOpenWebcamDeviceId,
  setProducerBroadcast,
  setVideoDvice,
  setWebcamInProgress,
} from "../store/stateActions";
import { captureConstraints, WEBCAM_CODEC_OPTIONS, webcamEncodings } from "./cameraSettings";
import { producerRecord } from "./producerRecord";
import { cameraKey, selectedKey, selectKey, shareActive } from "./selection";
import type { Producer, Transport } from "./sfu";
import { createSendTransport } from "./transports";
import { isRecord, openCameras, announce, withCameraProgress } from "./cameraCommon";
import { updateProducerMaxBitrate } from "./cameraBitrate";
import { mainDeviceId, updateMainDevice } from "./mainCamera";
import { constraintsOf } from "./cameraConstraints";

/** The last send transport without video, reserved at once; a new one when all carry video. */
async function transportForCamera(ctx: ClientContext, deviceId: string): Promise<Transport> {
  // A transport is busy while a starting camera has it reserved or a live producer sends on it.
  // Reservations matter because a camera still starting has no producer to be found by.
  const busy = new Set<Transport>(ctx.media.reservedTransports.values());
  for (const producer of ctx.media.webcamProducers.values()) {
    const t = ctx.media.sendTransports.find((s) => s.id === ctx.media.cameraTransportId(producer));
    if (t && !producer.closed) busy.add(t);
  }
  let candidate: Transport | undefined;
  // There is no break, so the last free transport wins: with A, B and C open and only A busy, the
  // result is C.
  for (const t of ctx.media.sendTransports) if (!busy.has(t) && !t.closed) candidate = t;
  if (candidate) {
    // No await lies between the busy check and this reservation, so two cameras starting together
    // cannot pick the same transport.
    ctx.media.reserveTransport(deviceId, candidate);
    return candidate;
  }
  const made = await createSendTransport(ctx);
  ctx.media.addSendTransport(made);
  ctx.media.reserveTransport(deviceId, made);
  return made;
}

export function createWebcamsProducer(
  ctx: ClientContext,
  deviceId: string,
  broadcast?: unknown,
  start = true,
): Promise<Producer | undefined> {
  // The first send transport's id is part of the key, so a start made after that transport was
  // replaced does not share a key with an earlier one. For transport t1 and camera cam1 the key is
  // "webcam:t1:cam1".
  const session = ctx.media.sendTransports[0]?.id ?? "";
  return ctx.media.startOnce(`webcam:${session}:${deviceId}`, () =>
    produceCamera(ctx, deviceId, broadcast, start),
  );
}

async function produceCamera(
  ctx: ClientContext,
  requestedId: string,
  broadcast: unknown,
  start: boolean,
): Promise<Producer | undefined> {
  // An unloaded device or one that cannot send video ends in undefined, not an error, so callers
  // must not take a resolved start as a running camera.
  if (!ctx.media.device?.canProduce("video")) {
    ctx.logger.warn("_createWebcamsProducer() | cannot produce video");
    return undefined;
  }
  let deviceId = requestedId;
  // An unknown id leaves the open list and the current camera takes its place. From here on
  // deviceId is the camera really used, for the reservation, the stored record and the store
  // alike. If the current camera is unknown too, the start fails before anything is captured.
  if (!ctx.devices.webcams[deviceId]) {
    if (deviceId) ctx.store.dispatch(removeWebcamDeviceId(deviceId));
    const current = ctx.devices.webcam?.deviceId;
    if (!current || !ctx.devices.webcams[current]) throw new Error("deviceId id not find");
    deviceId = current;
  }
  const device = ctx.devices.webcams[deviceId];
  if (!openCameras(ctx).includes(deviceId)) ctx.store.dispatch(setOpenWebcamDeviceId(deviceId));
  const record = constraintsOf(ctx, device);
  if (!record) throw new Error("no constraint record");
  // Must be read before writeJSON below overwrites the same key; the mirror and frame rate further
  // down fall back to these earlier values.
  const stored = readJSON(ctx.storage, deviceId);
  const name = device.reName || device.label;
  ctx.devices.updateCameraConstraints(deviceId, { resizeMode: "none" });
  writeJSON(ctx.storage, deviceId, record);

  // Both are declared outside the try so that the catch can release whatever the start had got
  // hold of.
  let track: MediaStreamTrack | undefined;
  let producer: Producer | undefined;
  try {
    const stream = await ctx.capture.getUserMedia({ video: captureConstraints(record, deviceId) });
    track = stream.getVideoTracks()[0];
    if (!track) throw new Error("no camera track");
    // This travels with the produce request: initPaused becomes the request's paused flag, and
    // disableWebcam later reads broadcast back from the producer.
    const appData = {
      source: "webcam",
      deviceName: name,
      deviceId,
      initPaused: !start,
      mainDevice: mainDeviceId(ctx) === deviceId,
      broadcast: broadcast ?? false,
    };
    const transport = await transportForCamera(ctx, deviceId);
    // Disabled before produce, so a camera started paused sends no picture in the moment before
    // the producer itself is paused.
    if (!start) track.enabled = false;
    producer = await transport.produce({
      track,
      encodings: webcamEncodings(),
      codecOptions: WEBCAM_CODEC_OPTIONS,
      appData,
    });
    ctx.media.cameraSentOn(producer, transport.id);
    ctx.media.releaseTransport(deviceId);
    // A constant keeps its narrowed type inside the closures below; the outer variable could be
    // undefined there.
    const made = producer;
    // The server was already asked for a paused producer; this brings the local side in line. The
    // request is not awaited, and its failure is logged without failing the start.
    if (!start) {
      made.pause();
      ctx.media.pauseProducer(made).catch((err: unknown) => ctx.logger.warn("pauseProducer failed: %o", err));
    }
    // Built anew for each event, so the event carries the track the producer has at that moment.
    const cameraEvent = () => ({
      id: made.id,
      deviceId,
      type: "webcam",
      source: "webcam",
      kind: "video",
      track: made.track,
    });
    ctx.events.emit("newProduce", cameraEvent());
    // The capture's own settings name the device that was opened; if that id is missing from the
    // open list it is added.
    const trackDevice = made.track?.getSettings().deviceId;
    if (trackDevice && !openCameras(ctx).includes(trackDevice))
      ctx.store.dispatch(setOpenWebcamDeviceId(trackDevice));
    ctx.store.dispatch(setVideoDvice(deviceId));
    await updateProducerMaxBitrate(ctx, made, record.maxBitrate);

    // An earlier producer of this camera is closed only once the new one is up, so a failed
    // capture or produce does not close it here.
    const older = ctx.media.webcamProducers.get(deviceId);
    if (older && older !== made) void ctx.media.closeProducer(older, false);
    ctx.media.cameraProduced(deviceId, made);

    const room = ctx.store.getState().room;
    // The camera's record first, then what was stored for it, then the defaults.
    const setting = <T>(key: "isMirror" | "frameRate", kind: "boolean" | "number", fallback: T): T => {
      if (typeof record[key] === kind) return record[key] as T;
      return isRecord(stored) && typeof stored[key] === kind ? (stored[key] as T) : fallback;
    };
    // Takes effect only when the room has defaultMirror on; otherwise the producer is stored
    // unmirrored.
    const ownMirror = setting("isMirror", "boolean", true);
    const frameRate = setting("frameRate", "number", 20);
    ctx.store.dispatch(
      addProducer({
        ...producerRecord(made, "webcam", deviceId),
        broadcast: appData.broadcast,
        deviceName: name,
        peerId: ctx.me.peerId,
        isMirror: room?.defaultMirror ? ownMirror : false,
        frameRate,
        locallyPaused: made.paused,
        remotelyPaused: false,
      }),
    );
    // Refreshing the camera list runs in the background, and its failure does not undo a working
    // camera.
    ctx.devices._updateWebcams().catch((err: unknown) => ctx.logger.warn("camera list failed: %o", err));

    made.on("transportclose", () => {
      void ctx.media.closeProducer(made, false);
      ctx.media.forgetCameras();
      ctx.events.emit("produceClosed", cameraEvent());
    });
    // Raised when the capture ends by itself, for example when the camera is unplugged, and not by
    // a call to the track's stop(). The cleanup for the lost camera follows a second after the
    // close.
    made.on("trackended", () => {
      ctx.events.emit("produceClosed", cameraEvent());
      void ctx.media.closeProducer(made, false);
      setTimeout(() => ctx.media.cameraGone(deviceId, made), 1000);
    });
    return made;
  } catch (err) {
    // Undoes the start wherever it stopped. A reservation left behind would keep its transport
    // busy, and an unstopped track would keep the camera on. The error is rethrown, so every
    // caller must handle it.
    ctx.logger.error("_createWebcamsProducer() failed: %o", err);
    ctx.media.releaseTransport(deviceId);
    ctx.store.dispatch(removeWebcamDeviceId(deviceId));
    track?.stop();
    if (producer && !producer.closed) producer.close();
    throw err;
  }
}

const openDevice = (ctx: ClientContext, deviceId: string) =>
  ctx.store.dispatch(setOpenWebcamDeviceId(deviceId));

/** The camera switch kept in its cookie; a refused cookie is only logged. */
function rememberWebcamEnabled(ctx: ClientContext, webcamEnabled: boolean): void {
  try {
    setWebcamEnabled({ webcamEnabled });
  } catch (err) {
    ctx.logger.warn("device cookie failed: %o", err);
  }
}

/** Resumes or starts one camera, or every camera of the open-camera list. */
export async function enableWebcam(ctx: ClientContext, deviceId?: string): Promise<void> {
  rememberWebcamEnabled(ctx, true);
  ctx.store.dispatch(setWebcamInProgress(true));
  // A closed producer counts as none and leads to a fresh start. When resuming, the camera is
  // marked open before the server has answered.
  const one = async (id: string, markOpen: boolean) => {
    const producer = ctx.media.webcamProducers.get(id);
    if (producer && !producer.closed) {
      const resuming = ctx.media.resumeProducer(producer);
      if (markOpen) openDevice(ctx, id);
      await resuming;
    } else {
      await createWebcamsProducer(ctx, id, undefined, true);
    }
  };
  try {
    // A single camera is awaited. The listed ones start side by side without being awaited, so
    // each needs its own catch; the outer one would not see their failures. The list is copied
    // because a start can remove its id from it.
    if (deviceId) await one(deviceId, true);
    else
      for (const id of [...openCameras(ctx)])
        one(id, false).catch((err: unknown) => ctx.logger.error("enableWebcam() failed: %o", err));
  } catch (err) {
    ctx.logger.error("enableWebcam() failed: %o", err);
  } finally {
    ctx.store.dispatch(setWebcamInProgress(false));
  }
}

export async function unmuteWebcam(ctx: ClientContext, deviceId: string): Promise<void> {
  const producer = ctx.media.webcamProducers.get(deviceId);
  // Without a live producer the start goes on in the background and this returns at once, leaving
  // the selection alone. toggleWebcamPro awaits its start instead.
  if (!producer || producer.closed) {
    createWebcamsProducer(ctx, deviceId, undefined, true).catch((err: unknown) =>
      ctx.logger.error("unmuteWebcam() start failed: %o", err),
    );
    return;
  }
  await ctx.media.resumeProducer(producer);
  openDevice(ctx, deviceId);
  // Fills the large tile only when it is empty; another selection stays.
  if (!selectedKey(ctx)) selectKey(ctx, cameraKey(ctx.me.peerId, deviceId));
}

export function resumeVideoProducer(ctx: ClientContext, deviceId: string): Promise<void> {
  return withCameraProgress(ctx, "resumeVideoProducer", async () => {
    await unmuteWebcam(ctx, deviceId);
    // Goes further than unmuteWebcam: the own camera replaces any selection unless a screen share
    // is active.
    if (!shareActive(ctx)) selectKey(ctx, cameraKey(ctx.me.peerId, deviceId));
  });
}

export async function toggleWebcamPro(ctx: ClientContext, deviceId: string): Promise<void> {
  const producer = ctx.media.webcamProducers.get(deviceId);
  if (!producer || producer.closed) await createWebcamsProducer(ctx, deviceId, undefined, true);
  else if (producer.paused) await unmuteWebcam(ctx, deviceId);
  else await muteWebcam(ctx, deviceId);
}

export async function muteWebcam(ctx: ClientContext, deviceId: string): Promise<void> {
  const producer = ctx.media.webcamProducers.get(deviceId);
  if (!producer) throw new Error("no webcam producer");
  // The selection is cleared while the pause is still under way. If the pause is refused, the
  // await rejects and neither the main camera nor the broadcast state is touched.
  const pausing = ctx.media.pauseProducer(producer);
  if (selectedKey(ctx) === cameraKey(ctx.me.peerId, deviceId)) selectKey(ctx, "");
  await pausing;
  setTimeout(() => updateMainDevice(ctx, deviceId), 1000);
  // Outside free-camera mode a muted camera also stops being the broadcast one, for the others and
  // in the own store.
  if (ctx.meeting.confMode !== "freeCamera") {
    announce(ctx, producer.id, deviceId, { broadcast: false });
    ctx.store.dispatch(setProducerBroadcast(producer.id, false));
  }
}

export async function disableWebcam(ctx: ClientContext, deviceId?: string): Promise<void> {
  rememberWebcamEnabled(ctx, false);
  ctx.store.dispatch(setWebcamInProgress(true));
  try {
    if (deviceId) {
      const producer = ctx.media.webcamProducers.get(deviceId);
      // The camera leaves the open list and the main camera is chosen again, refused or not.
      if (producer)
        await ctx.media
          .pauseProducer(producer)
          .catch((err: unknown) => ctx.logger.error("disableWebcam() failed: %o", err));
      ctx.store.dispatch(removeWebcamDeviceId(deviceId));
      updateMainDevice(ctx, deviceId);
    } else {
      // Pauses all cameras without waiting. The open list is not changed here, so enableWebcam
      // without an id can bring the same cameras back.
      for (const [id, producer] of ctx.media.webcamProducers) {
        ctx.media
          .pauseProducer(producer)
          .then(() => {
            // Runs only after a successful pause, and only for cameras started as broadcast,
            // whereas muteWebcam announces without that check.
            if (
              ctx.meeting.confMode !== "freeCamera" &&
              (producer.appData as { broadcast?: unknown }).broadcast
            ) {
              announce(ctx, producer.id, id, { broadcast: false });
              ctx.store.dispatch(setProducerBroadcast(producer.id, false));
            }
          })
          .catch((err: unknown) => ctx.logger.error("disableWebcam() failed: %o", err));
      }
    }
  } catch (err) {
    ctx.logger.error("disableWebcam() failed: %o", err);
  } finally {
    ctx.store.dispatch(setWebcamInProgress(false));
  }
}

export function pauseVideoProducer(ctx: ClientContext, deviceId: string): Promise<void> {
  return withCameraProgress(ctx, "pauseVideoProducer", async () => {
    await muteWebcam(ctx, deviceId);
    // With no share active this clears any selection, while muteWebcam clears only the camera's
    // own.
    if (!shareActive(ctx)) selectKey(ctx, "");
  });
}

export function pauseWebcam(ctx: ClientContext, deviceId: string): void {
  // Pauses the local producer only: no request is sent and the store is not updated. An unknown
  // camera is ignored.
  ctx.media.webcamProducers.get(deviceId)?.pause();
}

export async function setMaxSendingSpatialLayer(
  ctx: ClientContext,
  layer: number,
  producerId: string,
): Promise<void> {
  // The map is keyed by device id, so a producer id has to be searched for among the values.
  const producer = [...ctx.media.webcamProducers.values()].find((p) => p.id === producerId);
  if (!producer) {
    ctx.logger.warn("Producer not find");
    return;
  }
  try {
    // Layers count from 0, so 0 sends just the lowest one.
    await producer.setMaxSpatialLayer(layer);
  } catch (err) {
    ctx.logger.warn("setMaxSendingSpatialLayer() failed: %o", err);
  }
}

/** Starts the cameras paused, one at a time (a join without video). */
export async function createPausedWebcamProducers(ctx: ClientContext, deviceIds: string[]): Promise<void> {
  // A start that throws ends the loop and rejects, leaving the remaining cameras unstarted; one
  // that yields undefined does not.
  for (const id of deviceIds) await createWebcamsProducer(ctx, id, undefined, false);
}
