// The client's own media against the reference server on loopback, with the SFU library's fake handler.
import type { FakeMediaStreamTrack } from "fake-mediastreamtrack";
import { describe, expect, it, vi } from "vitest";
import { fakeCapture, joinedClient, serverFixture } from "../../../test/node/clientHarness";
import type { RoomClient } from "../RoomClient";
import { setSelectedPeer } from "../store/stateActions";

const fx = serverFixture();
// Generous: the other suites run at the same time.
const WAIT = { timeout: 5000 };

/** What the server received, each request's data read as an object. */
const received = () => fx.received.map((r) => ({ ...r, data: (r.data ?? {}) as Record<string, unknown> }));

/**
 * The request names mediaRequests keeps. Others, such as set-producer-data, are left out of its
 * lists and checked on their own.
 */
const MEDIA = ["produce", "pauseProducer", "resumeProducer", "closeProducer", "createWebRtcTransport"];

/** The media requests a peer sent, after the join's own. */
function mediaRequests(peerId: string, from = 0): string[] {
  // The slice has to come before the filter, because `from` is an index into the log of every
  // peer's requests, not into this peer's media requests.
  return received()
    .slice(from)
    .filter((r) => r.peerId === peerId && MEDIA.includes(r.name))
    .map((r) => (r.name === "produce" ? `produce ${r.data.kind}${r.data.paused ? " paused" : ""}` : r.name));
}

/** Two microphones; the two cameras appear after joining, so that joining starts none. */
function devices() {
  // enumerateDevices reads the flag at each call, so setting `cameras` to true makes c1 and c2
  // appear at the next enumeration without replacing the capture.
  const capture = Object.assign(fakeCapture(), { cameras: false });
  capture.enumerateDevices = async () =>
    [
      { kind: "audioinput", deviceId: "m1", label: "mic one", groupId: "" },
      { kind: "audioinput", deviceId: "m2", label: "mic two", groupId: "" },
      ...(capture.cameras
        ? [
            { kind: "videoinput", deviceId: "c1", label: "cam one", groupId: "" },
            { kind: "videoinput", deviceId: "c2", label: "cam two", groupId: "" },
          ]
        : []),
    ] as MediaDeviceInfo[];
  return capture;
}

/** A joined client that started nothing at joining. */
async function quietClient(peerId = "me", options: { SDK?: boolean; confMode?: string } = {}) {
  // A test may join a second client, so a server that is already running is reused.
  const server = fx.server ?? (await fx.start());
  const capture = devices();
  // The confMode option reaches the client only in the form with SDK false; in the other form it
  // is ignored. Both forms set mainAudio and mainVideo to 0.
  const c = await joinedClient(
    fx.clients,
    server.port,
    "room",
    peerId,
    options.SDK === false
      ? {
          SDK: false,
          meetConfig: {
            address: `ws://127.0.0.1:${server.port}/`,
            isCreateUser: 1,
            mainAudio: 0,
            mainVideo: 0,
            confMode: options.confMode,
          },
        }
      : { meetConfig: { mainAudio: 0, mainVideo: 0 } },
    { capture },
  );
  // The mark below must lie after the requests of the join, so the helper first waits until the
  // server has logged this peer's server-history request.
  await vi.waitFor(
    () => expect(fx.received.some((r) => r.peerId === peerId && r.name === "server-history")).toBe(true),
    WAIT,
  );
  // Outside library mode the page sets the language, and with it the resolution entries.
  if (options.SDK === false) await c.client.setLanguage("zh-CN");
  // The flag alone changes nothing in the client: _updateWebcams has to enumerate again before c1
  // and c2 are known to it. The mark is taken last, so that tests slicing from it see what they
  // caused themselves.
  capture.cameras = true;
  await c.client._updateWebcams();
  return { ...c, capture, mark: fx.received.length };
}

const media = (client: RoomClient) => client.context.media;

