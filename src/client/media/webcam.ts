// The cameras: one producer per camera on send transport 0.
// Resolutions, mirroring, frame rates and broadcast are not handled yet.
import type { ClientContext } from "../context";
import { addProducer, removeProducer, setWebcamInProgress, setWebcamOpen } from "../store/stateActions";
import { producerRecord } from "./producerRecord";

async function produceCamera(ctx: ClientContext, deviceId: string, paused: boolean): Promise<void> {
  if (ctx.media.webcamProducers.has(deviceId)) return;
  const transport = ctx.media.sendTransports[0];
  if (!transport) throw new Error("no send transport");
  const stream = await ctx.capture.getUserMedia({ video: { deviceId: { exact: deviceId } } });
  const track = stream.getVideoTracks()[0];
  if (!track) throw new Error("no camera track");
  try {
    const producer = await transport.produce({
      track,
      appData: { source: "webcam", deviceId, initPaused: paused, broadcast: false },
    });
    if (paused) producer.pause();
    ctx.media.webcamProducers.set(deviceId, producer);
    ctx.store.dispatch(addProducer(producerRecord(producer, "webcam", deviceId)));
    ctx.events.emit("newProduce", { id: producer.id, source: "webcam", kind: "video", track, deviceId });
    producer.on("transportclose", () => {
      if (ctx.media.webcamProducers.get(deviceId) !== producer) return;
      ctx.media.webcamProducers.delete(deviceId);
      ctx.store.dispatch(removeProducer(producer.id));
    });
  } catch (err) {
    track.stop();
    throw err;
  }
}

export async function enableWebcam(ctx: ClientContext, deviceIds: string[]): Promise<void> {
  ctx.store.dispatch(setWebcamInProgress(true));
  try {
    for (const id of deviceIds) await produceCamera(ctx, id, false);
    ctx.store.dispatch(setWebcamOpen(true));
  } finally {
    ctx.store.dispatch(setWebcamInProgress(false));
  }
}

export async function createPausedWebcamProducers(ctx: ClientContext, deviceIds: string[]): Promise<void> {
  for (const id of deviceIds) await produceCamera(ctx, id, true);
}
