/*
 * Runs real clients against an in-process media server and checks how they recover from a lost
 * channel and how they answer what the server sends. Tests start the server first, then join
 * clients and wait until each has settled. The server's `onReceived` hook records requests, or
 * steps in at a chosen moment to drop a peer or send something early. Server, clients and the
 * record are shared variables that are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { consumerRtpParameters } from "../../dev/mediaserver/parameters.ts";
import type { Transport } from "../../src/client/media/sfu";
import { makeClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer | null = null;
const clients: TestClient[] = [];
let received: { peerId: string; name: string; data: unknown }[] = [];

/**
 * Port 0 lets the system pick a free one. Passing an earlier port brings a new server up at the
 * same address, where clients that lost the old one can find it.
 */
async function start(port = 0) {
  server = await createMediaServer({
    port,
    onReceived: (peerId, name, data) => received.push({ peerId, name, data }),
  });
  return server;
}

/**
 * Needs a running server, whose port it reads. The client is listed so that it gets closed even
 * when the test fails.
 */
function join(roomId: string, peerId: string) {
  const c = makeClient(server!.port, roomId, peerId);
  clients.push(c);
  return c;
}

/**
 * Waits for the connected state and the media join, then for `joinSettled`, so that work still
 * going on at the end of a join does not disturb the next step.
 */
async function joined(c: TestClient) {
  await vi.waitFor(() => {
    expect(stateOf(c.client).room.state).toBe("connected");
    expect(c.client.context?.media.joined).toBe(true);
  });
  await c.client.joinSettled();
}

/**
 * The send transports, followed by the receive transport if there is one. The array is new each
 * time, so a copy taken before a drop still holds the old transports afterwards.
 */
const transportsOf = (c: TestClient): Transport[] => {
  const m = c.client.context!.media;
  return [...m.sendTransports, ...(m.recvTransport ? [m.recvTransport] : [])];
};

afterEach(async () => {
  // Clients go before the server, because a client takes the server's closing for a loss and would
  // try to connect again. `splice(0)` also empties the list for the next test.
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  server = null;
  received = [];
});

