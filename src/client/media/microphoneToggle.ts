// First version of muting: pause or resume the microphone producer (locally first).
import { setProducerPaused, setProducerResumed } from "../store/stateActions";
import type { RoomContext } from "../room/context";

function muteText(ctx: RoomContext, muted: boolean): string {
  // Muting shows the first entry of the `mute` list; unmuting has no entry of its own.
  const list = (ctx.store.getState().language as Record<string, unknown> | undefined)?.mute;
  if (!muted) return "解除静音";
  return Array.isArray(list) && typeof list[0] === "string" ? list[0] : "静音";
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
