// Receiving: consumers of another client's microphone and camera, on loopback with the fake handler.
import { describe, expect, it, vi } from "vitest";
import {
  type ClientOptions,
  fakeCapture,
  joinedClient,
  serverFixture,
} from "../../../test/node/clientHarness";
import type { RoomClient } from "../RoomClient";
import { setSelectedPeer } from "../store/stateActions";
import { consumerClosedRemotely } from "./consumers";

/**
 * Shared by all tests here: `start` supplies the port, `clients` is handed to each join, and
 * `received` is the log that `requests` filters.
 */
const fx = serverFixture();
// Generous: the other suites run at the same time.
const WAIT = { timeout: 5000 };

const serve = () => fx.start();

/**
 * Keeps the log's order, so `.at(-1)` is the latest matching request. A request without data reads
 * as an empty object.
 */
const requests = (peerId: string, method: string) =>
  fx.received
    .filter((r) => r.peerId === peerId && r.name === method)
    .map((r) => (r.data ?? {}) as Record<string, unknown>);

/** A sender with its microphone and one camera running. */
async function sender(port: number) {
  const capture = fakeCapture();
  // Replaces the device list with a single camera, "c1". The expected device id and the selection
  // key "alice&c1" both come from it.
  capture.enumerateDevices = async () =>
    [{ kind: "videoinput", deviceId: "c1", label: "cam", groupId: "" }] as MediaDeviceInfo[];
  const a = await joinedClient(
    fx.clients,
    port,
    "room",
    "alice",
    { meetConfig: { isCreateUser: 1, mainAudio: 1, mainVideo: 1 } },
    { capture },
  );
  // Waits for the camera producer, so a receiver that joins afterwards can count on both of
  // alice's streams.
  await vi.waitFor(() => expect(a.client.context.media.webcamProducers.size).toBe(1), WAIT);
  return a;
}

async function receiver(port: number, ...rest: ClientOptions) {
  const b = await joinedClient(fx.clients, port, "room", "bob", ...rest);
  // Two consumers: alice's microphone and her camera.
  await vi.waitFor(() => expect(b.client.context.media.consumers.size).toBe(2), WAIT);
  return b;
}

/**
 * Gives undefined when no consumer has that source, which is why callers fall back to an empty id
 * or throw.
 */
const consumerOf = (c: RoomClient, source: string) =>
  [...c.context.media.consumers.values()].find((x) => (x.appData as { source?: string }).source === source);

