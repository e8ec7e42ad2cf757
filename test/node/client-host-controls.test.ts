/*
 * Checks how a host's controls reach other clients, how late or reconnected peers recover them,
 * and how cameras and the microphone behave when switched or refused. Most scenarios join a host
 * and one or more others through the shared fixture, raise the host with makeHost, send a control
 * and then wait for the other client's store and producers to agree. The fixture also records each
 * request the server receives, which sentBy filters to prove what a client announced. Effects
 * arrive over the network, so the tests poll for them instead of reading at once.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApplicationMessage } from "../../src/client/events";
import { setLanguage } from "../../src/client/locale";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { camerasCapture, type ClientOptions, serverFixture, stateOf, type TestClient } from "./clientHarness";

const PASSWORD = "pw-for-tests";
const fx = serverFixture({ hostPassword: PASSWORD });

const hostsOf = (c: TestClient) => stateOf(c.client).room.hostList;

/**
 * Returns only after each listed client sees the new host in its own store, since a control sent
 * earlier could reach a client that does not yet know the sender as a host.
 */
async function makeHost(c: TestClient, everyone: TestClient[]) {
  await c.client.changeUserHost("user", c.client.peerId, PASSWORD);
  for (const other of everyone)
    await vi.waitFor(() => expect(hostsOf(other)).toContainEqual({ [c.client.peerId]: "user" }));
}

/** Web-app mode, where the meeting configuration's conference mode holds. */
function webApp(confMode: string, meetConfig: Record<string, unknown> = {}): ClientOptions[0] {
  // The port exists only after fx.start, so this has to be called inside a test and not while the
  // test tables are built.
  const address = `ws://127.0.0.1:${fx.server!.port}/`;
  return {
    SDK: false,
    meetConfig: { address, isCreateUser: 1, mainAudio: 1, mainVideo: 0, confMode, ...meetConfig },
  };
}

/**
 * Reads fx.received at each call, so it also works after a test has replaced that array.
 */
const sentBy = (peerId: string, name: string) =>
  fx.received
    .filter((r) => r.peerId === peerId && r.name === name)
    .map((r) => r.data as Record<string, unknown>);

/** The own camera producer's record in the store. */
const cameraRecord = (c: TestClient, deviceId: string) =>
  Object.values(stateOf(c.client).producers).find((p) => p.source === "webcam" && p.deviceId === deviceId);