describe("microphone requests", () => {
  // Each row gives a name, the actions, and the complete list of media requests they may cause, in
  // order. The lists are compared whole, so an extra request fails a row just as a missing one
  // does.
  it.each<[string, (c: RoomClient) => Promise<unknown>, string[]]>([
    ["start", (c) => c.toggleMic(), ["produce audio"]],
    [
      "start paused: produced paused, then told",
      (c) => c._setMicProducer(false),
      ["produce audio paused", "pauseProducer"],
    ],
    [
      "start, mute, unmute",
      async (c) => {
        await c.toggleMic();
        // Toggling without a producer launches the start in the background and returns before the
        // producer exists. Without this wait muteMic would find no producer and return, and the
        // pause would be missing from the list.
        await vi.waitFor(() => expect(media(c).micProducer).not.toBeNull(), WAIT);
        await c.muteMic();
        // The argument forces the unmute past the permission check, so the row does not depend on
        // the room's canUnMute.
        await c.unmuteMic(true);
      },
      ["produce audio", "pauseProducer", "resumeProducer"],
    ],
    [
      "start, device change: the track changes without a request",
      async (c) => {
        // Awaiting the start puts the producer in place, so the device change takes the path that
        // replaces its track. That swap is local to the client, and the list stays at the one
        // produce.
        await c._setMicProducer();
        await c.changeAudioDevice("m2", "mic two");
      },
      ["produce audio"],
    ],
    [
      "double toggle and overlapping starts make one producer",
      async (c) => {
        // All four calls begin before a producer exists. The toggles therefore also act as starts,
        // and the four must share one capture and one produce request.
        await Promise.all([c.toggleMic(), c.toggleMic(), c._setMicProducer(), c._setMicProducer()]);
      },
      ["produce audio"],
    ],
  ])("%s", async (_name, act, expected) => {
    const { client, mark } = await quietClient();
    await act(client);
    await vi.waitFor(() => expect(mediaRequests("me", mark)).toEqual(expected), WAIT);
    // The server logs a request before the client has its answer and stores the producer.
    await vi.waitFor(() => {
      const mics = Object.values(client.context.store.getState().producers).filter((p) => p.source === "mic");
      expect(mics).toHaveLength(1);
    }, WAIT);
  });

  it("a muted participant may not unmute unless forced or a host", async () => {
    const { client, ui, mark } = await quietClient();
    await client._setMicProducer(false);
    // From here the room forbids unmuting. The next call neither forces nor comes from a host, so
    // it must leave the producer paused.
    client.context.store.dispatch({ type: "SET_ROOM_CAN_UNMUTE", payload: { canUnMute: false } } as never);
    await client.unmuteMic();
    expect(media(client).micProducer?.paused).toBe(true);
    await client.unmuteMic(true);
    // The single resumeProducer belongs to the forced call. Had the refused attempt reached the
    // server, the list would hold a second one.
    await vi.waitFor(
      () =>
        expect(mediaRequests("me", mark)).toEqual([
          "produce audio paused",
          "pauseProducer",
          "resumeProducer",
        ]),
      WAIT,
    );
    expect(media(client).micProducer?.paused).toBe(false);
    void ui;
  });

  it("a microphone whose track ends is closed at the server, and the next unmute captures again", async () => {
    const { client, capture, mark } = await quietClient();
    await client._setMicProducer();
    const first = media(client).micProducer;
    // Besides narrowing the type, this stops the test here with a clear message if the start made
    // no producer.
    if (!first) throw new Error("no microphone producer");
    const captures = capture.captured.length;
    // remoteStop ends the track from outside and fires its "ended" event, as an unplugged device
    // would. A plain stop() fires no such event, and the client would not notice.
    (first.track as unknown as FakeMediaStreamTrack).remoteStop();
    await vi.waitFor(
      () => expect(mediaRequests("me", mark)).toEqual(["produce audio", "closeProducer"]),
      WAIT,
    );
    expect(media(client).micProducer).toBeNull();
    expect(first.closed).toBe(true);
    expect(client.context.store.getState().producers[first.id]).toBeUndefined();
    // With the producer gone, unmuting becomes a new start that runs in the background, hence the
    // wait on the next line.
    await client.unmuteMic(true);
    await vi.waitFor(() => expect(media(client).micProducer).not.toBeNull(), WAIT);
    // Exactly one more capture: the ended track cannot be sent again, so the new producer needs a
    // fresh one.
    expect(capture.captured.length).toBe(captures + 1);
    expect(mediaRequests("me", mark)).toEqual(["produce audio", "closeProducer", "produce audio"]);
  });

  it("a device change without a producer stops its capture", async () => {
    const { client, capture } = await quietClient();
    const before = capture.captured.length;
    // The original is bound and kept before the property is overwritten; the wrapper would
    // otherwise call itself.
    const getUserMedia = capture.getUserMedia.bind(capture);
    const tracks: MediaStreamTrack[] = [];
    capture.getUserMedia = async (c) => {
      const s = await getUserMedia(c);
      tracks.push(...s.getTracks());
      return s;
    };
    await client.changeAudioDevice("m2", "mic two");
    expect(capture.captured.length).toBe(before + 1);
    // The change asks for the chosen id as exact, where a normal start gives its id as ideal.
    expect(capture.captured.at(-1)).toEqual({
      audio: { deviceId: { exact: "m2" }, echoCancellation: { exact: true } },
    });
    // One track was captured and it has ended. No producer took it over, and left running it would
    // keep the microphone open.
    expect(tracks.map((t) => t.readyState)).toEqual(["ended"]);
    // The flag is cleared at the end of the change whether it succeeded or not, so the page does
    // not stay in its busy state.
    expect(client.context.store.getState().me.audioInProgress).toBe(false);
  });
});

