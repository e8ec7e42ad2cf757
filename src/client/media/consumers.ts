// The consumers: created on the receive transport, the conference mode's rules, the store records,
// the server's pauses and closes, and the level of incoming audio.
import type { NewConsumerData } from "../../wire/signalling";
import type { ClientContext } from "../context";
import type { ConsumerRecord } from "../store/types";
import {
  addConsumer,
  removeConsumer,
  setConsumerCurrentLayers,
  setConsumerPaused,
  setConsumerResumed,
  setConsumerScore,
  setConsumerVolume,
  setScreenConsumer,
  setScreenShare,
} from "../store/stateActions";
import { pauseConsumer, resumeConsumer, spotlightsRule } from "./consumerControl";
import { levelFromDecibels } from "./level";
import { cameraKey, screenKey, selectedPeerId, selectKey, shareActive } from "./selection";
import { type Consumer, codecName, layerCounts, type RtpParameters } from "./sfu";
import { createSpeakingDetector, detectorStream } from "./speakingDetector";

type Data = Record<string, unknown>;

const appDataOf = (consumer: Consumer) => consumer.appData as Data;
/**
 * createConsumer puts the peer id into appData; a consumer without one yields an empty string.
 */
const peerOf = (consumer: Consumer) => String(appDataOf(consumer).peerId ?? "");

function consumerRecord(ctx: ClientContext, consumer: Consumer, data: NewConsumerData): ConsumerRecord {
  const appData = appDataOf(consumer);
  const text = (key: string) => (typeof appData[key] === "string" ? (appData[key] as string) : undefined);
  const { spatialLayers, temporalLayers } = layerCounts(consumer.rtpParameters);
  const flags = ctx.media.consumerFlags(consumer);
  return {
    id: consumer.id,
    producerId: data.producerId,
    deviceId: text("deviceId"),
    deviceName: text("deviceName"),
    broadcast: appData.broadcast,
    mainDevice: appData.mainDevice,
    source: text("source"),
    peerId: data.peerId,
    supported: true,
    type: data.type,
    kind: data.kind,
    locallyPaused: flags.locallyPaused,
    remotelyPaused: flags.remotelyPaused,
    track: consumer.track,
    rtpParameters: consumer.rtpParameters,
    spatialLayers,
    temporalLayers,
    preferredSpatialLayer: spatialLayers - 1,
    preferredTemporalLayer: temporalLayers - 1,
    stats: 0,
    manualPaused: false,
    deviceType: text("deviceType") ?? "common",
    codec: codecName(consumer.rtpParameters),
  };
}

/**
 * Audio is received as stereo Opus: the library writes `stereo` into its answer from the
 * offered `sprop-stereo`, so that is where the codec option goes.
 */
function withStereoOpus(kind: string, rtpParameters: RtpParameters): RtpParameters {
  if (kind !== "audio") return rtpParameters;
  // Copies are made down to the changed codec, so the parameters held in the server's data stay as
  // they came. Codecs other than Opus keep their own objects.
  return {
    ...rtpParameters,
    codecs: rtpParameters.codecs.map((codec) =>
      codec.mimeType.toLowerCase() === "audio/opus"
        ? { ...codec, parameters: { ...(codec.parameters ?? {}), "sprop-stereo": 1 } }
        : codec,
    ),
  };
}

export async function createConsumer(ctx: ClientContext, data: NewConsumerData): Promise<Consumer> {
  const transport = ctx.media.recvTransport;
  if (!transport || transport.closed) throw new Error("no receive transport");
  const consumer = await transport.consume({
    id: data.id,
    producerId: data.producerId,
    kind: data.kind,
    rtpParameters: withStereoOpus(data.kind, data.rtpParameters),
    appData: { ...(data.appData ?? {}), peerId: data.peerId },
  });
  // The transport may have closed (a rejoin) while the consumer was being made: its
  // "transportclose" came before anyone listened, so nothing of it may stay.
  if (consumer.closed || transport.closed || ctx.media.recvTransport !== transport) {
    if (!consumer.closed) consumer.close();
    throw new Error("receive transport closed");
  }
  if (ctx.media.takeClosedEarly(consumer.id)) {
    consumer.close();
    throw new Error("consumer closed by the server");
  }
  ctx.media.addConsumer(consumer, {
    locallyPaused: Boolean(data.appData?.initPaused),
    remotelyPaused: Boolean(data.producerPaused),
  });
  try {
    handleConsumer(ctx, consumer, data);
  } catch (err) {
    // The store refuses a consumer of an unknown peer: nothing of it stays.
    forgetConsumer(ctx, consumer);
    throw err;
  }
  return consumer;
}

