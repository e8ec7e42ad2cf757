/*
 * Drives a server backed by real SFU workers through a sender and a viewer: transports, simulcast
 * production, the consumer offered to the viewer, layer and pause requests, and the notifications
 * that follow when the producer pauses and closes. A second test checks that a codec unknown to
 * the router is refused without stopping the server. Both build their own media layer, hand it to
 * the shared fixture, and use `joined` to bring a peer to the point where it can send or receive.
 * The suite is skipped where the worker binary is not on disk.
 */
import { existsSync } from "node:fs";
import type { Socket } from "socket.io-client";
import { describe, expect, it, vi } from "vitest";
import { type MediaServer, sfuWorkerPath } from "./index.ts";
import { createSfuLayer, defaultSfuSettings } from "./sfuMedia.ts";
import { request, serverUnderTest } from "./testPeers.ts";

const fixture = serverUnderTest();
const { peers } = fixture;
let server: MediaServer | null = null;

// A camera sending two simulcast streams with retransmission, as a browser describes it.
const simulcastCamera = {
  codecs: [
    { mimeType: "video/VP8", payloadType: 96, clockRate: 90000, rtcpFeedback: [{ type: "nack" }] },
    { mimeType: "video/rtx", payloadType: 97, clockRate: 90000, parameters: { apt: 96 } },
  ],
  headerExtensions: [{ uri: "urn:ietf:params:rtp-hdrext:sdes:mid", id: 1 }],
  encodings: [
    { ssrc: 1111, rtx: { ssrc: 1112 } },
    { ssrc: 2222, rtx: { ssrc: 2223 } },
  ],
  rtcp: { cname: "camera" },
  mid: "0",
};

interface Offer {
  method: string;
  data: { id: string; type: string; kind: string; rtpParameters: { codecs: { mimeType: string }[] } };
}

/**
 * Connects a peer that either receives or sends. It joins with the router's own capabilities
 * echoed back, so whatever the router can forward this peer can consume, and its transport already
 * exists by the time it joins.
 */
async function joined(peerId: string, consuming: boolean): Promise<{ socket: Socket; transportId: string }> {
  const socket = await peers.connect(peerId);
  const [, capabilities] = await request(socket, "getRouterRtpCapabilities");
  const [error, transport] = await request(socket, "createWebRtcTransport", {
    consuming,
    producing: !consuming,
  });
  expect(error).toBeNull();
  await request(socket, "join", { appData: {}, rtpCapabilities: capabilities });
  return { socket, transportId: (transport as { id: string }).id };
}

describe.skipIf(!existsSync(sfuWorkerPath()))("reference media server on the SFU worker", () => {
  it("hands out loopback transports and real consumers, across workers once a router is full", async () => {
    // One transport per router: the sender and the receiver sit on routers of different workers.
    const media = await createSfuLayer({ ...defaultSfuSettings, maxWorkers: 2, transportsPerRouter: 1 });
    server = await fixture.start({ port: 0, media });
    expect(await (await fetch(`${server.url}/`)).text()).toContain("SFU router");

    // The viewer comes first and takes the single place on the room's first router. The sender's
    // transport therefore has to open a second router, and the video reaches the viewer through a
    // pipe between the two.
    const viewer = await joined("viewer", true);
    const offers: Offer[] = [];
    const notes: { method: string; data: unknown }[] = [];
    // Both listeners are in place before the sender connects, so neither the offer nor a later
    // notification can be missed.
    viewer.socket.on("request", (offer: Offer, ack: (e: unknown, a?: unknown) => void) => {
      offers.push(offer);
      ack(null, { paused: false });
    });
    viewer.socket.on("notification", (n: { method: string; data: unknown }) => notes.push(n));

    const sender = await joined("sender", false);
    // This extra transport serves only to look at the ICE candidates; the video goes over the one
    // made in `joined`.
    const [, candidates] = await request(sender.socket, "createWebRtcTransport", { producing: true });
    expect((candidates as { iceCandidates: { ip: string }[] }).iceCandidates[0].ip).toBe("127.0.0.1");
    const [error, produced] = await request(sender.socket, "produce", {
      transportId: sender.transportId,
      kind: "video",
      rtpParameters: simulcastCamera,
      appData: { source: "webcam" },
    });
    expect(error).toBeNull();
    const producerId = (produced as { id: string }).id;

    // The offer travels to the viewer on its own socket, independently of the reply to `produce`,
    // so it has to be waited for.
    await vi.waitFor(() => expect(offers).toHaveLength(1));
    const offer = offers[0].data;
    expect(offers[0].method).toBe("newConsumer");
    expect(offer).toMatchObject({ kind: "video", type: "simulcast" });
    // The rtx entry must survive next to VP8, or the viewer could not receive retransmissions.
    expect(offer.rtpParameters.codecs.map((c) => c.mimeType)).toEqual(["video/VP8", "video/rtx"]);

    const consumer = { consumerId: offer.id };
    const answers = await Promise.all([
      request(viewer.socket, "setConsumerPreferedLayers", { ...consumer, spatialLayer: 0, temporalLayer: 0 }),
      request(viewer.socket, "pauseConsumer", consumer),
      request(viewer.socket, "resumeConsumer", consumer),
      request(viewer.socket, "setConsumerPreferedLayers", { ...consumer, spatialLayer: 9 }),
    ]);
    // Results keep the order of the requests, so the refusal belongs to spatial layer 9, while the
    // camera sends just two streams.
    expect(answers).toEqual([[null, {}], [null, {}], [null, {}], ["invalid spatialLayer"]]);

    await request(sender.socket, "pauseProducer", { producerId });
    await request(sender.socket, "closeProducer", { producerId });
    // The viewer's own pause and resume must not show up here: the list holds just the effects of
    // the sender's two requests, in order. Score notes are filtered out because they may arrive at
    // any moment.
    await vi.waitFor(() =>
      expect(notes.filter((n) => n.method.startsWith("consumer") && n.method !== "consumerScore")).toEqual([
        { method: "consumerPaused", data: consumer },
        { method: "consumerClosed", data: consumer },
      ]),
    );
  });

  it("refuses RTP parameters that the router cannot take, and keeps serving", async () => {
    server = await fixture.start({
      port: 0,
      media: await createSfuLayer({ ...defaultSfuSettings, maxWorkers: 1 }),
    });
    const sender = await joined("sender", false);
    // The routers are created with VP8 as their one video codec, so H265 matches nothing.
    const unknownCodec = {
      ...simulcastCamera,
      codecs: [{ mimeType: "video/H265", payloadType: 96, clockRate: 90000 }],
    };
    const [error] = await request(sender.socket, "produce", {
      transportId: sender.transportId,
      kind: "video",
      rtpParameters: unknownCodec,
    });
    // The wording is left open; a string is enough to tell a refusal from the null of a success.
    expect(typeof error).toBe("string");
    const [again, capabilities] = await request(sender.socket, "getRouterRtpCapabilities");
    expect(again).toBeNull();
    expect(capabilities).toHaveProperty("codecs");
  });
});
