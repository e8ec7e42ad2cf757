// The microphone: capture and produce it on send transport 0 (muting is in microphoneToggle).
// Device changes and the speaking detector are not handled yet.
import type { ClientContext } from "../context";
import { addProducer, removeProducer, setAudioInProgress } from "../store/stateActions";
import { readText } from "../platform/storage";
import { producerRecord } from "./producerRecord";

function chosenMicrophone(ctx: ClientContext): string {
  return ctx.store.getState().me?.selectedAudioDevice ?? readText(ctx.storage, "audioCurDeviceId");
}

function audioConstraints(ctx: ClientContext): MediaTrackConstraints | boolean {
  const deviceId = chosenMicrophone(ctx);
  return deviceId ? { deviceId: { ideal: deviceId } } : true;
}

export async function enableMic(ctx: ClientContext): Promise<void> {
  if (ctx.media.micProducer) return;
  const transport = ctx.media.sendTransports[0];
  if (!transport) throw new Error("no send transport");
  ctx.store.dispatch(setAudioInProgress(true));
  let track: MediaStreamTrack | undefined;
  try {
    const stream = await ctx.capture.getUserMedia({ audio: audioConstraints(ctx) });
    track = stream.getAudioTracks()[0];
    if (!track) throw new Error("no microphone track");
    const producer = await transport.produce({
      track,
      codecOptions: { opusStereo: false, opusDtx: true },
      appData: { source: "mic", initPaused: false },
    });
    ctx.media.micProducer = producer;
    ctx.store.dispatch(addProducer(producerRecord(producer, "mic")));
    ctx.events.emit("newProduce", { id: producer.id, source: "mic", kind: "audio", track: producer.track });
    const forget = () => {
      if (ctx.media.micProducer !== producer) return;
      ctx.media.micProducer = null;
      ctx.store.dispatch(removeProducer(producer.id));
      ctx.events.emit("produceClosed", { id: producer.id, source: "mic", kind: "audio", track: null });
    };
    producer.on("transportclose", forget);
    producer.on("trackended", () => {
      // The screen's sound ended with its share; the share gives the microphone back.
      if (ctx.media.screenProducer && ctx.store.getState().shareData?.shareAudio) return;
      forget();
      producer.close();
      ctx.signalling.sendRequest("closeProducer", { producerId: producer.id }).catch(() => {});
    });
  } catch (err) {
    track?.stop();
    throw err;
  } finally {
    ctx.store.dispatch(setAudioInProgress(false));
  }
}

/** Asks for the microphone once so that the platform settles the permission. */
export async function captureMicOnce(ctx: ClientContext): Promise<void> {
  await ctx.capture.getUserMedia({ audio: audioConstraints(ctx) });
}