function forgetConsumer(ctx: ClientContext, consumer: Consumer): void {
  ctx.media.forgetConsumer(consumer.id);
  if (!consumer.closed) consumer.close();
}

/** Runs the consumer unless the mode keeps it paused, then records it. */
export function handleConsumer(ctx: ClientContext, consumer: Consumer, data: NewConsumerData): void {
  const appData = appDataOf(consumer);
  const peerId = data.peerId;
  const share = ctx.peers.appDataOf(peerId)?.share;
  const blocking = Boolean(share) && share !== "none";
  const flags = ctx.media.consumerFlags(consumer);
  const source = appData.source;
  const select = () => {
    if (flags.locallyPaused || flags.remotelyPaused || consumer.kind !== "video" || blocking) return;
    if (source === "screen") selectKey(ctx, screenKey(peerId));
    else if (!shareActive(ctx)) selectKey(ctx, cameraKey(peerId, appData.deviceId));
  };

  if (source === "screen") {
    ctx.store.dispatch(setScreenShare("application", peerId));
    selectKey(ctx, screenKey(peerId));
  }
  const mode = ctx.meeting.confMode;
  if (mode === "mainCamera") {
    void resumeConsumer(ctx, consumer);
    select();
  } else if (mode === "mainBroadcast") {
    const runs =
      source === "mic" || source === "screen" || ctx.me.holdsHostRole || Boolean(appData.broadcast);
    if (runs) {
      void resumeConsumer(ctx, consumer);
      select();
    } else {
      void pauseConsumer(ctx, consumer);
      if (flags.locallyPaused && consumer.kind === "video" && !shareActive(ctx)) selectKey(ctx, "");
    }
  } else if (
    consumer.kind === "video" &&
    source !== "screen" &&
    ctx.spotlights.isStarted &&
    !ctx.spotlights.peerInSpotlights(peerId) &&
    spotlightsRule(ctx)
  ) {
    // A peer beyond the spotlights (a full room): its video waits until it is spotlighted.
    void pauseConsumer(ctx, consumer);
  } else {
    void resumeConsumer(ctx, consumer);
  }

  ctx.store.dispatch(addConsumer(consumerRecord(ctx, consumer, data), peerId));
  // The connection is gone (a drop, a rejoin, leaving): the stream ends for the page too.
  consumer.on("transportclose", () => {
    forgetConsumer(ctx, consumer);
    if (ctx.store.getState().consumers?.[consumer.id])
      ctx.store.dispatch(removeConsumer(consumer.id, peerId));
    announceStreamClosed(ctx, consumer);
  });

  if (consumer.kind === "audio") {
    const stream = detectorStream(consumer.track, "request | given stream has no audio track");
    if (!stream) return;
    let level = 0;
    const detector = createSpeakingDetector(stream, { play: false, interval: 200 });
    ctx.media.watchConsumer(consumer.id, detector);
    detector.on("volume_change", (decibels: number) => {
      const next = levelFromDecibels(decibels);
      if (next === level || consumer.closed) return;
      level = next;
      ctx.store.dispatch(setConsumerVolume(consumer.id, level));
    });
  }
}

/** Falls back to the own first running camera, or to no selection. */
export function consumerLeaveSetSelectPeer(ctx: ClientContext): void {
  for (const [deviceId, producer] of ctx.media.webcamProducers) {
    if (!producer.paused && !producer.closed) {
      selectKey(ctx, cameraKey(ctx.me.peerId, deviceId));
      return;
    }
  }
  selectKey(ctx, "");
}

/** The server closed a consumer; the closed consumer when it was known. */
export function consumerClosedRemotely(ctx: ClientContext, consumerId: string): Consumer | null {
  const consumer = ctx.media.consumers.get(consumerId);
  if (!consumer) {
    // It may still be on its way through "newConsumer": it must not stay once made.
    ctx.media.noteClosedEarly(consumerId);
    return null;
  }
  forgetConsumer(ctx, consumer);
  consumerClose(ctx, "remote", consumer);
  announceStreamClosed(ctx, consumer);
  return consumer;
}

