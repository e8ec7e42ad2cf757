// Send and receive transports: created from the server's parameters, wired to the channel.
import type { RoomContext } from "../room/context";
import { removeConsumer, removeProducer } from "../store/stateActions";
import type { Transport, TransportOptions } from "./sfu";

type TransportAnswer = Pick<TransportOptions, "id" | "iceParameters" | "iceCandidates" | "dtlsParameters">;

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

function wireConnect(ctx: RoomContext, transport: Transport): void {
  transport.on("connect", ({ dtlsParameters }, callback, errback) => {
    ctx.channel
      .sendRequest("connectWebRtcTransport", { transportId: transport.id, dtlsParameters })
      .then(() => callback())
      .catch((err: unknown) => errback(asError(err)));
  });
}

/** The loaded device and the server's parameters for a new sending or receiving transport. */
async function requestTransport(ctx: RoomContext, producing: boolean) {
  const device = ctx.media.device;
  if (!device) throw new Error("media device not loaded");
  const answer = await ctx.channel.sendRequest<TransportAnswer>("createWebRtcTransport", {
    forceTcp: ctx.media.forceTcp,
    producing,
    consuming: !producing,
  });
  return { device, answer };
}

export async function createSendTransport(ctx: RoomContext): Promise<Transport> {
  const { device, answer } = await requestTransport(ctx, true);
  const transport = device.createSendTransport({
    ...answer,
    iceServers: [],
    // The platform's CPU-overuse detection stays off for the sending connection.
    additionalSettings: { googCpuOveruseDetection: false } as Partial<RTCConfiguration>,
  });
  wireConnect(ctx, transport);
  transport.on("produce", ({ kind, rtpParameters, appData }, callback, errback) => {
    ctx.channel
      .sendRequest<{ id: string }>("produce", {
        transportId: transport.id,
        kind,
        paused: Boolean(appData?.initPaused),
        rtpParameters,
        appData,
      })
      .then(({ id }) => callback({ id }))
      .catch((err: unknown) => errback(asError(err)));
  });
  return transport;
}

export async function createRecvTransport(ctx: RoomContext): Promise<Transport> {
  const { device, answer } = await requestTransport(ctx, false);
  const transport = device.createRecvTransport({ ...answer, iceServers: [] });
  wireConnect(ctx, transport);
  return transport;
}

function closeQuietly(transport: Transport | null | undefined): void {
  try {
    transport?.close();
  } catch {
    // A transport that fails to close is gone anyway.
  }
}

/**
 * Closes every transport and forgets them, with the producers and consumers that lived on
 * them: their records leave the store so that nothing dead stays on screen.
 */
export function closeAllTransports(ctx: RoomContext): void {
  const media = ctx.media;
  for (const t of media.sendTransports) closeQuietly(t);
  media.sendTransports = [];
  closeQuietly(media.screenTransport);
  media.screenTransport = null;
  closeQuietly(media.recvTransport);
  media.recvTransport = null;

  const producers = [media.micProducer, media.screenProducer, ...media.webcamProducers.values()];
  for (const producer of producers) if (producer) ctx.store.dispatch(removeProducer(producer.id));
  media.micProducer = null;
  media.screenProducer = null;
  media.webcamProducers.clear();
  for (const consumer of media.consumers.values()) {
    ctx.store.dispatch(removeConsumer(consumer.id, String(consumer.appData.peerId ?? "")));
  }
  media.consumers.clear();
}