describe("the channel dropping and coming back", () => {
  it("joins again each time, with one entry per peer and the old transports closed", async () => {
    await start();
    const a = join("room", "alice");
    const b = join("room", "bob");
    await joined(a);
    await joined(b);
    await vi.waitFor(() => expect(Object.keys(stateOf(a.client).peers)).toEqual(["bob"]));
    // Collects the transports of all rounds, so that a later round cannot pass by bringing back
    // one from an earlier round.
    const seen: Transport[] = [];
    for (let round = 0; round < 3; round++) {
      const before = transportsOf(a);
      seen.push(...before);
      // Emptied before the drop, so that the join found below must be a new one.
      received = [];
      server!.dropPeer("alice");
      // Right after the drop the client may still look connected from its previous join. Waiting
      // for the new join request first keeps `joined` from returning on that stale state.
      await vi.waitFor(() =>
        expect(received.some((r) => r.peerId === "alice" && r.name === "join")).toBe(true),
      );
      await joined(a);
      expect(before.every((t) => t.closed)).toBe(true);
      expect(transportsOf(a).every((t) => !t.closed && !seen.includes(t))).toBe(true);
    }
    await vi.waitFor(() => {
      expect(a.client.context.peers.ids()).toEqual(["bob"]);
      expect(Object.keys(stateOf(a.client).peers)).toEqual(["bob"]);
      expect(Object.keys(stateOf(b.client).peers)).toEqual(["alice"]);
      // Bob consumes alice's current microphone only.
      expect(Object.keys(stateOf(b.client).consumers)).toHaveLength(1);
      expect(Object.keys(stateOf(a.client).producers)).toHaveLength(1);
    });
    // Listener counts would grow with every repeated join if handlers were added again without
    // removing the old ones; after three rounds they must be what a single join leaves.
    expect(a.page.keyListenerCount).toBe(1);
    expect(a.client.context!.spotlights.listenerCount("spotlights-updated")).toBe(1);
    expect(stateOf(a.client).room.spotlights).toEqual(["bob"]);
    expect(a.client._eventListener.listenerCount("peers")).toBe(0);
  });

  it("a join cut short by the channel's loss runs again, leaving one set of transports", async () => {
    // Limits the drop to the first attempt; without it each new attempt would be cut short too and
    // the join would never finish.
    let dropped = false;
    server = await createMediaServer({
      port: 0,
      onReceived: (peerId, name, data) => {
        received.push({ peerId, name, data });
        if (!dropped && name === "createWebRtcTransport" && (data as { consuming?: boolean }).consuming) {
          dropped = true;
          // Deferred so that the hook returns before the peer's connection is cut.
          setImmediate(() => server!.dropPeer(peerId));
        }
      },
    });
    const a = join("room", "alice");
    await vi.waitFor(() => expect(received.filter((r) => r.name === "join")).toHaveLength(1));
    await joined(a);
    expect(a.client.closed).toBe(false);
    expect(a.ui.dialogs).toEqual([]);
    const media = a.client.context!.media;
    expect(media.sendTransports).toHaveLength(1);
    const names = received.map((r) => r.name);
    // Two attempts ask for two transports each, one to send and one to receive, which makes four.
    // The first attempt was cut before its join request, so there is only one of those.
    expect(names.filter((n) => n === "createWebRtcTransport")).toHaveLength(4);
    expect(names.filter((n) => n === "join")).toHaveLength(1);
    expect(Object.keys(stateOf(a.client).producers)).toHaveLength(1);
  });

  it("a server-side close without cl-closed is a loss: the channel opens again and joins", async () => {
    await start();
    const a = join("room", "alice");
    await joined(a);
    received = [];
    // Cuts the connection from the server's side. There is one room in this test, so the first is
    // the right one.
    [...server!.rooms.values()][0].peers.get("alice")!.socket.disconnect(true);
    await vi.waitFor(() =>
      expect(received.some((r) => r.peerId === "alice" && r.name === "join")).toBe(true),
    );
    await joined(a);
    expect(a.client.closed).toBe(false);
  });

  it("drops a peer who left while the channel was down", async () => {
    const { port } = await start();
    const a = join("room", "alice");
    const b = join("room", "bob");
    await joined(a);
    await joined(b);
    await vi.waitFor(() => expect(Object.keys(stateOf(a.client).peers)).toEqual(["bob"]));
    // With the server gone, bob's leaving cannot be announced to alice. She can learn of it only
    // from the peers she is given when she joins the new server.
    await server!.close();
    await vi.waitFor(() => expect(stateOf(a.client).room.state).toBe("closed"));
    await b.client.close(true);
    // The same port, so that alice's client finds the new server by itself.
    await start(port);
    await joined(a);
    expect(a.client.context.peers.ids()).toEqual([]);
    expect(stateOf(a.client).peers).toEqual({});
  });

  it("fails a request made while the channel is down at once, and never replays it", async () => {
    const { port } = await start();
    const a = join("room", "alice");
    await joined(a);
    await server!.close();
    await vi.waitFor(() => expect(stateOf(a.client).room.state).toBe("closed"));
    // The request must be rejected rather than queued until the channel is back.
    await expect(a.client.sendRequest("pauseProducer", { producerId: "x" })).rejects.toThrow(
      "No socket connection.",
    );
    // Cleared before the restart, so the list holds only what reaches the new server.
    received = [];
    await start(port);
    await joined(a);
    const names = received.filter((r) => r.peerId === "alice").map((r) => r.name);
    // The join's own first request must come first; a replayed one could show up ahead of it or
    // anywhere later, which the next checks rule out.
    expect(names[0]).toBe("getRouterRtpCapabilities");
    expect(names).not.toContain("pauseProducer");
    expect(names).not.toContain("set-peer-data");
  });
});

