// The consumers: created on the receive transport, kept in the map and the store.
// Spotlight pausing and mode rules live in consumerControl; there is no speaking detector yet.
import type { NewConsumerData } from "../../wire/signalling";
import type { ClientContext } from "../context";
import { applyModeRules } from "./consumerControl";
import {
  addConsumer,
  removeConsumer,
  setConsumerCurrentLayers,
  setConsumerPaused,
  setConsumerResumed,
  setConsumerScore,
} from "../store/stateActions";
import { type Consumer, codecName, type RtpParameters } from "./sfu";

function consumerRecord(
  consumer: Consumer,
  data: NewConsumerData,
  locallyPaused: boolean,
  remotelyPaused: boolean,
) {
  const appData = consumer.appData as Record<string, unknown>;
  const text = (key: string) => (typeof appData[key] === "string" ? (appData[key] as string) : undefined);
  return {
    id: consumer.id,
    peerId: data.peerId,
    producerId: data.producerId,
    kind: data.kind,
    type: data.type,
    source: text("source"),
    deviceId: text("deviceId"),
    deviceName: text("deviceName"),
    broadcast: appData.broadcast,
    mainDevice: appData.mainDevice,
    locallyPaused,
    remotelyPaused,
    rtpParameters: consumer.rtpParameters,
    codec: codecName(consumer.rtpParameters),
    track: consumer.track,
  };
}

/**
 * Audio is received as stereo Opus: the library writes `stereo` into its answer from the
 * offered `sprop-stereo`, so that is where the codec option goes.
 */
function withStereoOpus(kind: string, rtpParameters: RtpParameters): RtpParameters {
  if (kind !== "audio") return rtpParameters;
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
  const locallyPaused = Boolean(data.appData?.initPaused);
  const remotelyPaused = Boolean(data.producerPaused);
  if (locallyPaused) consumer.pause();
  ctx.media.consumers.set(consumer.id, consumer);
  consumer.on("transportclose", () => {
    ctx.media.consumers.delete(consumer.id);
  });
  try {
    ctx.store.dispatch(
      addConsumer(consumerRecord(consumer, data, locallyPaused, remotelyPaused), data.peerId),
    );
  } catch (err) {
    // The store refuses a consumer of an unknown peer: nothing of it stays.
    ctx.media.consumers.delete(consumer.id);
    consumer.close();
    throw err;
  }
  // Its requests go out before the server's request is answered.
  applyModeRules(ctx, consumer);
  return consumer;
}

/** The server closed a consumer: true when it was known. */
export function consumerClosedRemotely(ctx: ClientContext, consumerId: string): Consumer | null {
  const consumer = ctx.media.consumers.get(consumerId);
  if (!consumer) return null;
  consumer.close();
  ctx.media.consumers.delete(consumerId);
  ctx.store.dispatch(removeConsumer(consumerId, String(consumer.appData.peerId ?? "")));
  return consumer;
}

export function consumerPausedRemotely(ctx: ClientContext, consumerId: string, paused: boolean): void {
  if (!ctx.media.consumers.has(consumerId)) return;
  ctx.store.dispatch(
    paused ? setConsumerPaused(consumerId, "remote") : setConsumerResumed(consumerId, "remote"),
  );
}

export function consumerLayersChanged(
  ctx: ClientContext,
  consumerId: string,
  spatial: number,
  temporal: number,
) {
  if (!ctx.media.consumers.has(consumerId)) return;
  ctx.store.dispatch(setConsumerCurrentLayers(consumerId, spatial, temporal));
}

export function consumerScore(ctx: ClientContext, consumerId: string, score: unknown) {
  if (!ctx.media.consumers.has(consumerId)) return;
  ctx.store.dispatch(setConsumerScore(consumerId, score));
}
