/*
 * Drives a real room store with actions and checks what its producers, peers and consumers slices
 * hold afterwards. Every test builds its own store, so nothing carries over between them. The
 * tables pair one action with the fields it must change, and the longer tests follow a sequence of
 * dispatches. Reference checks with toBe count as much as the values: an update that finds no
 * match has to leave the very same slice object in place.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/storage";
import { createRoomStore } from "../createRoomStore";
import * as A from "../stateActions";
import type { ConsumerRecord, ProducerRecord, RoomAction } from "../types";

const newStore = () => createRoomStore({ storage: new MemoryStorage(), logging: false });

/**
 * `extra` is spread last so that a test can override any default, for example to start with both
 * flags set. Both paused flags are always present, so an expectation can also show that one of
 * them stayed false.
 */
const cam = (id: string, deviceId: string, extra: Partial<ProducerRecord> = {}): ProducerRecord => ({
  id,
  source: "webcam",
  deviceId,
  paused: false,
  locallyPaused: false,
  remotelyPaused: false,
  ...extra,
});

describe("producers slice", () => {
  // toMatchObject ignores fields a row doesn't list. The first two paused rows therefore name both
  // flags, which proves that the other one didn't move. The third row passes no originator and
  // still expects the remote flag, since anything but "local" counts as remote.
  it.each<[RoomAction, Partial<ProducerRecord>]>([
    [A.setProducerPaused("p1", "local"), { locallyPaused: true, remotelyPaused: false }],
    [A.setProducerPaused("p1", "remote"), { locallyPaused: false, remotelyPaused: true }],
    [A.setProducerPaused("p1"), { remotelyPaused: true }],
    [A.setProducerVolume("p1", 7), { volume: 7 }],
    [A.setProducerTrack("p1", "track"), { track: "track" }],
    [A.setProducerScore("p1", [{ score: 10 }]), { score: [{ score: 10 }] }],
    [A.setProducerBroadcast("p1", true), { broadcast: true }],
  ])("%o", (action, expected) => {
    const store = newStore();
    // The producer must be in the slice first: these setters skip an id the map does not hold, so
    // without it `producers.p1` would be undefined.
    store.dispatch(A.addProducer(cam("p1", "d1")));
    store.dispatch(action);
    expect(store.getState().producers.p1).toMatchObject(expected);
  });

  // Both flags start as true, so each resume shows which one it clears. "local" clears only
  // locallyPaused; "server" is not "local" and so clears remotelyPaused.
  it("resumes the flag the originator names", () => {
    const store = newStore();
    store.dispatch(A.addProducer(cam("p1", "d1", { locallyPaused: true, remotelyPaused: true })));
    store.dispatch(A.setProducerResumed("p1", "local"));
    expect(store.getState().producers.p1).toMatchObject({ locallyPaused: false, remotelyPaused: true });
    store.dispatch(A.setProducerResumed("p1", "server"));
    expect(store.getState().producers.p1.remotelyPaused).toBe(false);
  });

  // p1 and p2 share device d1, and the lookup stops at the first key in insertion order. So p1
  // takes both fields, and p2 doesn't even gain the property.
  it("updates only the first producer of a device, and nothing without a match", () => {
    const store = newStore();
    store.dispatch(A.addProducer(cam("p1", "d1")));
    store.dispatch(A.addProducer(cam("p2", "d1")));
    store.dispatch(A.setProducerIsMirror("d1", true));
    store.dispatch(A.setProducerFrameRate("d1", 3));
    expect(store.getState().producers.p1).toMatchObject({ isMirror: true, frameRate: 3 });
    expect(store.getState().producers.p2).not.toHaveProperty("isMirror");
    // Taken after the successful updates, so the toBe below compares only the effect of the two
    // dispatches that match no device.
    const before = store.getState().producers;
    store.dispatch(A.setProducerIsMirror("nope", true));
    store.dispatch(A.setProducerFrameRate("nope", 3));
    expect(store.getState().producers).toBe(before);
  });

  // The store keeps the `webcam` object itself, not a copy, which is why the test can look at its
  // own variables to see the change. The mic record must not gain the field at all.
  it("mirrors every camera in place, leaving other sources alone", () => {
    const store = newStore();
    const webcam = cam("p1", "d1");
    const mic: ProducerRecord = { id: "m1", source: "mic" };
    store.dispatch(A.addProducer(webcam));
    store.dispatch(A.addProducer(mic));
    const before = store.getState().producers;
    store.dispatch(A.setAllMirror(true));
    const after = store.getState().producers;
    // The map is new but the record in it is the same object. Code that compares the slice by
    // reference sees a change here, while code that compares single records does not.
    expect(after).not.toBe(before);
    expect(after.p1).toBe(webcam);
    expect(webcam.isMirror).toBe(true);
    expect(mic).not.toHaveProperty("isMirror");
  });

  it("removes a producer and ignores updates of unknown ids", () => {
    const store = newStore();
    store.dispatch(A.addProducer(cam("p1", "d1")));
    // A setter for an unknown id must not create a half-filled record under that id.
    store.dispatch(A.setProducerVolume("ghost", 3));
    expect(Object.keys(store.getState().producers)).toEqual(["p1"]);
    store.dispatch(A.removeProducer("p1"));
    expect(store.getState().producers).toEqual({});
  });
});