describe("requests from the server", () => {
  // Sends a request as the server would and resolves with the client's answer as an array: an
  // error code and text such as [500, "no Peer found"], or null followed by any data. After five
  // seconds without an answer it resolves with ["timeout"], so a silent client fails the
  // comparison instead of hanging the test.
  async function ask(peerId: string, method: string, data: unknown): Promise<unknown[]> {
    const socket = [...server!.rooms.values()][0].peers.get(peerId)!.socket;
    return new Promise((resolve) => {
      socket
        .timeout(5000)
        .emit("request", { method, data }, (timeout: Error | null, ...answer: unknown[]) =>
          resolve(timeout ? ["timeout"] : answer),
        );
    });
  }

  it("answers unknown methods with 500, bad consumers with an error, video with paused", async () => {
    await start();
    const a = join("room", "alice");
    await joined(a);
    await joined(join("room", "bob"));
    // The consumers below name bob as their peer, so alice must know him first.
    await vi.waitFor(() => expect(Object.keys(stateOf(a.client).peers)).toEqual(["bob"]));
    // The parameters are made from what alice's device can receive, so that a refusal comes from
    // the fault under test and not from a codec mismatch.
    const rtpCapabilities = a.client.context!.media.device!.rtpCapabilities;
    const video = consumerRtpParameters(
      { codecs: [{ mimeType: "video/VP8", payloadType: 96, clockRate: 90000 }], encodings: [{ ssrc: 1 }] },
      "video",
      rtpCapabilities,
    );
    const audio = consumerRtpParameters(
      { codecs: [{ mimeType: "audio/opus", payloadType: 111, clockRate: 48000, channels: 2 }] },
      "audio",
      rtpCapabilities,
    );
    const base = { peerId: "bob", producerId: "p1", type: "simple", producerPaused: false };
    expect(await ask("alice", "somethingElse", {})).toEqual([500, 'unknown request.method "somethingElse"']);
    // Without `initPaused` a video consumer starts running, and the answer says so; the next one
    // asks for the opposite.
    expect(
      await ask("alice", "newConsumer", {
        ...base,
        id: "test-c1",
        kind: "video",
        rtpParameters: video,
        appData: {},
      }),
    ).toEqual([null, { paused: false }]);
    expect(
      await ask("alice", "newConsumer", {
        ...base,
        id: "test-c2",
        kind: "video",
        rtpParameters: video,
        appData: { initPaused: true },
      }),
    ).toEqual([null, { paused: true }]);
    // An audio consumer is accepted with null alone, with no paused state in the answer.
    expect(
      await ask("alice", "newConsumer", { ...base, id: "test-c3", kind: "audio", rtpParameters: audio }),
    ).toEqual([null]);
    const bad = await ask("alice", "newConsumer", {
      ...base,
      id: "test-c4",
      kind: "video",
      rtpParameters: {},
    });
    // Only the code is checked here, not the wording of the error.
    expect(bad[0]).toBe(500);
    const unknownPeer = await ask("alice", "newConsumer", {
      ...base,
      peerId: "ghost",
      id: "test-c5",
      kind: "audio",
      rtpParameters: audio,
    });
    expect(unknownPeer).toEqual([500, "no Peer found"]);
    // The prefix leaves out the consumer of bob's real microphone. Neither refused consumer, c4 or
    // c5, may leave an entry behind.
    const ids = Object.keys(stateOf(a.client).consumers).filter((id) => id.startsWith("test-"));
    expect(ids.sort()).toEqual(["test-c1", "test-c2", "test-c3"]);
    expect(a.client.context!.media.consumers.has("test-c5")).toBe(false);
    expect(stateOf(a.client).consumers["test-c2"].locallyPaused).toBe(true);
  });

  it("refuses a consumer that arrives before the receive transport exists", async () => {
    server = await createMediaServer({
      port: 0,
      // The capabilities request opens the join, before any transport is asked for, so a consumer
      // sent at this point finds no receive transport.
      onReceived: (peerId, name) => {
        if (name !== "getRouterRtpCapabilities") return;
        const socket = [...server!.rooms.values()][0].peers.get(peerId)!.socket;
        socket
          .timeout(5000)
          .emit(
            "request",
            { method: "newConsumer", data: { peerId: "x", producerId: "p", id: "early", kind: "audio" } },
            (_t: Error | null, ...answer: unknown[]) => early.push(answer),
          );
      },
    });
    // The hook above refers to this list, but runs only once a client has joined, by which time
    // the list exists.
    const early: unknown[][] = [];
    const a = join("room", "alice");
    // The refusal must not disturb the join, which still has to complete.
    await joined(a);
    await vi.waitFor(() => expect(early).toHaveLength(1));
    expect(early[0]).toEqual([500, "no receive transport"]);
  });

  it("a consumer that arrives before the join's answer waits for its peer", async () => {
    const answers: unknown[][] = [];
    server = await createMediaServer({
      port: 0,
      delays: { join: 100 },
      // Acts on carol's join request while its answer is held back, so her client does not yet
      // have the list of peers that includes alice.
      onReceived: (peerId, name, data) => {
        if (peerId !== "carol" || name !== "join") return;
        // Sent before the join is answered.
        const room = [...server!.rooms.values()][0];
        const producer = [...room.peers.get("alice")!.producers.values()][0];
        // Carol's capabilities are taken from the join request itself, and the parameters are
        // fitted to them.
        const rtpParameters = consumerRtpParameters(
          producer.rtpParameters,
          producer.kind,
          (data as { rtpCapabilities: never }).rtpCapabilities,
        );
        room.peers
          .get("carol")!
          .socket.timeout(5000)
          .emit(
            "request",
            {
              method: "newConsumer",
              data: {
                peerId: "alice",
                producerId: producer.id,
                id: "early-c",
                kind: "audio",
                rtpParameters,
                appData: {},
              },
            },
            (_t: Error | null, ...answer: unknown[]) => answers.push(answer),
          );
      },
    });
    const a = join("room", "alice");
    await joined(a);
    // The hook takes alice's first producer, so it must exist before carol joins.
    await vi.waitFor(() => expect(Object.keys(stateOf(a.client).producers)).toHaveLength(1));
    const c = join("room", "carol");
    await joined(c);
    // The order of answers is left open; what counts is that the early consumer was accepted and
    // not refused for an unknown peer.
    await vi.waitFor(() => expect(answers).toContainEqual([null]));
    expect(stateOf(c.client).consumers["early-c"]).toMatchObject({ peerId: "alice", kind: "audio" });
  });

  it("ignores notifications about consumers it does not hold", async () => {
    await start();
    const a = join("room", "alice");
    await joined(a);
    const closed = vi.fn();
    a.client._eventListener.on("streamclosed", closed);
    const room = [...server!.rooms.values()][0];
    const peer = room.peers.get("alice")!;
    const before = stateOf(a.client);
    for (const method of [
      "consumerClosed",
      "consumerPaused",
      "consumerResumed",
      "consumerLayersChanged",
      "consumerScore",
    ]) {
      // One set of data serves all five methods, since each finds the fields it may need in it.
      const data = { consumerId: "nobody", spatialLayer: 1, temporalLayer: 1, score: 5 };
      peer.socket.emit("notification", { method, data });
    }
    peer.socket.emit("notification", { method: "whatever", data: {} });
    // A round trip later every notification has been handled.
    await a.client.sendRequest("getRouterRtpCapabilities");
    expect(closed).not.toHaveBeenCalled();
    // `toBe` compares identity: the consumers object must be the very same one, so even a change
    // that leaves equal content would fail.
    expect(stateOf(a.client).consumers).toBe(before.consumers);
    expect(stateOf(a.client).room.state).toBe("connected");
  });
});
