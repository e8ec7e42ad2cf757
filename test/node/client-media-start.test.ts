/*
 * Joins clients to an in-process media server and watches which cameras, microphones and consumers
 * they start, pause or resume. The server reports the messages it gets into `received`, and the
 * tests read that log together with the viewer's store. Some events are pushed straight into the
 * server's socket for one peer, which lets a test choose the exact moment and content. The log is
 * shared by the file's tests, so it is emptied after each test and also before a step whose
 * messages are counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { consumerRtpParameters } from "../../dev/mediaserver/parameters";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { openSocket } from "../../src/client/signalling/socket";
import { setInTabletBorad } from "../../src/client/store/stateActions";
import { fakeCapture, type ClientOptions, joinedClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer;
const clients: TestClient[] = [];
let received: { peerId: string; name: string; data: unknown }[] = [];

afterEach(async () => {
  // The splice empties the shared list while handing over its clients, so the next test does not
  // close them again. Clients are closed before the server, so that they do not see its end as a
  // lost connection.
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  received = [];
});

async function start() {
  server = await createMediaServer({
    port: 0,
    // The closure looks up `received` at each call, so assigning a new array to it, as the tests
    // do, starts a fresh log without restarting the server.
    onReceived: (peerId, name, data) => received.push({ peerId, name, data }),
  });
}

function withCameras(...ids: string[]) {
  const capture = fakeCapture();
  // Replaces the device list of the fake capture, so exactly the given ids exist as cameras.
  capture.enumerateDevices = async () =>
    ids.map(
      (deviceId) =>
        ({ kind: "videoinput", deviceId, label: `camera ${deviceId}`, groupId: "" }) as MediaDeviceInfo,
    );
  return capture;
}

const joined = (peerId: string, ...rest: ClientOptions) =>
  joinedClient(clients, server.port, "room", peerId, ...rest);

const sent = (peerId: string, name: string) => received.filter((r) => r.peerId === peerId && r.name === name);

describe("starting the media at join", () => {
  // With mainVideo 0, two cameras are both produced but paused, while a single one is not produced
  // at all. With mainVideo 1 they start unpaused. The stored list "c2,gone" narrows the start to
  // c2, the one stored id that is also present.
  it.each([
    // cameras, stored open cameras, mainVideo -> camera producers (device id, paused)
    [
      ["c1", "c2"],
      "",
      0,
      [
        ["c1", true],
        ["c2", true],
      ],
    ],
    [["c1"], "", 0, []],
    [
      ["c1", "c2"],
      "",
      1,
      [
        ["c1", false],
        ["c2", false],
      ],
    ],
    [["c1", "c2"], "c2,gone", 1, [["c2", false]]],
  ])("cameras %j, stored %j, mainVideo %s", async (cameras, stored, mainVideo, expected) => {
    await start();
    const storage = new MemoryStorage();
    // Written before the store and the client are built over the same storage, so the entry is
    // there for whichever of them reads it while starting.
    if (stored) storage.setItem("openWebcamDevice", stored);
    const c = await joined(
      "cam",
      { meetConfig: { isCreateUser: 1, mainAudio: 0, mainVideo } },
      { storage, capture: withCameras(...cameras), store: createRoomStore({ storage, logging: false }) },
    );
    await vi.waitFor(() => expect(sent("cam", "server-history")).toHaveLength(1));
    // The cameras' starts run side by side and are not waited for by the join.
    const produced = () =>
      sent("cam", "produce")
        .map((r) => r.data as { kind: string; paused: boolean; appData: { deviceId?: string } })
        .filter((d) => d.kind === "video")
        .map((d) => [d.appData.deviceId, d.paused]);
    // The comparison is ordered too: c1 has to be produced before c2. The polling is needed
    // because the join may resolve before the cameras have started.
    await vi.waitFor(() => expect(produced()).toEqual(expected), { timeout: 5000 });
    // A stored camera that is no longer present leaves the open-camera list.
    if (stored) expect(c.client.context.media.openCameras).toEqual(["c2"]);
  });

  it("keeps the own microphone and camera in the store with source, device and codec", async () => {
    await start();
    const c = await joined(
      "rec",
      { meetConfig: { isCreateUser: 1, mainAudio: 1, mainVideo: 1 } },
      { capture: withCameras("c1") },
    );
    // One record for the microphone and one for the camera; the camera's may come only after the
    // join has resolved.
    await vi.waitFor(() => expect(Object.keys(stateOf(c.client).producers)).toHaveLength(2));
    // Picks four fields by name, so generated ids and other fields of a record do not take part in
    // the comparison.
    const records = Object.values(stateOf(c.client).producers).map(({ source, deviceId, codec, paused }) => ({
      source,
      deviceId,
      codec,
      paused,
    }));
    expect(records).toEqual(
      expect.arrayContaining([
        { source: "mic", deviceId: undefined, codec: "opus", paused: false },
        { source: "webcam", deviceId: "c1", codec: "VP8", paused: false },
      ]),
    );
  });

  it("in personal whiteboard mode starts no media but still fetches the history", async () => {
    await start();
    const storage = new MemoryStorage();
    const store = createRoomStore({ storage, logging: false });
    // Has to happen before the join, because the join decides whether to start media from what the
    // store holds.
    store.dispatch(setInTabletBorad(true));
    const c = await joined(
      "board",
      { meetConfig: { isCreateUser: 1, mainAudio: 1, mainVideo: 1 } },
      {
        storage,
        store,
        capture: withCameras("c1"),
      },
    );
    // The history request serves as the sign that the join has got far enough to look for missing
    // media requests.
    await vi.waitFor(() => expect(sent("board", "server-history")).toHaveLength(1));
    expect(sent("board", "produce")).toEqual([]);
    // Nothing was captured either, so the devices were not even opened for a permission.
    expect(c.capture.captured).toEqual([]);
  });
});

describe("spotlights", () => {
  it("the active speaker comes to the front; video outside the spotlights pauses", async () => {
    await start();
    // A phone's spotlight holds four peers; gallery view lets the spotlights drive the video.
    const storage = new MemoryStorage();
    storage.setItem("defaultMode", "democratic");
    const viewer = await joined(
      "viewer",
      { meetConfig: { isCreateUser: 1, mainAudio: 0 }, device: { browserInfo: { mobile: true } } },
      { storage, store: createRoomStore({ storage, logging: false }) },
    );
    const ids = ["s1", "s2", "s3", "s4", "s5"];
    // Joined one after another, not in parallel, because the expected spotlights follow the order
    // of arrival.
    for (const id of ids) {
      await joined(
        id,
        { meetConfig: { isCreateUser: 1, mainAudio: 0, mainVideo: 1 } },
        { capture: withCameras(`cam-${id}`) },
      );
    }
    // The speakers join with mainAudio 0, so five consumers means one video from each of them.
    // That is also what lets `consumerOf` find a consumer by peer id alone.
    await vi.waitFor(() => expect(viewer.client.context!.media.consumers.size).toBe(5));
    expect(stateOf(viewer.client).room.spotlights).toEqual(["s1", "s2", "s3", "s4"]);
    const consumerOf = (peerId: string) =>
      [...viewer.client.context!.media.consumers.values()].find((c) => c.appData.peerId === peerId)!;
    // s5 is beyond the spotlights: its video waits paused, asked of the server once it arrives.
    await vi.waitFor(() =>
      expect(sent("viewer", "pauseConsumer").map((r) => r.data)).toContainEqual({
        consumerId: consumerOf("s5").id,
      }),
    );

    // Drops the earlier pause of s5, so the count of one below can only be the pause that follows
    // the speaker change.
    received = [];
    const speakers: (string | null)[] = [];
    viewer.client._eventListener.on("activeSpeaker", ({ peerId }) => speakers.push(peerId));
    // The viewer's socket on the server side: emitting on it reaches the client in the same way as
    // a notification of the server's own.
    const socket = server.rooms.get("room")!.peers.get("viewer")!.socket;
    socket.emit("notification", { method: "activeSpeaker", data: { peerId: "s5" } });
    await vi.waitFor(() => expect(sent("viewer", "pauseConsumer")).toHaveLength(1));
    // With four places, s5 moves to the front and the last one falls out: s1, s2, s3, s4 becomes
    // s5, s1, s2, s3. So s4 is paused and s5 resumed.
    expect(stateOf(viewer.client).room.spotlights).toEqual(["s5", "s1", "s2", "s3"]);
    expect(stateOf(viewer.client).room.activeSpeakerName).toBe("s5");
    expect(sent("viewer", "pauseConsumer")[0].data).toEqual({ consumerId: consumerOf("s4").id });
    expect(consumerOf("s4").paused).toBe(true);
    expect(stateOf(viewer.client).consumers[consumerOf("s4").id].locallyPaused).toBe(true);
    expect(sent("viewer", "resumeConsumer").map((r) => r.data)).toContainEqual({
      consumerId: consumerOf("s5").id,
    });

    // The same speaker again changes nothing.
    socket.emit("notification", { method: "activeSpeaker", data: { peerId: "s5" } });
    // The second entry shows that the repeat has reached the client, so an unchanged pause count
    // is meaningful.
    await vi.waitFor(() => expect(speakers).toEqual(["s5", "s5"]));
    expect(sent("viewer", "pauseConsumer")).toHaveLength(1);
  });
});

describe("a shared board at join", () => {
  it("is selected and its key takes a place in the spotlights", async () => {
    await start();
    const sharer = await joined("sharer", { meetConfig: { isCreateUser: 1, mainAudio: 0 } });
    // Set before the viewer joins, so the viewer has to learn of the share while joining, not from
    // a change event.
    await sharer.client.sendAppRequest("set-peer-data", {
      to: "_all_",
      target: "sharer",
      data: { share: "whiteboard" },
    });
    const viewer = await joined("viewer", { meetConfig: { isCreateUser: 1, mainAudio: 0 } });
    // The share takes a place of its own under the key "is-share-screen&" plus the peer id, ahead
    // of the sharer's own entry.
    await vi.waitFor(() =>
      expect(stateOf(viewer.client).room.spotlights).toEqual(["is-share-screen&sharer", "sharer"]),
    );
    expect(stateOf(viewer.client).room.selectedpeerId).toBe("is-share-screen&sharer");
  });
});

describe("recent speakers from the history", () => {
  it("come first in the spotlights, without the own peer", async () => {
    await start();
    for (const id of ["s1", "s2", "s3"]) await joined(id, { meetConfig: { isCreateUser: 1, mainAudio: 0 } });
    // The server's history names the recent speakers.
    const openWithHistory = (url: string) => {
      const socket = openSocket(url, { reconnectionDelay: 20, reconnectionDelayMax: 60 });
      // Bound to the socket before `emit` is replaced, so other events still go out normally and
      // the replacement does not call itself.
      const emit = socket.emit.bind(socket);
      socket.emit = (event: string, ...args: unknown[]) => {
        if (event !== "server-history") return emit(event, ...args);
        // The acknowledgement callback is the last argument. Calling it here answers the request
        // locally, so the server never sees it.
        const ack = args.at(-1) as (error: unknown, answer: unknown) => void;
        // Contains the viewer's own id, which must be skipped: s3, viewer, s2 gives s3, s2, and
        // then s1, who is not in the list, follows.
        ack(null, { chatHistory: [], fileHistory: [], lastN: ["s3", "viewer", "s2"], msgs: [] });
        return true;
      };
      return socket;
    };
    const viewer = await joined(
      "viewer",
      { meetConfig: { isCreateUser: 1, mainAudio: 0 }, device: { browserInfo: { mobile: true } } },
      { openSocket: openWithHistory },
    );
    await vi.waitFor(() => expect(stateOf(viewer.client).room.spotlights).toEqual(["s3", "s2", "s1"]));
  });
});

describe("a new consumer and the conference mode", () => {
  it.each([
    // mode, producer source -> request sent before the answer
    ["freeCamera", "webcam", "resumeConsumer"],
    ["mainCamera", "webcam", "resumeConsumer"],
    ["mainBroadcast", "mic", "resumeConsumer"],
    ["mainBroadcast", "webcam", "pauseConsumer"],
  ])("%s, %s: %s goes out before the server's request is answered", async (confMode, source, method) => {
    await start();
    const address = `ws://127.0.0.1:${server.port}/`;
    const meetConfig = { address, isCreateUser: 1, mainAudio: 0, confMode };
    const viewer = await joined("viewer", { SDK: false, meetConfig });
    await joined("producer", { SDK: false, meetConfig });
    // The viewer must know the peer before a consumer is announced in that peer's name.
    await vi.waitFor(() => expect(Object.keys(stateOf(viewer.client).peers)).toEqual(["producer"]));
    const rtpCapabilities = viewer.client.context!.media.device!.rtpCapabilities;
    const kind = source === "mic" ? "audio" : "video";
    const codec =
      kind === "audio"
        ? { mimeType: "audio/opus", payloadType: 111, clockRate: 48000, channels: 2 }
        : { mimeType: "video/VP8", payloadType: 96, clockRate: 90000 };
    // Built from the capabilities of the viewer's own device, so that the device can accept a
    // consumer for a producer that does not exist on the server.
    const rtpParameters = consumerRtpParameters(
      { codecs: [codec], encodings: [{ ssrc: 1 }] },
      kind,
      rtpCapabilities,
    );
    received = [];
    const socket = server.rooms.get("room")!.peers.get("viewer")!.socket;
    // Resolves from the acknowledgement, so the list holds what the server had received by the
    // time of the viewer's answer. connectWebRtcTransport is left out, because a transport
    // connects with its first consumer, whatever the mode.
    const seenAtAnswer = await new Promise<string[]>((resolve) =>
      socket.emit(
        "request",
        {
          method: "newConsumer",
          data: {
            peerId: "producer",
            producerId: "p1",
            id: "c1",
            kind,
            rtpParameters,
            type: "simple",
            appData: { source },
          },
        },
        // The server hands events on a tick later than answers: look once the events before it are in.
        () =>
          process.nextTick(() =>
            resolve(
              received
                .filter((r) => r.peerId === "viewer" && r.name !== "connectWebRtcTransport")
                .map((r) => `${r.name}:${(r.data as { consumerId?: string })?.consumerId}`),
            ),
          ),
      ),
    );
    // Exactly one request, for example "pauseConsumer:c1" for a webcam in mainBroadcast; a second
    // or a late one fails the test.
    expect(seenAtAnswer).toEqual([`${method}:c1`]);
  });
});
