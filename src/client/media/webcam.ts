// The cameras: one producer per camera device, each on a send transport without other video.
import { setWebcamEnabled } from "../cookiesManager";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { readJSON, readText, writeJSON, writeText } from "../platform/storage";
import {
  addProducer,
  removeWebcamDeviceId,
  setAllMirror as setAllMirrorAction,
  setMainWebcamDvice,
  setOpenWebcamDeviceId,
  setProducerBroadcast,
  setProducerFrameRate,
  setProducerIsMirror,
  setVideoDvice,
  setVideoMirror,
  setWebcamDevices,
  setWebcamInProgress,
} from "../store/stateActions";
import type { ConstraintRecord, DeviceRecord } from "../store/types";
import {
  cappedEncodings,
  captureConstraints,
  deviceConstraints,
  WEBCAM_CODEC_OPTIONS,
  webcamEncodings,
} from "./cameraSettings";
import { producerRecord } from "./producerRecord";
import { cameraKey, selectedKey, selectKey, shareActive } from "./selection";
import type { Producer, Transport } from "./sfu";
import { createSendTransport } from "./transports";

const OPEN_CAMERA_FIRST = "请先打开此视频摄像头。";

function isRecord(value: unknown): value is ConstraintRecord {
  return typeof value === "object" && value !== null && typeof (value as ConstraintRecord).id === "string";
}

const openCameras = (ctx: ClientContext) => ctx.store.getState().me?.openWebcamDevice ?? [];
const publishCameras = (ctx: ClientContext) =>
  ctx.store.dispatch(setWebcamDevices({ ...ctx.devices.webcams }));