describe("host controls and late joiners", () => {
  it("a newcomer obeys what a host saved before leaving; a participant's saved control is not kept", async () => {
    await fx.start();
    const host = await fx.joined("host");
    const bob = await fx.joined("bob");
    await makeHost(host, [host, bob]);
    await host.client.sendHostViewMessage({ layout: "gallery" });
    await host.client.sendCanShareMsg("host");
    expect(await host.client.sendPeerMuteMsg(true)).toBe(true);
    // The server keeps no control from a participant without a host role.
    await bob.client.sendCanShareMsg("all");
    // The host leaves and bob waits until it is gone, so the newcomer can learn the controls only
    // from what the server saved.
    await host.client.close(true);
    await vi.waitFor(() => expect(stateOf(bob.client).peers.host).toBeUndefined());

    const late = await fx.joined("late", webApp("mainCamera"));
    // mainAudio is 1, so the newcomer does produce its microphone; the saved mute then has to
    // pause it.
    await vi.waitFor(() => expect(late.client.context!.media.micProducer?.paused).toBe(true));
    // "host" rather than "all" shows that bob's later message did not overwrite the saved control.
    // The saved gallery layout arrives as the mode "democratic".
    expect(stateOf(late.client).shareData.canShare).toBe("host");
    expect(stateOf(late.client).room.mode).toBe("democratic");
  });

  it("after a dropped channel the new history replaces only what it carries", async () => {
    await fx.start();
    const host = await fx.joined("host");
    const bob = await fx.joined("bob");
    const carol = await fx.joined("carol");
    await makeHost(host, [host, bob, carol]);
    bob.page.globals.historyDraw = { shapes: [{ id: "s1", className: "Rectangle", data: {} }] };
    await bob.client.enableDrawShare();
    await host.client.sendCanShareMsg("host");
    // Not saved: only the state of carol's store holds it.
    await host.client.sendPubMsg({
      to: "carol",
      id: "ipad:1",
      name: "IpadControls",
      body: { type: "can_replace_share", role: "all" },
      save: 0,
    } as ApplicationMessage);
    // Two of these values can come back with the history, but canReplaceShare cannot, because it
    // was sent with save 0. Comparing the same object before and after the drop shows whether it
    // was wrongly reset.
    const share = { screenShare: { bob: "whiteboard" }, canShare: "host", canReplaceShare: "all" };
    await vi.waitFor(() => expect(stateOf(carol.client).shareData).toMatchObject(share));

    const histories: unknown[] = [];
    // Registered after the first join, so the single entry awaited below is the history of the
    // rejoin.
    carol.client._eventListener.on("msg-history", (msgs) => histories.push(msgs));
    fx.server!.dropPeer("carol");
    await vi.waitFor(() => expect(histories).toHaveLength(1));
    expect(stateOf(carol.client).shareData).toMatchObject(share);
  });

  it.each<[string, Partial<ApplicationMessage>, string, { announced: boolean; open: string[] }]>([
    [
      "deviceControl, mainCamera",
      { name: "deviceControl", body: { type: "video", deviceId: "c1", open: false } },
      "mainCamera",
      { announced: true, open: ["c1"] },
    ],
    [
      "deviceControl, freeCamera",
      { name: "deviceControl", body: { type: "video", deviceId: "c1", open: false } },
      "freeCamera",
      { announced: false, open: ["c1"] },
    ],
    [
      "deviceControl, mainBroadcast",
      { name: "deviceControl", body: { type: "video", deviceId: "c1", open: false } },
      "mainBroadcast",
      { announced: true, open: ["c1"] },
    ],
    [
      "IpadControls, mainCamera",
      { name: "IpadControls", body: { type: "video", status: false } },
      "mainCamera",
      { announced: true, open: ["c1"] },
    ],
  ])(
    "a host's camera switch goes through the camera operations (%s)",
    async (_l, message, confMode, want) => {
      // In the first rows the same message differs only by conference mode: mainCamera and
      // mainBroadcast must announce the end of the broadcast, freeCamera must not. In each row the
      // camera is paused yet stays on the open list.
      await fx.start();
      const host = await fx.joined("host");
      // The embedding page sets the language first: the cameras' default constraints come with it.
      const storage = new MemoryStorage();
      const store = createRoomStore({ storage, logging: false });
      await setLanguage({ store, storage, page: {} }, "zh-CN");
      const bob = await fx.joined("bob", webApp(confMode, { mainVideo: 1 }), {
        capture: camerasCapture(["c1"]),
        storage,
        store,
      });
      await makeHost(host, [host, bob]);
      await vi.waitFor(() => expect(cameraRecord(bob, "c1")?.paused).toBe(false));
      const producer = bob.client.context!.media.webcamProducers.get("c1")!;
      // The camera has to be broadcasting before the host switches it off, otherwise there would
      // be no broadcast to end and the two outcomes would look alike.
      await bob.client.changeProducerData({ producerId: producer.id, deviceId: "c1", broadcast: true });
      await vi.waitFor(() => expect(stateOf(bob.client).room.broadcastList).toHaveProperty("bob"));
      // Dropping the earlier requests leaves only those caused by the host's message, so the count
      // of broadcast announcements below is exact.
      fx.received = [];

      // The row's name and body are spread last over the common envelope, so one call serves both
      // message kinds.
      await host.client.sendPubMsg({ to: "bob", id: "x:1", save: 0, ...message } as ApplicationMessage);
      await vi.waitFor(() => expect(cameraRecord(bob, "c1")?.locallyPaused).toBe(true));
      expect(producer.paused).toBe(true);
      await vi.waitFor(() => expect(stateOf(bob.client).me.openWebcamDevice).toEqual(want.open));
      const off = sentBy("bob", "set-producer-data").filter(
        (d) => (d.data as { broadcast?: unknown }).broadcast === false,
      );
      if (want.announced) {
        await vi.waitFor(() => expect(stateOf(bob.client).room.broadcastList).toEqual({}));
        expect(off).toHaveLength(1);
        expect(cameraRecord(bob, "c1")?.broadcast).toBe(false);
      } else {
        // Absence cannot be polled for, so the test gives a late announcement 50 ms to change the
        // room's broadcast list.
        await new Promise((r) => setTimeout(r, 50));
        expect(off).toEqual([]);
        expect(stateOf(bob.client).room.broadcastList).toHaveProperty("bob");
      }
    },
  );

  it("a host switching off the main camera makes the other running camera the main one", async () => {
    await fx.start();
    const host = await fx.joined("host");
    const bob = await fx.joined(
      "bob",
      { meetConfig: { isCreateUser: 1, mainAudio: 0, mainVideo: 1 } },
      { capture: camerasCapture(["c1", "c2"]) },
    );
    await makeHost(host, [host, bob]);
    await vi.waitFor(() => expect(bob.client.context!.media.webcamProducers.size).toBe(2));
    await vi.waitFor(() => expect(stateOf(bob.client).me.selectedMainWebcam).toBe("c1"));
    await host.client.sendDeviceControlMsg({ type: "video", deviceId: "c1", open: false }, "bob");
    // With c1 off, c2 is the only camera still running, so it becomes the main one; the choice
    // must also reach storage under mainDeviceId.
    await vi.waitFor(() => expect(stateOf(bob.client).me.selectedMainWebcam).toBe("c2"), { timeout: 3000 });
    expect(bob.storage.getItem("mainDeviceId")).toBe("c2");
  });

  it.each<[string, (host: TestClient) => unknown]>([
    [
      "producer-data-changed",
      () => {
        // Emitted straight from bob's server-side socket, so this row tests the client's handling
        // of the event without a host's request behind it.
        fx.server!.rooms.get("room")!
          .peers.get("bob")!
          .socket.emit("producer-data-changed", {
            target: "bob",
            deviceId: "c1",
            data: { broadcast: true },
          });
      },
    ],
    ["deviceStatus", (host) => host.client.sendDeviceStatusMsg({ deviceId: "c1", broadcast: true }, "bob")],
  ])("broadcasting a camera that is not running (%s) makes it broadcast from the start", async (_l, ask) => {
    await fx.start();
    const host = await fx.joined("host");
    const bob = await fx.joined("bob", {}, { capture: camerasCapture(["c1"]) });
    await makeHost(host, [host, bob]);
    // The precondition of the test: no camera producer exists yet, so the request has to start one
    // and not just change a flag.
    expect(bob.client.context!.media.webcamProducers.size).toBe(0);
    await ask(host);
    await vi.waitFor(() => expect(cameraRecord(bob, "c1")).toBeDefined());
    expect(cameraRecord(bob, "c1")?.broadcast).toBe(true);
    // The broadcast flag must already be in the produce request's appData, and one video entry
    // shows that the camera was not produced twice.
    const produced = sentBy("bob", "produce").filter((d) => d.kind === "video");
    expect(produced).toEqual([
      expect.objectContaining({ appData: expect.objectContaining({ broadcast: true }) }),
    ]);
  });
});

