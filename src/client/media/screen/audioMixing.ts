// The screen's sound in the microphone producer while sharing, and the microphone back after.
import type { ClientContext } from "../../context";
import { micReplaceTrack, mixShareAudioTrack } from "../microphone";
import type { ScreenAudioMixing } from "./screenTools";

/** Over the microphone module. */
export function microphoneMixing(ctx: ClientContext): ScreenAudioMixing {
  // Whether the producer's track is the share's sound, so only then the microphone comes back.
  let carriesScreen = false;

  return {
    async mixScreenAudio(screen) {
      // The store learns of a new track at once; the producer's own swap is not waited for.
      const sent = () => {
        const id = ctx.media.micProducer?.id;
        return id ? ctx.store.getState().producers?.[id]?.track : undefined;
      };
      const before = sent();
      await mixShareAudioTrack(ctx, screen);
      carriesScreen = Boolean(ctx.media.micProducer) && sent() !== before;
    },
    async restoreMicrophone() {
      if (!carriesScreen || !ctx.media.micProducer) return;
      carriesScreen = false;
      let microphone: MediaStream;
      try {
        microphone = await ctx.capture.getUserMedia({ audio: { echoCancellation: true } });
      } catch (err) {
        // The producer keeps the share's sound track.
        ctx.logger.warn("microphone capture after sharing failed: %o", err);
        return;
      }
      const track = microphone.getAudioTracks()[0];
      if (!track) return;
      // The mix (if any) and its microphone capture end here.
      ctx.media.closeMicCapture();
      ctx.media.replaceMicStream(microphone);
      micReplaceTrack(ctx, track);
    },
  };
}