/** Tells the page once that a stream it was shown has ended. */
function announceStreamClosed(ctx: ClientContext, consumer: Consumer): void {
  const peerId = peerOf(consumer);
  ctx.events.emit("streamclosed", {
    id: consumer.id,
    kind: consumer.kind,
    appData: appDataOf(consumer),
    peerAppData: ctx.peers.appDataOf(peerId),
    peerId,
  });
}

/** Who paused, resumed or closed a consumer. */
export type Originator = "local" | "remote";

/** The reactions to a closed consumer: the screen list, the selection, the store record. */
export function consumerClose(ctx: ClientContext, _originator: Originator, consumer: Consumer): void {
  const state = ctx.store.getState();
  const peerId = peerOf(consumer);
  const wasSelected = selectedPeerId(ctx) === peerId;
  const appData = appDataOf(consumer);
  if (appData.source === "screen") {
    ctx.store.dispatch(setScreenConsumer(consumer.id));
    if (!state.shareData?.screenShare?.[ctx.me.peerId]) selectKey(ctx, "");
  } else if (wasSelected) {
    selectKey(ctx, "");
  }
  if (state.consumers?.[consumer.id]) ctx.store.dispatch(removeConsumer(consumer.id, peerId));
  if (consumer.kind === "video" && !shareActive(ctx)) {
    if (wasSelected) consumerLeaveSetSelectPeer(ctx);
    else selectKey(ctx, "");
  }
}

export function consumerPausedRemotely(ctx: ClientContext, consumerId: string, paused: boolean): void {
  const consumer = ctx.media.consumers.get(consumerId);
  if (!consumer) return;
  ctx.media.flagConsumer(consumer, { remotelyPaused: paused });
  if (paused) consumerPause(ctx, "remote", consumer);
  else consumerResume(ctx, "remote", consumer);
}

/** A paused consumer in the store; a paused selected camera gives way. */
export function consumerPause(ctx: ClientContext, originator: Originator, consumer: Consumer): void {
  ctx.store.dispatch(setConsumerPaused(consumer.id, originator));
  if (
    selectedPeerId(ctx) === peerOf(consumer) &&
    appDataOf(consumer).source === "webcam" &&
    !shareActive(ctx)
  )
    consumerLeaveSetSelectPeer(ctx);
}

/** A resumed consumer in the store; a camera then runs or stays paused by the room's mode. */
export function consumerResume(ctx: ClientContext, originator: Originator, consumer: Consumer): void {
  ctx.store.dispatch(setConsumerResumed(consumer.id, originator));
  const appData = appDataOf(consumer);
  if (appData.source !== "webcam") return;
  const peerId = peerOf(consumer);
  const mode = ctx.meeting.confMode;
  const select = () => {
    const flags = ctx.media.consumerFlags(consumer);
    if (!flags.locallyPaused && !flags.remotelyPaused && !shareActive(ctx))
      selectKey(ctx, cameraKey(peerId, appData.deviceId));
  };
  if (mode === "mainBroadcast") {
    if (ctx.me.holdsHostRole || appData.broadcast) {
      void resumeConsumer(ctx, consumer);
      select();
    } else void pauseConsumer(ctx, consumer);
  } else if (mode === "mainCamera") {
    void resumeConsumer(ctx, consumer);
    select();
  } else {
    void resumeConsumer(ctx, consumer);
  }
}

export function consumerLayersChanged(
  ctx: ClientContext,
  consumerId: string,
  spatial: number,
  temporal: number,
) {
  // Reports for a consumer not in the map are dropped, so a late one cannot write to the store
  // after the consumer was forgotten.
  if (!ctx.media.consumers.has(consumerId)) return;
  ctx.store.dispatch(setConsumerCurrentLayers(consumerId, spatial, temporal));
}

export function consumerScore(ctx: ClientContext, consumerId: string, score: unknown) {
  if (!ctx.media.consumers.has(consumerId)) return;
  ctx.store.dispatch(setConsumerScore(consumerId, score));
}
