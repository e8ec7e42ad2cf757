// The screen's sound in the microphone producer while sharing, and the microphone back after.
import type { ClientContext } from "../../context";
import { setProducerTrack } from "../../store/stateActions";

export interface ScreenAudioMixing {
  /** Puts the screen's sound (alone or mixed with the microphone) into the microphone producer. */
  mixScreenAudio(screen: MediaStream): Promise<void>;
  /** Gives the microphone producer a fresh microphone capture when it carries the screen's sound. */
  restoreMicrophone(): Promise<void>;
}

/** One track carrying the sound of both streams (either may be missing). */
export function mergeAudioStreams(a: MediaStream | null, b: MediaStream | null): MediaStreamTrack[] {
  const context = new AudioContext();
  const destination = context.createMediaStreamDestination();
  for (const stream of [a, b]) {
    if (!stream?.getAudioTracks().length) continue;
    const gain = context.createGain();
    gain.gain.value = 1;
    context.createMediaStreamSource(stream).connect(gain).connect(destination);
  }
  return destination.stream.getAudioTracks();
}

/** Over the microphone producer of the media session. */
export function microphoneMixing(ctx: ClientContext): ScreenAudioMixing {
  // Whether the producer's track is the share's sound, so only then the microphone comes back.
  let carriesScreen = false;
  // The microphone captured for the mix; it ends with the mix.
  let mixedMicrophone: MediaStream | null = null;

  const replace = async (track: MediaStreamTrack): Promise<void> => {
    const producer = ctx.media.micProducer;
    if (!producer || producer.closed) {
      track.stop();
      return;
    }
    await producer.replaceTrack({ track });
    ctx.store.dispatch(setProducerTrack(producer.id, track));
  };
  /** The default microphone again, or null (logged) when it cannot be captured. */
  const freshMicrophone = (why: string) =>
    ctx.capture.getUserMedia({ audio: { echoCancellation: true } }).catch((err: unknown) => {
      ctx.logger.warn("microphone capture %s failed: %o", why, err);
      return null;
    });

  return {
    async mixScreenAudio(screen) {
      if (!ctx.media.micProducer) return;
      let track: MediaStreamTrack | undefined;
      if (ctx.store.getState().shareData?.shareMixAudio) {
        const microphone = await freshMicrophone("for mixing");
        if (!microphone) return;
        mixedMicrophone = microphone;
        track = mergeAudioStreams(screen, microphone)[0];
      } else {
        track = screen.getAudioTracks()[0];
      }
      if (!track) return;
      await replace(track);
      carriesScreen = true;
    },
    async restoreMicrophone() {
      for (const t of mixedMicrophone?.getTracks() ?? []) t.stop();
      mixedMicrophone = null;
      if (!carriesScreen || !ctx.media.micProducer) return;
      carriesScreen = false;
      const track = (await freshMicrophone("after sharing"))?.getAudioTracks()[0];
      if (track) await replace(track);
    },
  };
}
