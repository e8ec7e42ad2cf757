// The microphone producer: start, mute, unmute, device changes, track replacement and share audio.
import { setAudioDevice as setAudioDeviceCookie } from "../cookiesManager";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { readText, writeText } from "../platform/storage";
import { notify } from "../store/requestActions";
import {
  addProducer,
  setAudioDevice,
  setAudioInProgress,
  setAudioSuspended,
  setProducerTrack,
  setProducerVolume,
} from "../store/stateActions";
import { mixStreams } from "./audioMix";
import { levelFromDecibels } from "./level";
import { producerRecord } from "./producerRecord";
import type { Producer } from "./sfu";
import { createSpeakingDetector, detectorStream } from "./speakingDetector";

const MIC_ERROR = "An error occured while accessing your microphone.";
const NO_AUDIO_TRACK = "changeAudioDevice(): given stream has no audio track";

function micEvent(producer: Producer) {
  // The track is read when the event is built, so after a device change the event carries the
  // producer's current track.
  return { id: producer.id, type: "mic", source: "mic", kind: "audio", track: producer.track };
}

function selectedMicId(ctx: ClientContext): string {
  const selected = ctx.devices.audioDevice?.deviceId;
  // Storage is asked only when no device is selected. A selected device with an empty id does not
  // fall through to the stored one.
  return selected ?? readText(ctx.storage, "audioCurDeviceId");
}

function shareMix(ctx: ClientContext): boolean {
  return Boolean(ctx.store.getState().shareData?.shareMixAudio) && Boolean(ctx.media.screenProducer);
}

/** Replaces the microphone's detector; only the start's detector also emits "volume_change". */
function watchLevel(
  ctx: ClientContext,
  producer: Producer,
  track: MediaStreamTrack,
  emit: boolean,
  failure: string,
) {
  const stream = detectorStream(track, failure);
  // The old detector is dropped before the check below, so a track that yields no stream leaves no
  // detector listening to the previous one.
  ctx.media.watchMic(null);
  if (!stream) return;
  const detector = createSpeakingDetector(stream, { play: false, interval: 200 });
  ctx.media.watchMic(detector);
  detector.on("volume_change", (decibels: number) => {
    const level = levelFromDecibels(decibels);
    // Repeated levels are dropped: −50 and −40 decibels both give 3, so the second reading causes
    // no dispatch. The producer check discards late readings of a producer that is no longer
    // current.
    if (level === ctx.media.micLevel || ctx.media.micProducer !== producer) return;
    ctx.media.setMicLevel(level);
    if (emit) ctx.events.emit("volume_change", { volume: level });
    ctx.store.dispatch(setProducerVolume(producer.id, level));
  });
}

/** The producer is gone for good: the server, the store and the page hear of it. */
function dropMic(ctx: ClientContext, producer: Producer, tellServer: boolean): void {
  // Transport close, track end and a failed start can all lead here. Whichever concerns a producer
  // that is no longer current does nothing, so the page gets no second "produceClosed" for it.
  if (ctx.media.micProducer !== producer) return;
  ctx.media.micGone();
  // The answer is not awaited: the capture is closed and the page told at once, and a refused
  // close is just logged.
  const closing = ctx.media.closeProducer(producer, tellServer);
  ctx.media.closeMicCapture();
  ctx.events.emit("produceClosed", micEvent(producer));
  closing.catch((err: unknown) => ctx.logger.warn("closeProducer failed: %o", err));
}

function showSuspendedDialog(ctx: ClientContext): void {
  // The dialog makes sense when a suspended audio context may be what is in the way, and it is not
  // shown in library mode.
  if (!ctx.audioContext || ctx.sdk || ctx.audioContext.state !== "suspended") return;
  ctx.store.dispatch(setAudioSuspended({ audioSuspended: true }));
  const title = catalogueText(ctx.store, "playVoice", "本页面会播放声音与视频, 请点击确定。");
  const button = catalogueText(ctx.store, "ok", "确定");
  ctx.ui
    .warning({ title, content: "", button })
    .then(() => resumeAudio(ctx))
    .catch((err: unknown) => ctx.logger.warn("audio dialog failed: %o", err));
}