describe("peers slice", () => {
  const withPeer = () => {
    const store = newStore();
    store.dispatch(A.addPeer({ id: "b", displayName: "Bob", consumers: [] }));
    return store;
  };

  // The action creators don't agree on where the peer id goes: setPeerDisplayName takes it last,
  // setPeerRaiseHandState first. Both arguments can be strings, so the compiler won't always catch
  // a swap.
  it.each<[RoomAction, Record<string, unknown>]>([
    [A.setPeerDisplayName("Robert", "b"), { displayName: "Robert" }],
    [A.setPeerShare("whiteboard", "b"), { share: "whiteboard" }],
    [A.setUserHost("cohost", "b"), { host: "cohost" }],
    [A.setPeerRaiseHandState("b", true), { raiseHandState: true }],
    [A.setPeerPicture("b", "b.png"), { picture: "b.png" }],
    [A.setPeerVideoInProgress("b", true), { peerVideoInProgress: true }],
    [A.setPeerAudioInProgress("b", true), { peerAudioInProgress: true }],
    [A.setPeerScreenInProgress("b", true), { peerScreenInProgress: true }],
    [A.addConsumer({ id: "c1" }, "b"), { consumers: ["c1"] }],
  ])("%o updates the peer and fails for an unknown one", (action, expected) => {
    const store = withPeer();
    store.dispatch(action);
    expect(store.getState().peers.b).toMatchObject(expected);

    const before = store.getState();
    // Builds the same action again, aimed at a peer the store doesn't hold. The type and the other
    // payload fields stay as they were, so only the peer id can cause the failure.
    const payload = "payload" in action ? (action.payload as object) : {};
    const missing = { ...action, payload: { ...payload, peerId: "ghost" } } as RoomAction;
    expect(() => store.dispatch(missing)).toThrow("no Peer found");
    // Compares the whole state, not just the peers slice: a dispatch that throws must leave every
    // slice as it was.
    expect(store.getState()).toBe(before);
  });

  // Adding a consumer touches two slices, so it must be all or nothing. Otherwise a consumer could
  // exist that no peer lists.
  it("an unknown peer in ADD_CONSUMER keeps the consumer out of the consumers slice too", () => {
    const store = withPeer();
    expect(() => store.dispatch(A.addConsumer({ id: "c9" }, "ghost"))).toThrow("no Peer found");
    expect(store.getState().consumers).toEqual({});
  });

  it("replaces, removes, and drops consumer ids; removal for an unknown peer changes nothing", () => {
    const store = withPeer();
    store.dispatch(A.addConsumer({ id: "c1" }, "b"));
    store.dispatch(A.addConsumer({ id: "c2" }, "b"));
    store.dispatch(A.removeConsumer("c1", "b"));
    expect(store.getState().peers.b.consumers).toEqual(["c2"]);
    const before = store.getState().peers;
    // Removal is lenient where adding is strict: an unknown peer returns the same slice instead of
    // throwing.
    store.dispatch(A.removeConsumer("c2", "ghost"));
    expect(store.getState().peers).toBe(before);
    // Peer b still lists c2 at this point. Adding the same id again replaces the record instead of
    // merging it, so c2 and the old name both go.
    store.dispatch(A.addPeer({ id: "b", displayName: "New", consumers: [] }));
    expect(store.getState().peers.b).toEqual({ id: "b", displayName: "New", consumers: [] });
    store.dispatch(A.removePeer("b"));
    expect(store.getState().peers).toEqual({});
  });
});

