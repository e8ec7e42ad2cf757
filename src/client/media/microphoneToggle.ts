// Muting: pause or resume the microphone producer (locally first).
import { setProducerPaused, setProducerResumed } from "../store/stateActions";
import type { RoomContext } from "../room/context";
import { catalogueText } from "../room/texts";

function muteText(ctx: RoomContext, muted: boolean): string {
  // Muting shows the first entry of the `mute` list, unmuting the `cancelMute` text.
  return muted
    ? catalogueText(ctx.store, "mute", "静音", 0)
    : catalogueText(ctx.store, "cancelMute", "解除静音");
}

export async function toggleMic(ctx: RoomContext): Promise<void> {
  const producer = ctx.media.micProducer;
  if (!producer) return;
  if (producer.paused) {
    producer.resume();
    await ctx.channel.sendRequest("resumeProducer", { producerId: producer.id });
    ctx.store.dispatch(setProducerResumed(producer.id, "local"));
    ctx.notify(muteText(ctx, false));
  } else {
    producer.pause();
    await ctx.channel.sendRequest("pauseProducer", { producerId: producer.id });
    ctx.store.dispatch(setProducerPaused(producer.id, "local"));
    ctx.notify(muteText(ctx, true));
  }
}