export async function resumeAudio(ctx: ClientContext): Promise<void> {
  try {
    // Without an audio context this does nothing and the flag is cleared. A failed resume sets the
    // flag again and does not reject.
    await ctx.audioContext?.resume();
    ctx.store.dispatch(setAudioSuspended({ audioSuspended: false }));
  } catch (err) {
    ctx.logger.error("resumeAudio() failed: %o", err);
    ctx.store.dispatch(setAudioSuspended({ audioSuspended: true }));
  }
}

/** Starts the microphone producer; concurrent starts share one. A start flag of false starts it paused. */
export function setMicProducer(ctx: ClientContext, start?: boolean): Promise<void> {
  if (!ctx.media.device?.canProduce("audio")) return Promise.reject(new Error("cannot send audio"));
  // An existing producer satisfies the call as it is; the start flag neither pauses nor resumes
  // it.
  if (ctx.media.micProducer) return Promise.resolve();
  // Keyed by the connection's first transport: a start left over from a connection that was
  // replaced does not stand in for the new connection's start.
  const session = ctx.media.sendTransports[0]?.id ?? "";
  // A caller joining a running start also gets that start's flag: asking for a paused start while
  // an unpaused one runs yields an unpaused producer.
  return ctx.media.startOnce(`mic:${session}`, () => produceMic(ctx, start));
}

async function produceMic(ctx: ClientContext, start?: boolean): Promise<void> {
  if (ctx.media.micProducer) return;
  const transport = ctx.media.sendTransports[0];
  if (!transport) throw new Error("no send transport");
  const deviceId = selectedMicId(ctx);
  let stream: MediaStream;
  try {
    // The id is a preference, so a remembered microphone that has been unplugged lets the platform
    // fall back to another. An empty id leaves the choice to the platform.
    stream = await ctx.capture.getUserMedia({
      audio: { ...(deviceId ? { deviceId: { ideal: deviceId } } : {}), echoCancellation: { exact: true } },
    });
  } catch (err) {
    ctx.logger.warn("microphone capture failed: %o", err);
    showSuspendedDialog(ctx);
    // A refused capture resolves without a producer, so callers must check micProducer; later
    // failures are rethrown.
    return;
  }
  ctx.media.replaceMicStream(stream);
  // Only an explicit false pauses; undefined starts sending.
  const paused = start === false;
  let track = stream.getAudioTracks()[0];
  let producer: Producer | null = null;
  try {
    if (!track) throw new Error("_setMicProducer(): given stream has no audio track");
    if (shareMix(ctx)) {
      const mix = mixStreams(stream, ctx.media.screenStream);
      // The mix's context is registered at once, so that closeMicMix in the failure path can
      // release it.
      ctx.media.useMicMix(mix.context);
      track = mix.tracks[0];
    }
    // A paused start sends nothing: the track is off and the server's producer starts paused.
    if (paused) track.enabled = false;
    producer = await transport.produce({
      track,
      codecOptions: { opusStereo: true, opusDtx: true },
      appData: { source: "mic", initPaused: paused },
    });
    // The client may have left or the transport closed while the capture and produce were awaited.
    // Throwing here leads to the cleanup before anything is registered.
    if (ctx.lifecycle.closed || transport.closed) throw new Error("transport closed");
    const made = producer;
    if (paused) {
      made.pause();
      // Not awaited: the producer is already paused locally, and a failed request is logged
      // without ending the start.
      ctx.media.pauseProducer(made).catch((err: unknown) => ctx.logger.warn("pauseProducer failed: %o", err));
    }
    ctx.events.emit("newProduce", micEvent(made));
    ctx.media.micProduced(made);
    ctx.store.dispatch(
      addProducer({ ...producerRecord(made, "mic"), locallyPaused: paused, remotelyPaused: false }),
    );
    // Browsers reveal device labels once capture is permitted, so the lists are read again now, in
    // the background.
    ctx.devices
      ._updateAudioDevices()
      .then(() => ctx.devices._updateAudioOutputDevices())
      .catch((err: unknown) => ctx.logger.warn("device lists failed: %o", err));
    // The server is not asked to close the producer, since the transport that carried it is gone.
    made.on("transportclose", () => dropMic(ctx, made, false));
    made.on("trackended", () => {
      if (made.closed) return;
      ctx.logger.warn("microphone track ended");
      // A shared sound that ends is replaced by the share's own end; a microphone that ends is over.
      const carriesShare = Boolean(ctx.media.screenProducer) && ctx.store.getState().shareData?.shareAudio;
      if (!carriesShare) dropMic(ctx, made, true);
    });
    watchLevel(ctx, made, track, true, "_setMicProducer(): given stream has no audio track");
  } catch (err) {
    ctx.logger.error("_setMicProducer() failed: %o", err);
    // Once micProduced has run, the store and the page know the producer, so dropMic undoes
    // everything. Before that the pieces are released one by one.
    if (producer && ctx.media.micProducer === producer) dropMic(ctx, producer, true);
    else {
      producer?.close();
      for (const t of stream.getTracks()) t.stop();
      // With a share mix this track comes from the mix and is not among the stream's own tracks,
      // so it needs its own stop.
      track?.stop();
      // The stream is cleared only while it is still this start's own; one set by someone else in
      // the meantime stays.
      if (ctx.media.micStream === stream) ctx.media.replaceMicStream(null);
      ctx.media.closeMicMix();
    }
    throw err;
  }
}

