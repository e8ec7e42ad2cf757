// The media steps that messages and data changes ask for, in one place: each calls the media
// modules, so the messages never reach into producers or consumers themselves.
import type { ClientContext } from "../context";
import { resumeConsumer, pauseConsumer } from "../media/consumerControl";
import { muteMic, unmuteMic } from "../media/microphone";
import type { Consumer, Producer } from "../media/sfu";
import {
  createWebcamsProducer,
  disableWebcam,
  enableWebcam,
  pauseVideoProducer,
  resumeVideoProducer,
  unmuteWebcam,
} from "../media/webcam";
import { setScreenConsumer } from "../store/stateActions";

export const mediaSteps = {
  hasMic: (ctx: ClientContext): boolean => Boolean(ctx.media.micProducer),
  micRunning: (ctx: ClientContext): boolean =>
    Boolean(ctx.media.micProducer && !ctx.media.micProducer.paused),

  muteMic: (ctx: ClientContext): Promise<void> => muteMic(ctx),

  /** `force`: the host unmutes even where the room does not let participants unmute. */
  unmuteMic: (ctx: ClientContext, force = false): Promise<void> => unmuteMic(ctx, force),

  /** A host switches one own camera: the camera operations with their selection and announcements. */
  switchCamera: (ctx: ClientContext, deviceId: string, open: boolean): Promise<void> =>
    open ? resumeVideoProducer(ctx, deviceId) : pauseVideoProducer(ctx, deviceId),

  /** Unmutes one own camera (it starts when it has no producer). */
  unmuteCamera: (ctx: ClientContext, deviceId: string): Promise<void> => unmuteWebcam(ctx, deviceId),

  /** All own cameras: the open ones start, or all of them are disabled. */
  setCamerasEnabled: (ctx: ClientContext, enabled: boolean): Promise<void> =>
    enabled ? enableWebcam(ctx) : disableWebcam(ctx),

  /** A camera producer for the device, made with the given broadcast flag. */
  createCamera: (ctx: ClientContext, deviceId: string, broadcast: boolean): Promise<Producer | undefined> =>
    createWebcamsProducer(ctx, deviceId, broadcast, true),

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
    const closing = ctx.media.closeProducer(producer);
    ctx.store.dispatch(setScreenConsumer(null));
    ctx.media.screenGone(producer);
    await closing;
  },
};
