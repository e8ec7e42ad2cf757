// A platform device change refreshes microphones, outputs and cameras, one after another.
import type { RoomContext } from "./context";

export function listenToDeviceChanges(ctx: RoomContext): void {
  let chain = Promise.resolve();
  const registered = ctx.capture.onDeviceChange(() => {
    chain = chain
      .then(() => ctx.deviceLists.updateAudioDevices())
      .then(() => ctx.deviceLists.updateAudioOutputDevices())
      .then(() => ctx.deviceLists.updateWebcams())
      .catch((err: unknown) => ctx.logger.warn("device refresh failed: %o", err));
  });
  if (!registered) ctx.logger.warn("device changes cannot be observed here");
}
