// Send and receive transports: created from the server's parameters, wired to the channel.
import type { ClientContext } from "../context";
import { watchIce } from "./iceRecovery";
import type { Transport } from "./sfu";

/**
 * The library's errback takes an Error, so a rejection with a plain value such as "timeout" is
 * wrapped as Error("timeout").
 */
const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

function wireConnect(ctx: ClientContext, transport: Transport): void {
  watchIce(ctx, transport);
  // The library raises this when the transport first carries media, and holds that first produce
  // or consume until one of the two callbacks runs. Both outcomes must therefore be answered.
  transport.on("connect", ({ dtlsParameters }, callback, errback) => {
    ctx.signalling
      .sendRequest("connectWebRtcTransport", { transportId: transport.id, dtlsParameters })
      .then(() => callback())
      .catch((err: unknown) => errback(asError(err)));
  });
}

/** The loaded device and the server's parameters for a new sending or receiving transport. */
async function requestTransport(ctx: ClientContext, producing: boolean) {
  const device = ctx.media.device;
  if (!device) throw new Error("media device not loaded");
  const answer = await ctx.signalling.sendRequest("createWebRtcTransport", {
    forceTcp: ctx.media.forceTcp,
    producing,
    consuming: !producing,
  });
  return { device, answer };
}

export async function createSendTransport(ctx: ClientContext): Promise<Transport> {
  const { device, answer } = await requestTransport(ctx, true);
  // The empty iceServers list comes after the spread, so it replaces one in the server's answer.
  const transport = device.createSendTransport({
    ...answer,
    iceServers: [],
    // The platform's CPU-overuse detection stays off for the sending connection.
    additionalSettings: { googCpuOveruseDetection: false } as Partial<RTCConfiguration>,
  });
  // The handlers have to be in place before the transport is handed out, because producing on it
  // raises both events.
  wireConnect(ctx, transport);
  // The library needs the server's id to finish transport.produce(), so the producer exists only
  // after this request. A camera started with initPaused true is created paused on the server.
  transport.on("produce", ({ kind, rtpParameters, appData }, callback, errback) => {
    ctx.signalling
      .sendRequest("produce", {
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

export async function createRecvTransport(ctx: ClientContext): Promise<Transport> {
  const { device, answer } = await requestTransport(ctx, false);
  const transport = device.createRecvTransport({ ...answer, iceServers: [] });
  wireConnect(ctx, transport);
  return transport;
}