/** Announces a camera's producer data to everybody, the sender included. */
function announce(ctx: ClientContext, producerId: string, deviceId: string, data: Record<string, unknown>) {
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

function mainDeviceId(ctx: ClientContext): string {
  const known = ctx.media.mainDeviceId;
  if (known !== null) return known;
  const stored = readText(ctx.storage, "mainDeviceId");
  ctx.media.chooseMainCamera(stored);
  return stored;
}

/** The last send transport without video, reserved at once; a new one when all carry video. */
async function transportForCamera(ctx: ClientContext, deviceId: string): Promise<Transport> {
  const busy = new Set<Transport>(ctx.media.reservedTransports.values());
  for (const producer of ctx.media.webcamProducers.values()) {
    const t = ctx.media.sendTransports.find((s) => s.id === ctx.media.cameraTransportId(producer));
    if (t && !producer.closed) busy.add(t);
  }
  let candidate: Transport | undefined;
  for (const t of ctx.media.sendTransports) if (!busy.has(t) && !t.closed) candidate = t;
  if (candidate) {
    ctx.media.reserveTransport(deviceId, candidate);
    return candidate;
  }
  const made = await createSendTransport(ctx);
  ctx.media.addSendTransport(made);
  ctx.media.reserveTransport(deviceId, made);
  return made;
}

export async function updateProducerMaxBitrate(
  ctx: ClientContext,
  producer: Producer,
  bitrate: number | "unlimited",
): Promise<void> {
  const sender = producer.rtpSender;
  if (!sender) {
    ctx.logger.warn("_updateProducerMaxBitrate(): no sender for the producer");
    return;
  }
  const parameters = sender.getParameters();
  parameters.encodings = cappedEncodings(parameters.encodings ?? [], bitrate);
  try {
    await sender.setParameters(parameters);
  } catch (err) {
    ctx.logger.warn("_updateProducerMaxBitrate(): parameters refused: %o", err);
  }
}

/** The device's constraints: its own record, the stored one, or a copy of the default. */
function constraintsOf(ctx: ClientContext, device: DeviceRecord): ConstraintRecord | null {
  if (device.CONSTRAINS) return device.CONSTRAINS;
  const stored = readJSON(ctx.storage, device.deviceId);
  let record: ConstraintRecord;
  if (isRecord(stored)) {
    record = stored;
    ctx.devices.describeCamera(
      device.deviceId,
      stored.reName ? { CONSTRAINS: stored, reName: stored.reName } : { CONSTRAINS: stored },
    );
  } else {
    const fallback = ctx.store.getState().me?.RatioItems?.[1];
    if (!fallback) return null;
    record = deviceConstraints(fallback);
    ctx.devices.describeCamera(device.deviceId, { CONSTRAINS: record });
  }
  publishCameras(ctx);
  return record;
}

export function createWebcamsProducer(
  ctx: ClientContext,
  deviceId: string,
  broadcast?: unknown,
  start = true,
): Promise<Producer | undefined> {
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
  if (!ctx.media.device?.canProduce("video")) {
    ctx.logger.warn("_createWebcamsProducer() | cannot produce video");
    return undefined;
  }
  let deviceId = requestedId;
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
  const stored = readJSON(ctx.storage, deviceId);
  const name = device.reName || device.label;
  record.resizeMode = "none";
  writeJSON(ctx.storage, deviceId, record);

  let track: MediaStreamTrack | undefined;
  let producer: Producer | undefined;
  try {
    const stream = await ctx.capture.getUserMedia({ video: captureConstraints(record, deviceId) });
    track = stream.getVideoTracks()[0];
    if (!track) throw new Error("no camera track");
    const appData = {
      source: "webcam",
      deviceName: name,
      deviceId,
      initPaused: !start,
      mainDevice: mainDeviceId(ctx) === deviceId,
      broadcast: broadcast ?? false,
    };
    const transport = await transportForCamera(ctx, deviceId);
    if (!start) track.enabled = false;
    producer = await transport.produce({
      track,
      encodings: webcamEncodings(),
      codecOptions: WEBCAM_CODEC_OPTIONS,
      appData,
    });
    ctx.media.cameraSentOn(producer, transport.id);
    ctx.media.releaseTransport(deviceId);
    const made = producer;
    if (!start) {
      made.pause();
      ctx.media.pauseProducer(made).catch((err: unknown) => ctx.logger.warn("pauseProducer failed: %o", err));
    }
    ctx.events.emit("newProduce", {
      id: made.id,
      deviceId,
      type: "webcam",
      source: "webcam",
      kind: "video",
      track: made.track,
    });
    const trackDevice = made.track?.getSettings().deviceId;
    if (trackDevice && !openCameras(ctx).includes(trackDevice))
      ctx.store.dispatch(setOpenWebcamDeviceId(trackDevice));
    ctx.store.dispatch(setVideoDvice(deviceId));
    await updateProducerMaxBitrate(ctx, made, record.maxBitrate);

    const older = ctx.media.webcamProducers.get(deviceId);
    if (older && older !== made) void ctx.media.closeProducer(older, false);
    ctx.media.cameraProduced(deviceId, made);

    const room = ctx.store.getState().room;
    const ownMirror =
      typeof record.isMirror === "boolean"
        ? record.isMirror
        : isRecord(stored) && typeof stored.isMirror === "boolean"
          ? stored.isMirror
          : true;
    const frameRate =
      typeof record.frameRate === "number"
        ? record.frameRate
        : isRecord(stored) && typeof stored.frameRate === "number"
          ? stored.frameRate
          : 20;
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
    ctx.devices._updateWebcams().catch((err: unknown) => ctx.logger.warn("camera list failed: %o", err));

    const closedEvent = () => ({
      id: made.id,
      deviceId,
      type: "webcam",
      source: "webcam",
      kind: "video",
      track: made.track,
    });
    made.on("transportclose", () => {
      void ctx.media.closeProducer(made, false);
      ctx.media.forgetCameras();
      ctx.events.emit("produceClosed", closedEvent());
    });
    made.on("trackended", () => {
      ctx.events.emit("produceClosed", closedEvent());
      void ctx.media.closeProducer(made, false);
      setTimeout(() => ctx.media.cameraGone(deviceId, made), 1000);
    });
    return made;
  } catch (err) {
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
  if (!producer || producer.closed) {
    createWebcamsProducer(ctx, deviceId, undefined, true).catch((err: unknown) =>
      ctx.logger.error("unmuteWebcam() start failed: %o", err),
    );
    return;
  }
  await ctx.media.resumeProducer(producer);
  openDevice(ctx, deviceId);
  if (!selectedKey(ctx)) selectKey(ctx, cameraKey(ctx.me.peerId, deviceId));
}

/** A camera operation under the progress flag; its failure is logged, never thrown. */
async function withCameraProgress(ctx: ClientContext, name: string, run: () => Promise<void>): Promise<void> {
  ctx.store.dispatch(setWebcamInProgress(true));
  try {
    await run();
  } catch (err) {
    ctx.logger.error(`${name}() failed: %o`, err);
  } finally {
    ctx.store.dispatch(setWebcamInProgress(false));
  }
}

export function resumeVideoProducer(ctx: ClientContext, deviceId: string): Promise<void> {
  return withCameraProgress(ctx, "resumeVideoProducer", async () => {
    await unmuteWebcam(ctx, deviceId);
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
  const pausing = ctx.media.pauseProducer(producer);
  if (selectedKey(ctx) === cameraKey(ctx.me.peerId, deviceId)) selectKey(ctx, "");
  await pausing;
  setTimeout(() => updateMainDevice(ctx, deviceId), 1000);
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
      for (const [id, producer] of ctx.media.webcamProducers) {
        ctx.media
          .pauseProducer(producer)
          .then(() => {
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
    if (!shareActive(ctx)) selectKey(ctx, "");
  });
}

export function pauseWebcam(ctx: ClientContext, deviceId: string): void {
  ctx.media.webcamProducers.get(deviceId)?.pause();
}

export function addWebcamConstrains(ctx: ClientContext, deviceId: string, record: ConstraintRecord): void {
  ctx.devices.describeCamera(deviceId, { CONSTRAINS: record });
  writeJSON(ctx.storage, deviceId, record);
  publishCameras(ctx);
}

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
    const record = deviceConstraints(next);
    const device = ctx.devices.webcams[deviceId];
    if (!device) throw new Error("no webcam device");
    ctx.devices.selectWebcam(device);
    if (device.CONSTRAINS) {
      if (device.CONSTRAINS.frameRate) record.frameRate = device.CONSTRAINS.frameRate;
      if ("isMirror" in device.CONSTRAINS) record.isMirror = device.CONSTRAINS.isMirror;
    }
    addWebcamConstrains(ctx, deviceId, record);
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

export function changeWebcamFrameRate(ctx: ClientContext, low: boolean, deviceId: string): Promise<void> {
  return withCameraProgress(ctx, "changeWebcamFrameRate", async () => {
    const device = ctx.devices.webcams[deviceId];
    const stored = readJSON(ctx.storage, deviceId);
    const fallback = ctx.store.getState().me?.RatioItems?.[1];
    const base =
      device?.CONSTRAINS ?? (isRecord(stored) ? stored : fallback ? deviceConstraints(fallback) : null);
    if (!base) throw new Error("no constraint record");
    const record = { ...base, frameRate: low ? 3 : 20 };
    addWebcamConstrains(ctx, deviceId, record);
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (producer?.track) {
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
    if (constraints) writeJSON(ctx.storage, deviceId, constraints);
    publishCameras(ctx);
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (!producer) throw new Error("no webcam producer");
    const shown = name || device.label;
    announce(ctx, producer.id, deviceId, { deviceName: shown });
    ctx.notify(
      `${catalogueText(ctx.store, "device", "你的设备", 0)}${device.label}${catalogueText(ctx.store, "device", "名称切换为 ", 1)}${shown}。`,
    );
  } catch (err) {
    ctx.logger.warn("changeWebcamDevieName() | fail：%o", err);
  }
}

export function setOpenMirror(ctx: ClientContext, flag: boolean): void {
  ctx.store.dispatch(setVideoMirror(flag));
  writeText(ctx.storage, "isMirror", String(flag));
}

export function setAllMirror(ctx: ClientContext, flag: boolean): void {
  ctx.store.dispatch(setAllMirrorAction(flag));
  setOpenMirror(ctx, flag);
}

export function setCurMirror(ctx: ClientContext, flag: boolean, deviceId: string): void {
  const producers = Object.values(ctx.store.getState().producers ?? {});
  if (!producers.some((p) => p.deviceId === deviceId)) return;
  ctx.store.dispatch(setProducerIsMirror(deviceId, flag));
  const cameras = Object.values(ctx.store.getState().producers ?? {}).filter((p) => p.source === "webcam");
  if (!cameras.some((p) => p.isMirror === !flag)) ctx.store.dispatch(setVideoMirror(flag));
  const stored = readJSON(ctx.storage, deviceId);
  if (isRecord(stored)) addWebcamConstrains(ctx, deviceId, { ...stored, isMirror: flag });
}

const running = (p: Producer) => !p.paused && !p.closed;

/** Chooses the main camera; `offId` is a camera just turned off. */
export function updateMainDevice(ctx: ClientContext, offId?: string): void {
  const cameras = Object.keys(ctx.devices.webcams);
  const producers = [...ctx.media.webcamProducers.entries()];
  const firstRunning = () => producers.find(([, p]) => running(p))?.[0];
  const ownsRunning = (id: string) => producers.some(([d, p]) => d === id && running(p));
  let main = mainDeviceId(ctx);
  const publish = (announceIt: unknown) => {
    ctx.media.chooseMainCamera(main);
    writeText(ctx.storage, "mainDeviceId", main);
    ctx.store.dispatch(setMainWebcamDvice(main));
    sendProducerMainDevice(ctx, announceIt);
  };
  if (cameras.includes(main) && !offId) {
    if (producers.length === 0) {
      if (main) publish(main);
      return;
    }
    if (openCameras(ctx).includes(main)) return;
    if (!ownsRunning(main)) main = firstRunning() ?? main;
    publish(main);
    return;
  }
  if (cameras.length === 0) main = "";
  else main = cameras.length > 1 && offId === cameras[0] ? cameras[1] : cameras[0];
  if (main && !ownsRunning(main)) main = firstRunning() ?? main;
  publish(offId);
}

export function sendProducerMainDevice(ctx: ClientContext, flag: unknown): void {
  if (!flag) return;
  const main = mainDeviceId(ctx);
  const producer = ctx.media.webcamProducers.get(main);
  if (!producer) return;
  const current = ctx.media.mainDeviceId;
  if (current && current !== main) {
    const old = ctx.media.webcamProducers.get(current);
    if (old) announce(ctx, old.id, current, { mainDevice: false });
  }
  announce(ctx, producer.id, main, { mainDevice: true });
}

export async function setMaxSendingSpatialLayer(
  ctx: ClientContext,
  layer: number,
  producerId: string,
): Promise<void> {
  const producer = [...ctx.media.webcamProducers.values()].find((p) => p.id === producerId);
  if (!producer) {
    ctx.logger.warn("Producer not find");
    return;
  }
  try {
    await producer.setMaxSpatialLayer(layer);
  } catch (err) {
    ctx.logger.warn("setMaxSendingSpatialLayer() failed: %o", err);
  }
}

/** Starts the cameras paused, one at a time (a join without video). */
export async function createPausedWebcamProducers(ctx: ClientContext, deviceIds: string[]): Promise<void> {
  for (const id of deviceIds) await createWebcamsProducer(ctx, id, undefined, false);
}