describe("consumers", () => {
  it("keep a store record with the layer counts and the top layers preferred", async () => {
    const { port } = await serve();
    await sender(port);
    const b = await receiver(port);
    const video = consumerOf(b.client, "webcam");
    const record = b.client.context.store.getState().consumers[video?.id ?? ""];
    expect(record).toMatchObject({
      peerId: "alice",
      source: "webcam",
      deviceId: "c1",
      kind: "video",
      supported: true,
      manualPaused: false,
      deviceType: "common",
      stats: 0,
      locallyPaused: false,
    });
    // Layers are numbered from zero, so the top one is the count minus one: three spatial layers
    // would prefer layer 2.
    expect(record.preferredSpatialLayer).toBe(Number(record.spatialLayers) - 1);
    expect(record.preferredTemporalLayer).toBe(Number(record.temporalLayers) - 1);
  });

  it("ask for the layer that the displayed height calls for", async () => {
    const { port } = await serve();
    await sender(port);
    const b = await receiver(port);
    const id = consumerOf(b.client, "webcam")?.id ?? "";
    // The rows sit on both sides of each threshold: 701 and 700 separate "high" from "medium", 300
    // and 299 separate "medium" from "low".
    const table: [number, number, string][] = [
      [1080, 2, "high"],
      [701, 2, "high"],
      [700, 1, "medium"],
      [300, 1, "medium"],
      [299, 0, "low"],
    ];
    for (const [height, layer, profile] of table) {
      await b.client.setConsumerProfile({ id, height });
      expect(requests("bob", "setConsumerPreferedLayers").at(-1)).toEqual({
        consumerId: id,
        spatialLayer: layer,
        temporalLayer: 2,
      });
      const record = b.client.context.store.getState().consumers[id];
      // The store must follow the request: the preferred layer comes from one action and the
      // profile name from another.
      expect([record.preferredSpatialLayer, record.profile]).toEqual([layer, profile]);
    }
  });

  it.each([
    ["freeCamera runs both", "freeCamera", { resumed: ["mic", "webcam"], paused: [] }],
    [
      "mainBroadcast: a camera that does not broadcast pauses, the microphone runs",
      "mainBroadcast",
      { resumed: ["mic"], paused: ["webcam"] },
    ],
    ["mainCamera runs both", "mainCamera", { resumed: ["mic", "webcam"], paused: [] }],
  ])("%s", async (_name, confMode, expected) => {
    const { port } = await serve();
    const a = await sender(port);
    const address = `ws://127.0.0.1:${port}/`;
    const b = await receiver(port, { SDK: false, meetConfig: { address, isCreateUser: 0, confMode } });
    // Translates a consumer id in a request into its source, so that the expectation can be
    // written without generated ids.
    const sourceOf = (consumerId: unknown) => {
      const c = b.client.context.media.consumers.get(String(consumerId));
      return (c?.appData as { source?: string } | undefined)?.source;
    };
    // `handleConsumer` starts its pause and resume requests without awaiting them, so the test
    // polls. The sets drop repeated requests for one source, and sorting makes their order
    // irrelevant.
    await vi.waitFor(() => {
      const resumed = requests("bob", "resumeConsumer").map((d) => sourceOf(d.consumerId));
      const paused = requests("bob", "pauseConsumer").map((d) => sourceOf(d.consumerId));
      expect({ resumed: [...new Set(resumed)].sort(), paused: [...new Set(paused)].sort() }).toEqual(
        expected,
      );
    }, WAIT);
    void a;
  });

  it("the client's reactions to the server's pause, resume and close of a consumer", async () => {
    const { port } = await serve();
    await sender(port);
    const b = await receiver(port);
    const camera = consumerOf(b.client, "webcam");
    if (!camera) throw new Error("no camera consumer");
    const state = () => b.client.context.store.getState();
    // The key joins peer id and device id with "&". Selecting alice's camera first gives the pause
    // below a selection to take away.
    b.client.context.store.dispatch(setSelectedPeer("alice&c1"));

    // These handlers are called directly, without a message from the server, so the state can be
    // checked right after each call.
    b.client._consumerPause("remote", camera);
    // A paused selected camera gives way: bob has no camera of his own to fall back to.
    expect([state().consumers[camera.id].remotelyPaused, state().room.selectedpeerId]).toEqual([true, ""]);
    b.client._consumerResume("remote", camera);
    expect(state().consumers[camera.id].remotelyPaused).toBe(false);
    b.client._consumerClose("remote", camera);
    expect(state().consumers[camera.id]).toBeUndefined();
  });

  it("closing the selected peer's camera falls back to the own running camera", async () => {
    const { port } = await serve();
    const a = await sender(port);
    const capture = fakeCapture();
    capture.enumerateDevices = async () =>
      [{ kind: "videoinput", deviceId: "own", label: "own cam", groupId: "" }] as MediaDeviceInfo[];
    const b = await receiver(
      port,
      { meetConfig: { isCreateUser: 1, mainAudio: 1, mainVideo: 1 } },
      { capture },
    );
    // The fallback skips paused and closed producers, so bob's own camera has to be running before
    // alice's goes away.
    await vi.waitFor(
      () => expect(b.client.context.media.webcamProducers.get("own")?.paused).toBe(false),
      WAIT,
    );
    b.client.context.store.dispatch(setSelectedPeer("alice&c1"));
    // Alice closes the producer at the server, and bob learns of it from there. His consumer of
    // her microphone stays, hence the size of one.
    await a.client.context.signalling.sendRequest("closeProducer", {
      producerId: a.client.context.media.webcamProducers.get("c1")?.id ?? "",
    });
    await vi.waitFor(() => expect(b.client.context.media.consumers.size).toBe(1), WAIT);
    // The close clears the selection first and then picks the first running camera of his own,
    // "own".
    expect(b.client.context.store.getState().room.selectedpeerId).toBe("bob&own");
  });

  it("a manual pause holds against the spotlights, and an unknown consumer still clears the progress flag", async () => {
    const { port } = await serve();
    await sender(port);
    const b = await receiver(port);
    const store = b.client.context.store;
    const progress: boolean[] = [];
    // Records changes only, since the store also notifies for unrelated actions. One rise and fall
    // therefore reads as exactly `[true, false]`.
    store.subscribe(() => {
      const now = Boolean(store.getState().peers.alice?.peerVideoInProgress);
      if (progress.at(-1) !== now) progress.push(now);
    });
    // No consumer has this id, so the toggle fails after raising the flag, and its `finally` has
    // to lower it.
    await b.client.togglePeerConsumer({ id: "nobody", peerId: "alice" }, "webcam", true);
    expect(progress).toEqual([true, false]);

    const video = consumerOf(b.client, "webcam");
    if (!video) throw new Error("no camera consumer");
    await b.client.togglePeerConsumer({ id: video.id, peerId: "alice" }, "webcam", true);
    expect([video.paused, store.getState().consumers[video.id].manualPaused]).toEqual([true, true]);
    // Taken as a baseline: the spotlight update names alice, and the count must stay the same
    // because her camera was paused by hand.
    const resumes = requests("bob", "resumeConsumer").length;
    await b.client.updateSpotlights(["alice"]);
    expect(requests("bob", "resumeConsumer")).toHaveLength(resumes);
    expect(video.paused).toBe(true);
    // Resuming by hand lifts both the pause and the manual flag.
    await b.client.togglePeerConsumer({ id: video.id, peerId: "alice" }, "webcam", false);
    expect([video.paused, store.getState().consumers[video.id].manualPaused]).toEqual([false, false]);
  });

  it("a consumer the server closes while it is still being made never stays", async () => {
    const { port } = await serve();
    // Bob joins before alice, so that `consume` can be replaced before there is anything to
    // receive.
    const b = await joinedClient(fx.clients, port, "room", "bob");
    const transport = b.client.context.media.recvTransport;
    if (!transport) throw new Error("no receive transport");
    // Bound to the transport because the replacement calls it as a plain function.
    const consume = transport.consume.bind(transport);
    let closedId = "";
    // The first consumer's "consumerClosed" overtakes its own making.
    transport.consume = (options) => {
      if (!closedId) {
        closedId = String(options.id);
        // No consumer with this id is registered yet, so the close is only noted. `createConsumer`
        // finds the note once `consume` has returned, closes the consumer and throws.
        consumerClosedRemotely(b.client.context, closedId);
      }
      return consume(options);
    };
    await sender(port);
    // Of alice's two streams just the second one made is left.
    await vi.waitFor(() => expect(b.client.context.media.consumers.size).toBe(1), WAIT);
    // Shows that the replacement really ran; otherwise the checks below would pass with an empty
    // id.
    expect(closedId).not.toBe("");
    expect(b.client.context.media.consumers.has(closedId)).toBe(false);
    expect(b.client.context.store.getState().consumers[closedId]).toBeUndefined();
  });
});