export async function muteMic(ctx: ClientContext): Promise<void> {
  const producer = ctx.media.micProducer;
  if (!producer) return;
  try {
    await ctx.media.pauseProducer(producer);
  } catch (err) {
    // The microphone stays open, and the user is told so.
    ctx.logger.error("muteMic() failed: %o", err);
    ctx.store.dispatch(notify({ type: "error", text: MIC_ERROR }));
  }
}

export async function unmuteMic(ctx: ClientContext, force?: boolean): Promise<void> {
  // One of the three is enough: the room allows it, the user holds the host role, or the caller
  // forces it.
  const allowed = Boolean(ctx.store.getState().room?.canUnMute) || ctx.me.holdsHostRole || Boolean(force);
  if (!allowed) {
    ctx.notify(catalogueText(ctx.store, "mute", "主持人已将所有参会者静音，您不能自我解除静音。", 4));
    return;
  }
  const producer = ctx.media.micProducer;
  if (!producer) {
    // The start is not awaited, so the promise returned here settles before the microphone is
    // sending.
    setMicProducer(ctx).catch((err: unknown) => ctx.logger.error("microphone start failed: %o", err));
    return;
  }
  try {
    // The mix is rebuilt before resuming, so the first sound sent already contains the share. If
    // its capture is refused, mixShareAudioTrack returns quietly and the old track is resumed.
    if (shareMix(ctx) && ctx.media.screenStream) await mixShareAudioTrack(ctx, ctx.media.screenStream);
    await ctx.media.resumeProducer(producer);
  } catch (err) {
    ctx.logger.error("unmuteMic() failed: %o", err);
    ctx.store.dispatch(notify({ type: "error", text: MIC_ERROR }));
  }
}

export async function toggleMic(ctx: ClientContext): Promise<void> {
  const producer = ctx.media.micProducer;
  // A missing producer counts as muted. The unmute is not forced, so the permission check applies.
  if (!producer || producer.paused) await unmuteMic(ctx);
  else await muteMic(ctx);
}

