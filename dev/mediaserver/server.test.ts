/*
 * Starts a media server per test on port 0 and sends it malformed RTP data over real sockets: bad
 * producer parameters must be refused, and senseless receive capabilities must lead to no offer.
 * After each case the sender makes another request, which shows that the server still answers. The
 * tests share one `server` variable, which has to be assigned before a peer connects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMediaServer, type MediaServer } from "./index.ts";
import { request, testPeers } from "./testPeers.ts";

let server: MediaServer | null = null;
/**
 * The url is read through a callback because `server` is still null when the module loads.
 */
const peers = testPeers(() => server!.url);
const connect = (peerId: string) => peers.connect(peerId);

// Peers are closed before the server they talk to. The optional call covers a test that failed
// before its server started, and the reset keeps the next run from closing the same server twice.
afterEach(async () => {
  peers.closeAll();
  await server?.close();
  server = null;
});

describe("reference media server", () => {
  it.each([
    ["missing", undefined],
    ["no codec list", { codecs: "x" }],
    ["a codec without a type", { codecs: [{}] }],
  ])("refuses a producer with %s RTP parameters and keeps serving", async (_label, rtpParameters) => {
    server = await createMediaServer({ port: 0 });
    // A joined peer with a receive transport: a new producer would be announced to it.
    const watcher = await connect("watcher");
    await request(watcher, "join", { appData: {} });
    await request(watcher, "createWebRtcTransport", { consuming: true });
    const socket = await connect("sender");
    await request(socket, "join", { appData: {} });
    const [, send] = (await request(socket, "createWebRtcTransport", { producing: true })) as [
      null,
      { id: string },
    ];
    // Replies are [error, result] pairs; a refusal carries the error alone.
    expect(await request(socket, "produce", { transportId: send.id, kind: "audio", rtpParameters })).toEqual([
      "invalid rtpParameters",
    ]);
    // The server still answers.
    const [error, capabilities] = await request(socket, "getRouterRtpCapabilities", undefined);
    expect(error).toBeNull();
    expect(capabilities).toHaveProperty("codecs");
  });
});

describe("reference media server and a peer's capabilities", () => {
  it("gives nothing to a peer whose capabilities make no sense, and keeps serving", async () => {
    server = await createMediaServer({ port: 0 });
    const watcher = await connect("watcher");
    await request(watcher, "join", { appData: {}, rtpCapabilities: { codecs: "x", headerExtensions: 1 } });
    await request(watcher, "createWebRtcTransport", { consuming: true });
    const offered: unknown[] = [];
    // Attached before the sender exists, so an offer made on `produce` would be recorded.
    watcher.on("request", (r: unknown) => offered.push(r));
    const socket = await connect("sender");
    await request(socket, "join", { appData: {} });
    const [, send] = (await request(socket, "createWebRtcTransport", { producing: true })) as [
      null,
      { id: string },
    ];
    // These parameters are well formed, so the missing offer can be put down to the watcher's
    // capabilities.
    const rtpParameters = {
      codecs: [{ mimeType: "audio/opus", payloadType: 111, clockRate: 48000, channels: 2 }],
    };
    const [error] = await request(socket, "produce", { transportId: send.id, kind: "audio", rtpParameters });
    expect(error).toBeNull();
    const [again] = await request(socket, "getRouterRtpCapabilities", undefined);
    expect(again).toBeNull();
    expect(offered).toEqual([]);
  });
});