describe("consumers slice", () => {
  const consumer = (id: string, peerId: string, deviceId: string): ConsumerRecord => ({
    id,
    peerId,
    deviceId,
    locallyPaused: false,
    remotelyPaused: false,
  });
  // The peer has to be added before its consumers, because ADD_CONSUMER throws for an unknown
  // peer. Both consumers share device d1 so that the lookup by peer and device has two candidates.
  const withConsumers = () => {
    const store = newStore();
    store.dispatch(A.addPeer({ id: "b", consumers: [] }));
    store.dispatch(A.addConsumer(consumer("c1", "b", "d1"), "b"));
    store.dispatch(A.addConsumer(consumer("c2", "b", "d1"), "b"));
    return store;
  };

  // The layer actions write two fields each from one dispatch, so their rows check both values.
  it.each<[RoomAction, Record<string, unknown>]>([
    [A.setConsumerPaused("c1", "local"), { locallyPaused: true, remotelyPaused: false }],
    [A.setConsumerPaused("c1", "remote"), { remotelyPaused: true, locallyPaused: false }],
    [A.setConsumerVolume("c1", 4), { volume: 4 }],
    [A.setConsumerCurrentLayers("c1", 2, 1), { currentSpatialLayer: 2, currentTemporalLayer: 1 }],
    [A.setConsumerPreferredLayers("c1", 1, 0), { preferredSpatialLayer: 1, preferredTemporalLayer: 0 }],
    [A.setConsumerEffectiveProfile("c1", "high"), { profile: "high" }],
    [A.setConsumerPreferredProfile("c1", "low"), { preferredProfile: "low" }],
    [A.setConsumerTrack("c1", "t"), { track: "t" }],
    [A.setConsumerStats("c1", 12), { stats: 12 }],
    [A.setConsumerManual("c1", true), { manualPaused: true }],
    [A.setConsumerScore("c1", { score: 9 }), { score: { score: 9 } }],
  ])("%o", (action, expected) => {
    const store = withConsumers();
    store.dispatch(action);
    expect(store.getState().consumers.c1).toMatchObject(expected);
  });

  it("updates the first consumer of a peer and device; no match changes nothing", () => {
    const store = withConsumers();
    store.dispatch(A.setConsumerBroadcast("b", true, "d1"));
    store.dispatch(A.setConsumerDeviceName("b", "Desk", "d1"));
    store.dispatch(A.setConsumerMainDevice("b", true, "d1"));
    expect(store.getState().consumers.c1).toMatchObject({
      broadcast: true,
      deviceName: "Desk",
      mainDevice: true,
    });
    expect(store.getState().consumers.c2).not.toHaveProperty("broadcast");
    const before = store.getState().consumers;
    // The four actions miss in different ways: unknown peer, unknown device, both unknown, and
    // unknown consumer id. The check runs after each dispatch, so a change by one of them can't be
    // hidden by the next.
    for (const action of [
      A.setConsumerBroadcast("x", true, "d1"),
      A.setConsumerDeviceName("b", "n", "dX"),
      A.setConsumerMainDevice("x", true, "dX"),
      A.setConsumerScore("ghost", 1),
    ]) {
      store.dispatch(action);
      expect(store.getState().consumers).toBe(before);
    }
  });

  // One action must clear the record from the consumers slice and the id from the peer's list, or
  // the peer would point to a consumer that is gone.
  it("removes the consumer from both slices", () => {
    const store = withConsumers();
    store.dispatch(A.removeConsumer("c1", "b"));
    expect(Object.keys(store.getState().consumers)).toEqual(["c2"]);
    expect(store.getState().peers.b.consumers).toEqual(["c2"]);
  });
});