describe("devices and cameras", () => {
  it("with two cameras and video not allowed, a slow enumeration still gives both paused producers, and enabling resumes both", async () => {
    await fx.start();
    // The last argument slows the fake enumeration down. Both cameras must still end up as paused
    // producers, not just the one found first.
    const bob = await fx.joined("bob", {}, { capture: camerasCapture(["c1", "c2"], 30) });
    await vi.waitFor(() => {
      expect(cameraRecord(bob, "c1")?.locallyPaused).toBe(true);
      expect(cameraRecord(bob, "c2")?.locallyPaused).toBe(true);
    });
    expect(stateOf(bob.client).me.openWebcamDevice).toEqual(["c1", "c2"]);
    bob.client.enableWebcam();
    await vi.waitFor(() => {
      expect(cameraRecord(bob, "c1")?.locallyPaused).toBe(false);
      expect(cameraRecord(bob, "c2")?.locallyPaused).toBe(false);
    });
  });

  it.each([
    ["mute", "pauseProducer", false],
    ["unmute", "resumeProducer", true],
  ])(
    "a refused %s leaves producer, track and store agreeing with the server, and says so",
    async (_l, refused, paused) => {
      await fx.start({ refusals: { [refused]: "refused" } });
      const a = await fx.joined("a");
      const producer = a.client.context!.media.micProducer!;
      // Both calls run in each row. If the pause is refused, the microphone never stops and ends
      // unpaused; if the resume is refused, the pause before it holds and it ends paused.
      await a.client.muteMic();
      await a.client.unmuteMic();
      expect(producer.paused).toBe(paused);
      // The track is enabled exactly when the producer is not paused, so a refused step has to
      // undo the local change to both.
      expect(producer.track?.enabled).toBe(!paused);
      expect(stateOf(a.client).producers[producer.id]).toMatchObject({ locallyPaused: paused });
      expect(stateOf(a.client).notifications).toContainEqual(
        expect.objectContaining({ type: "error", text: "An error occured while accessing your microphone." }),
      );
    },
  );

  it("a refused camera pause still takes the camera off the open list and chooses the main camera again", async () => {
    await fx.start({ refusals: { pauseProducer: "refused" } });
    const a = await fx.joined(
      "a",
      { meetConfig: { isCreateUser: 1, mainAudio: 0, mainVideo: 1 } },
      { capture: camerasCapture(["c1", "c2"]) },
    );
    await vi.waitFor(() => expect(a.client.context!.media.webcamProducers.size).toBe(2));
    const producer = a.client.context!.media.webcamProducers.get("c1")!;
    await a.client.disableWebcam("c1");
    // The open list follows the user's wish and drops c1, although the refused pause leaves its
    // producer running. The main camera is chosen from that list, hence c2.
    expect(stateOf(a.client).me.openWebcamDevice).toEqual(["c2"]);
    expect(stateOf(a.client).me.selectedMainWebcam).toBe("c2");
    // The server still sends it: producer, track and store say so.
    expect(producer.paused).toBe(false);
    expect(producer.track?.enabled).toBe(true);
    expect(cameraRecord(a, "c1")).toMatchObject({ locallyPaused: false });
  });
});
