// Muting: pause or resume the microphone producer (locally first).
import { setProducerPaused, setProducerResumed } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

function muteText(ctx: ClientContext, muted: boolean): string {
  // Muting shows the first entry of the `mute` list, unmuting the `cancelMute` text.
  return muted
    ? catalogueText(ctx.store, "mute", "静音", 0)
    : catalogueText(ctx.store, "cancelMute", "解除静音");
}

export async function toggleMic(ctx: ClientContext): Promise<void> {
  const producer = ctx.media.micProducer;
  if (!producer) return;
  if (producer.paused) {
    producer.resume();
    await ctx.signalling.sendRequest("resumeProducer", { producerId: producer.id });
    ctx.store.dispatch(setProducerResumed(producer.id, "local"));
    ctx.notify(muteText(ctx, false));
  } else {
    producer.pause();
    await ctx.signalling.sendRequest("pauseProducer", { producerId: producer.id });
    ctx.store.dispatch(setProducerPaused(producer.id, "local"));
    ctx.notify(muteText(ctx, true));
  }
}
