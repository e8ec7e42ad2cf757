// The media steps that messages and data changes ask for, in one place: each calls the media
// modules, so the messages never reach into producers or consumers themselves.
import type { ClientContext } from "../context";
import { resumeConsumer, pauseConsumer } from "../media/consumerControl";
import { muteMic, unmuteMic } from "../media/microphone";
import type { Consumer, Producer } from "../media/sfu";
import { enableWebcam } from "../media/webcam";
import {
  removeProducer,
  setProducerPaused,
  setProducerResumed,
  setScreenConsumer,
} from "../store/stateActions";

// Producers pause or resume locally first and then tell the server.
async function setPaused(ctx: ClientContext, producer: Producer, paused: boolean): Promise<void> {
  if (producer.closed || producer.paused === paused) return;
  if (paused) producer.pause();
  else producer.resume();
  await ctx.signalling.sendRequest(paused ? "pauseProducer" : "resumeProducer", { producerId: producer.id });
  ctx.store.dispatch(
    paused ? setProducerPaused(producer.id, "local") : setProducerResumed(producer.id, "local"),
  );
}

export const mediaSteps = {
  hasMic: (ctx: ClientContext): boolean => Boolean(ctx.media.micProducer),
  micRunning: (ctx: ClientContext): boolean =>
    Boolean(ctx.media.micProducer && !ctx.media.micProducer.paused),

  muteMic: (ctx: ClientContext): Promise<void> => muteMic(ctx),

  /** `force`: the host unmutes even where the room does not let participants unmute. */
  unmuteMic: (ctx: ClientContext, force = false): Promise<void> => unmuteMic(ctx, force),

  hasCamera: (ctx: ClientContext, deviceId: string): boolean => ctx.media.webcamProducers.has(deviceId),

  async setCameraPaused(ctx: ClientContext, deviceId: string, paused: boolean): Promise<void> {
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (producer) await setPaused(ctx, producer, paused);
    else if (!paused) await enableWebcam(ctx, deviceId);
  },

  /** All own cameras: the open ones start, or every running one pauses. */
  async setCamerasEnabled(ctx: ClientContext, enabled: boolean): Promise<void> {
    if (enabled) await enableWebcam(ctx);
    else for (const producer of ctx.media.webcamProducers.values()) await setPaused(ctx, producer, true);
  },

  /** A camera producer for the device, created to be broadcast; the broadcast flag follows. */
  async createBroadcastCamera(ctx: ClientContext, deviceId: string): Promise<Producer | undefined> {
    await enableWebcam(ctx, deviceId);
    const producer = ctx.media.webcamProducers.get(deviceId);
    if (producer) producer.appData.broadcast = true;
    return producer;
  },

  /** The consumer of a peer's camera, or the peer's first camera. */
  peerCamera(ctx: ClientContext, peerId: string, deviceId: string): Consumer | undefined {
    const ofPeer = [...ctx.media.consumers.values()].filter((c) => c.appData.peerId === peerId);
    return (
      ofPeer.find((c) => c.appData.deviceId === deviceId) ?? ofPeer.find((c) => c.appData.source === "webcam")
    );
  },

  deviceConsumer(ctx: ClientContext, peerId: string, deviceId: string): Consumer | undefined {
    return [...ctx.media.consumers.values()].find(
      (c) => c.appData.peerId === peerId && c.appData.deviceId === deviceId,
    );
  },

  resumeConsumer: (ctx: ClientContext, consumer: Consumer) => resumeConsumer(ctx, consumer),
  pauseConsumer: (ctx: ClientContext, consumer: Consumer) => pauseConsumer(ctx, consumer),

  /** Closes a peer's screen consumer locally (the server closes its side with the producer). */
  closePeerScreen(ctx: ClientContext, peerId: string): void {
    for (const consumer of ctx.media.consumers.values())
      if (consumer.appData.peerId === peerId && consumer.appData.source === "screen") consumer.close();
  },

  /** Ends the own screen-share producer, if any. */
  async closeOwnScreen(ctx: ClientContext): Promise<void> {
    const producer = ctx.media.screenProducer;
    if (!producer) return;
    producer.close();
    ctx.store.dispatch(setScreenConsumer(null));
    ctx.media.screenProducer = null;
    ctx.store.dispatch(removeProducer(producer.id));
    await ctx.signalling.sendRequest("closeProducer", { producerId: producer.id });
  },
};
