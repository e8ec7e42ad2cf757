// First version of muting: pause or resume the microphone producer (locally first).
import { setProducerPaused, setProducerResumed } from "../store/stateActions";
import type { RoomContext } from "../room/context";

function muteText(ctx: RoomContext, muted: boolean): string {
  const list = (ctx.store.getState().language as Record<string, unknown> | undefined)?.mute;
  if (Array.isArray(list) && typeof list[muted ? 0 : 1] === "string") return list[muted ? 0 : 1] as string;
  return muted ? "麦克风已静音" : "麦克风已开启";
}

export async function toggleMic(ctx: RoomContext): Promise<void> {
  const producer = ctx.media.micProducer;
  if (!producer) return;
  if (producer.paused) {
    producer.resume();
    await ctx.channel.sendRequest("resumeProducer", { producerId: producer.id });
    ctx.store.dispatch(setProducerResumed(producer.id));
    ctx.notify(muteText(ctx, false));
  } else {
    producer.pause();
    await ctx.channel.sendRequest("pauseProducer", { producerId: producer.id });
    ctx.store.dispatch(setProducerPaused(producer.id));
    ctx.notify(muteText(ctx, true));
  }
}