export async function changeAudioDevice(ctx: ClientContext, deviceId: string, label: string): Promise<void> {
  ctx.store.dispatch(setAudioInProgress(true));
  // Holds the new track while nobody owns it, so that the catch can stop it. It is cleared once
  // the producer has taken the track or the capture has been stopped.
  let track: MediaStreamTrack | undefined;
  try {
    const device = ctx.devices.audioDevices[deviceId];
    if (!device) throw new Error("no audio devices");
    ctx.devices.selectAudioDevice(device);
    // The chosen device exactly: a preferred id lets the platform hand back its default.
    const stream = await ctx.capture.getUserMedia({
      audio: { deviceId: { exact: deviceId }, echoCancellation: { exact: true } },
    });
    track = stream.getAudioTracks()[0];
    writeText(ctx.storage, "audioCurDeviceId", deviceId);
    ctx.store.dispatch(setAudioDevice(deviceId, label));
    const producer = ctx.media.micProducer;
    if (producer && track) {
      // Awaited first: if the swap fails, the detector, the store and the held stream still belong
      // to the old track.
      await producer.replaceTrack({ track });
      watchLevel(ctx, producer, track, false, NO_AUDIO_TRACK);
      ctx.store.dispatch(setProducerTrack(producer.id, track));
      ctx.media.replaceMicStream(stream);
      track = undefined;
    } else if (!producer) {
      // Nothing sends it: the capture only settled the choice.
      for (const t of stream.getTracks()) t.stop();
      track = undefined;
    }
    // The cookie has its own try, as failing to write it must not undo a device change that has
    // already happened.
    try {
      setAudioDeviceCookie({ audioDeviceId: deviceId });
    } catch (err) {
      ctx.logger.warn("device cookie failed: %o", err);
    }
    await ctx.devices._updateAudioDevices();
  } catch (err) {
    track?.stop();
    ctx.logger.error("changeAudioDevice() failed: %o", err);
  } finally {
    ctx.store.dispatch(setAudioInProgress(false));
  }
}

export function micReplaceTrack(ctx: ClientContext, track: MediaStreamTrack | null | undefined): void {
  const producer = ctx.media.micProducer;
  if (!producer || !track) return;
  try {
    producer
      .replaceTrack({ track })
      .catch((err: unknown) => ctx.logger.error("micReplaceTrack fail! %o", err));
    watchLevel(ctx, producer, track, false, NO_AUDIO_TRACK);
    ctx.store.dispatch(setProducerTrack(producer.id, track));
  } catch (err) {
    ctx.logger.error("micReplaceTrack fail! %o", err);
  }
}

/** The shared screen's sound, alone or mixed with a fresh microphone capture, into the producer. */
export async function mixShareAudioTrack(ctx: ClientContext, screenStream: MediaStream): Promise<void> {
  if (!ctx.media.micProducer) return;
  if (ctx.store.getState().shareData?.shareMixAudio) {
    let mic: MediaStream;
    try {
      mic = await ctx.capture.getUserMedia({ audio: { echoCancellation: true } });
    } catch (err) {
      ctx.logger.warn("microphone capture for mixing failed: %o", err);
      // The producer keeps the track it has when the capture is refused.
      return;
    }
    const mix = mixStreams(screenStream, mic);
    const before = ctx.media.swapMicCapture(mic, mix.context);
    // The new track is handed over before the old capture is stopped below; swapMicCapture
    // returned that capture so it could be released here.
    micReplaceTrack(ctx, mix.tracks[0]);
    // What the producer carried before is no longer used.
    for (const t of before.stream?.getTracks() ?? []) t.stop();
    before.mix?.close().catch(() => {});
    return;
  }
  const shared = screenStream.getAudioTracks()[0];
  // Without mixing, the share's sound takes the microphone's place; a share without sound leaves
  // the producer as it is.
  if (shared) micReplaceTrack(ctx, shared);
}

/** One track carrying both streams; the caller owns it (its graph stays open). */
export function mergeAudioStreams(a?: MediaStream | null, b?: MediaStream | null): MediaStreamTrack[] {
  return mixStreams(a, b).tracks;
}

/** Asks for the microphone once so that the platform settles the permission; nothing is kept. */
export async function captureMicOnce(ctx: ClientContext): Promise<void> {
  const deviceId = selectedMicId(ctx);
  // Unlike a normal start, a refusal is passed on to the caller.
  const stream = await ctx.capture.getUserMedia({
    audio: deviceId ? { deviceId: { ideal: deviceId } } : true,
  });
  for (const t of stream.getTracks()) t.stop();
}