describe("a refused microphone", () => {
  it.each([
    ["suspended audio: the dialog, whose button resumes it", "suspended", true],
    ["running audio: no dialog", "running", false],
  ])("%s", async (_name, state, dialog) => {
    const server = await fx.start();
    // The dialog code reads `state` to decide whether to ask, and its button calls `resume`, which
    // is spied on here.
    const audio = { state, resume: vi.fn(async () => {}) };
    const capture = fakeCapture();
    const c = await joinedClient(
      fx.clients,
      server.port,
      "room",
      "me",
      {
        SDK: false,
        meetConfig: { address: `ws://127.0.0.1:${server.port}/`, isCreateUser: 1, mainAudio: 0 },
      },
      { capture, audioContext: audio },
    );
    // The refusal is installed after joining, so it affects the start made by the test and not the
    // join.
    capture.getUserMedia = async () => Promise.reject(new Error("NotAllowedError"));
    const store = c.client.context.store;
    const suspended: boolean[] = [];
    store.subscribe(() => {
      const now = Boolean(store.getState().room.audioSuspended);
      // Changes are recorded, not every notification. The list begins empty, so the first dispatch
      // of any kind adds an entry: an expected empty list also means that nothing was dispatched,
      // and [true, false] means that the first dispatch was already the suspension.
      if (suspended.at(-1) !== now) suspended.push(now);
    });
    // A refused capture is no failed start: the promise resolves and no producer exists. Errors
    // after the capture do reject.
    await expect(c.client._setMicProducer()).resolves.toBeUndefined();
    expect(media(c.client).micProducer).toBeNull();
    const shown = c.ui.dialogs.map((d) => d.title);
    expect(shown).toEqual(dialog ? ["本页面会播放声音与视频, 请点击确定。"] : []);
    // The recorded dialog's button is pressed at once: suspended, then resumed.
    await vi.waitFor(() => expect(audio.resume).toHaveBeenCalledTimes(dialog ? 1 : 0), WAIT);
    await vi.waitFor(() => expect(suspended).toEqual(dialog ? [true, false] : []), WAIT);
  });
});

describe("camera starts", () => {
  it("two cameras started together get transports of their own; a camera started twice is produced once", async () => {
    const { client, mark } = await quietClient();
    // The microphone goes first and takes the first send transport, so the cameras meet one that
    // is already in use.
    await client._setMicProducer();
    await Promise.all([
      client._createWebcamsProducer("c1"),
      client._createWebcamsProducer("c2"),
      client._createWebcamsProducer("c1"),
    ]);
    const produced = received()
      .slice(mark)
      .filter((r) => r.peerId === "me" && r.name === "produce")
      .map((r) => [r.data.kind, r.data.transportId]);
    // Three starts were asked for, but c1 twice, so the log holds the microphone, c1 and c2.
    expect(produced).toHaveLength(3);
    const [mic, one, two] = produced;
    expect(new Set(produced.map(([, t]) => t)).size).toBe(2);
    // Three producers share two transports: one camera joins the microphone's and the other gets a
    // new one. Which camera is first is left open, so both are accepted.
    expect(one[1] === mic[1] || two[1] === mic[1]).toBe(true);
    expect(one[1]).not.toBe(two[1]);
    // One creation after the mark is enough, as the first transport was there before it.
    expect(mediaRequests("me", mark).filter((m) => m === "createWebRtcTransport")).toHaveLength(1);
    expect([...media(client).webcamProducers.keys()].sort()).toEqual(["c1", "c2"]);
  });

  it("unmuting and resuming a camera leave its key selected, also when it was selected before", async () => {
    const { client } = await quietClient();
    await client._createWebcamsProducer("c1", undefined, false);
    // The selection key joins peer id and device id with "&".
    const key = "me&c1";
    const selected = () => client.context.store.getState().room.selectedpeerId;
    await client.resumeVideoProducer("c1");
    expect(selected()).toBe(key);
    await client.pauseVideoProducer("c1");
    // Pausing clears the selection, so the next step has to set it by hand.
    expect(selected()).toBe("");
    // The key is selected before resuming. If resuming merely toggled the selection, this would
    // clear it; it has to stay.
    client.context.store.dispatch(setSelectedPeer(key));
    await client.resumeVideoProducer("c1");
    expect(selected()).toBe(key);
    expect(media(client).webcamProducers.get("c1")?.paused).toBe(false);
  });

  it.each([
    ["a new name is announced and kept", "front", "front"],
    ["the empty name announces the label", "", "cam one"],
  ])("renaming: %s", async (_name, name, announced) => {
    const { client, mark } = await quietClient();
    await client._createWebcamsProducer("c1");
    client.changeWebcamDevieName("c1", name);
    const producerId = media(client).webcamProducers.get("c1")?.id;
    // The announcement carries the name others should show, so an empty name is replaced by the
    // device label, here "cam one". The whole list is compared, which allows one announcement per
    // rename.
    await vi.waitFor(
      () =>
        expect(
          received()
            .slice(mark)
            .filter((r) => r.name === "set-producer-data")
            .map((r) => r.data),
        ).toEqual([
          {
            to: "_all_and_sender_",
            target: "me",
            producerId,
            deviceId: "c1",
            data: { deviceName: announced },
          },
        ]),
      WAIT,
    );
    // What is kept is the name as given, even when empty, unlike the announced one. It must match
    // in memory and in the storage entry under the camera's own id.
    expect(client.context.devices.webcams.c1.reName).toBe(name);
    expect(JSON.parse(client.context.storage.getItem("c1") ?? "{}").reName).toBe(name);
  });

  it("each camera gets its own copy of the default constraints", async () => {
    const { client } = await quietClient();
    await client._createWebcamsProducer("c1");
    await client._createWebcamsProducer("c2");
    await client.changeWebcamFrameRate(true, "c1");
    const cams = client.context.devices.webcams;
    // The change takes c1 from 20 to 3. If the cameras shared one constraints object with the
    // store's default entry, c2 and RatioItems[1] would drop to 3 as well.
    expect(cams.c1.CONSTRAINS?.frameRate).toBe(3);
    expect(cams.c2.CONSTRAINS?.frameRate).toBe(20);
    expect(client.context.store.getState().me.RatioItems[1]?.frameRate).toBe(20);
  });
});

