// The output device choice and the loopback check of the microphone.
import type { ClientContext } from "../context";
import { writeText } from "../platform/storage";
import { loopbackClosed, loopbackOpened } from "./loopbacks";
import { setAudioOutputInProgress, setselectedAudioOutputDevice } from "../store/stateActions";

/**
 * The progress flag is lowered in `finally`, so an error in selecting or storing the device is
 * logged and does not leave the flag raised.
 */
export function changeAudioOutputDevice(ctx: ClientContext, deviceId: string, label: string): void {
  ctx.store.dispatch(setAudioOutputInProgress(true));
  try {
    const device = ctx.devices.audioOutputDevices[deviceId];
    // An id that is not in the device list skips this step, yet is still dispatched and stored
    // below.
    if (device) ctx.devices.selectAudioOutputDevice(device);
    ctx.store.dispatch(setselectedAudioOutputDevice(deviceId, label));
    writeText(ctx.storage, "audioOutputDeviceId", deviceId);
  } catch (err) {
    ctx.logger.error("changeAudioOutputDevice() failed: %o", err);
  } finally {
    ctx.store.dispatch(setAudioOutputInProgress(false));
  }
}

export interface Loopback {
  stop(): void;
}

/**
 * Plays the microphone back through the chosen output. Without `keep` it ends after 5 s; each
 * check owns its capture, context, element and timer, so a later check never ends an earlier one.
 */
export async function onAudiospeaker(ctx: ClientContext, keep?: boolean): Promise<Loopback | null> {
  let stream: MediaStream;
  try {
    // Capture comes first: if it is refused, no context or counter has been opened and null can be
    // returned with nothing to release.
    stream = await ctx.capture.getUserMedia({ audio: true });
  } catch (err) {
    ctx.logger.warn("onAudiospeaker(): capture failed: %o", err);
    return null;
  }
  const context = new AudioContext();
  loopbackOpened();
  context.resume().catch((err: unknown) => ctx.logger.warn("loopback resume failed: %o", err));
  const destination = context.createMediaStreamDestination();
  context.createMediaStreamSource(stream).connect(destination);
  const player = new Audio() as HTMLAudioElement & { setSinkId?(id: string): Promise<void> };
  player.srcObject = destination.stream;
  const sink = ctx.store.getState().me?.selAudioOutputDevice;
  // `setSinkId` does not exist in every browser; without it, or without a chosen device, playback
  // stays on the default output.
  if (sink && player.setSinkId)
    player.setSinkId(sink).then(
      () => ctx.logger.debug("loopback routed to %s", sink),
      (err: unknown) => ctx.logger.warn("loopback routing failed: %o", err),
    );
  player.play().catch((err: unknown) => ctx.logger.warn("loopback play failed: %o", err));
  let stopped = false;
  // Both the timer and the holder of the returned handle may call this. The `stopped` guard makes
  // the second call harmless; otherwise `loopbackClosed` would count one check twice.
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    loopbackClosed();
    player.pause();
    player.srcObject = null;
    // Stopping the tracks is what releases the microphone; closing the context alone would leave
    // the capture running.
    for (const t of stream.getTracks()) t.stop();
    context.close().catch(() => {});
  };
  // `stop` refers to `timer` before this declaration, which works because it runs only later. With
  // `keep` the timer is undefined, and `clearTimeout` ignores that.
  const timer = keep ? undefined : setTimeout(stop, 5000);
  return { stop };
}