describe("camera settings", () => {
  it.each([
    ["freeCamera: muting announces nothing", "freeCamera", []],
    [
      "mainCamera: muting announces that the camera no longer broadcasts",
      "mainCamera",
      [{ broadcast: false }],
    ],
    ["mainBroadcast: the same", "mainBroadcast", [{ broadcast: false }]],
  ])("%s", async (_name, confMode, announced) => {
    // SDK has to be false here, because quietClient passes confMode on in that form alone.
    const { client, mark } = await quietClient("me", { SDK: false, confMode });
    await client._createWebcamsProducer("c1");
    await client.muteWebcam("c1");
    // This wait gives the freeCamera row its meaning: its expected list is empty and would match
    // at once, before the mute had reached the server.
    await vi.waitFor(() => expect(mediaRequests("me", mark)).toContain("pauseProducer"), WAIT);
    const data = () =>
      received()
        .slice(mark)
        .filter((r) => r.name === "set-producer-data")
        .map((r) => r.data.data);
    await vi.waitFor(() => expect(data()).toEqual(announced), WAIT);
  });

  it("turning off the main camera makes the other running camera the main one", async () => {
    const { client } = await quietClient();
    await client._createWebcamsProducer("c1");
    await client._createWebcamsProducer("c2");
    // No main camera is stored yet, so the first camera in the list, c1, is chosen; it is running
    // and stays the choice.
    client._updateMainDevice();
    const main = () => client.context.store.getState().me.selectedMainWebcam;
    expect(main()).toBe("c1");
    await client.disableWebcam("c1");
    expect(main()).toBe("c2");
    // Storage must follow as well, since mainDeviceId reads it on first use and would otherwise
    // bring back c1 in a later session.
    expect(client.context.storage.getItem("mainDeviceId")).toBe("c2");
  });

  it("a frame-rate change without a running camera is stored and noticed", async () => {
    const { client } = await quietClient("me", { SDK: false });
    await client.changeWebcamFrameRate(true, "c2");
    // c2 has no producer, yet the new rate is written under its id, so it is not lost when the
    // user is told to open the camera first.
    expect(JSON.parse(client.context.storage.getItem("c2") ?? "{}").frameRate).toBe(3);
    const texts = client.context.store.getState().notifications.map((n) => n.text);
    expect(texts).toContain("请先打开此视频摄像头。");
    expect(client.context.store.getState().me.webcamInProgress).toBe(false);
  });
});

describe("audio output", () => {
  it("records the chosen output device in the store and in storage", async () => {
    const { client } = await quietClient();
    client.changeAudioOutputDevice("spk", "speaker");
    // The choice is held twice: in the store for the page, and in storage under
    // audioOutputDeviceId so that it outlives the page.
    expect(client.context.store.getState().me.selAudioOutputDevice).toBe("spk");
    expect(client.context.storage.getItem("audioOutputDeviceId")).toBe("spk");
    expect(client.context.store.getState().me.audioOutputInProgress).toBe(false);
  });
});
