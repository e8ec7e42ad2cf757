/*
 * Runs screen sharing from picker to stop against the reference server and checks the client's
 * store, the server's producers, the messages sent to the shell and the captured tracks. inShell()
 * joins a client with a faked shell and wraps its capture, so that a test can later fetch the
 * screen's stream and see whether its tracks have ended. A share with sound puts that sound into
 * the microphone producer, so most tests also follow the microphone there and back. The extension
 * tests share by a stream id and without sound.
 */
import type { FakeMediaStreamTrack } from "fake-mediastreamtrack";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { FakeScreenShareExtension } from "../../src/client/desktop/ScreenShareExtension";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { setEmbedded } from "../../src/client/store/stateActions";
import { type ClientOptions, joinedClient, stateOf, type TestClient } from "./clientHarness";

// Sharing through the desktop shell and the extension (both faked: neither runs here) against
// the reference media server, with the SFU library's fake handler.

let server: MediaServer;
const clients: TestClient[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.close(true);
  // Clients are map keys, so without this the streams of finished tests would stay referenced.
  desktopCaptures.clear();
  await server?.close();
});

async function start() {
  server = await createMediaServer({ port: 0 });
}

/**
 * A function, because the port is known only after start() has run.
 */
const webApp = () => ({
  SDK: false,
  meetConfig: { address: `ws://127.0.0.1:${server.port}/`, isCreateUser: 1, mainAudio: 1 },
});

/** A web-app client inside the desktop shell, its picker answering `source` (Windows: with sound). */
async function inShell(peerId: string, source = "screen:1", os = "Windows_NT") {
  const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
  store.dispatch(setEmbedded(true));
  const c = await joinedClient(clients, server.port, "screens", peerId, webApp(), { store });
  c.shell.sources = [
    { id: "screen:1", name: "Entire screen", thumbnail: { toDataURL: () => "data:image/png;base64,AA" } },
    { id: "window:7", name: "meeting", thumbnail: "" },
  ];
  c.shell.pickerAnswer = source;
  recordCaptures(c);
  c.shell.os = os;
  return c;
}

const sent = (c: TestClient) =>
  c.shell.calls.filter((call) => call.name === "send").map((call) => call.args[0] as string);
const notices = (c: TestClient) => stateOf(c.client).notifications.map((n) => n.text);
/**
 * Looks only at the first room, which is enough while each test uses a single one. The sources
 * come in the order the producers were created, hence ["mic", "screen"].
 */
const serverProducers = (peerId: string) =>
  [...[...server.rooms.values()][0].peers.get(peerId)!.producers.values()].map((p) => p.appData.source);
const micTrack = (c: TestClient) => c.client.context.media.micProducer?.track;
/** Waits for the microphone producer to send a live track other than those given (its swap is not awaited). */
const freshMicrophone = (c: TestClient, ...not: unknown[]) =>
  vi.waitFor(() => {
    const track = micTrack(c) as unknown as FakeMediaStreamTrack | undefined;
    // Callers pass the old microphone track and the screen's sound track. A match with either
    // means that the swap is not finished, and the poll goes on.
    expect(not).not.toContain(track);
    expect(track?.readyState).toBe("live");
  });
/** The last desktop capture the client made (the screen's stream). */
function screenStream(c: TestClient): MediaStream | null {
  // Null when the client never captured the desktop, for example after a cancelled picker.
  return desktopCaptures.get(c)?.at(-1) ?? null;
}
const desktopCaptures = new Map<TestClient, MediaStream[]>();
function recordCaptures(c: TestClient): void {
  // Bound to its object because it is called below as a plain function, after the property has
  // been replaced.
  const real = c.capture.getUserMedia.bind(c.capture);
  const list: MediaStream[] = [];
  desktopCaptures.set(c, list);
  c.capture.getUserMedia = async (constraints) => {
    // The stream is recorded after the await, so a capture that fails adds nothing.
    const stream = await real(constraints);
    const video = constraints.video as { mandatory?: { chromeMediaSource?: string } } | undefined;
    // Microphone captures have no desktop video constraint and are passed on without being listed.
    if (video?.mandatory?.chromeMediaSource === "desktop") list.push(stream);
    return stream;
  };
}
/**
 * A missing stream gives an empty list, so callers need no null check.
 */
const tracksOf = (stream: MediaStream | null) =>
  (stream?.getTracks() ?? []) as unknown as FakeMediaStreamTrack[];

describe("screen sharing in the desktop shell", () => {
  it("shares the picked source, sends the window messages and stops with closeProducer", async () => {
    await start();
    const a = await inShell("a");
    // Kept from before the share, to prove later that the microphone was captured anew and the old
    // track was not put back.
    const mic = micTrack(a);
    await a.client.enableScreenSharing();

    const state = stateOf(a.client);
    const record = Object.values(state.producers).find((p) => p.source === "screen");
    expect(record).toMatchObject({ deviceLabel: "screen", type: "screen", locallyPaused: false });
    expect(state.shareData.screenShare).toEqual({ a: "application" });
    expect(state.room.selectedpeerId).toBe("is-share-screen&a");
    expect(serverProducers("a")).toContain("screen");
    // The picker gets plain data: a thumbnail object is turned into its data URL, and an empty
    // thumbnail stays an empty string.
    const picker = a.shell.calls.find((c) => c.args[0] === "sys:openShareSelectorWindow");
    expect(picker?.args[1]).toEqual([
      { id: "screen:1", name: "Entire screen", pictureData: "data:image/png;base64,AA" },
      { id: "window:7", name: "meeting", pictureData: "" },
    ]);
    const desktop = a.capture.captured.at(-1) as unknown as Record<
      string,
      { mandatory: Record<string, unknown> }
    >;
    expect(desktop.video.mandatory).toMatchObject({
      chromeMediaSourceId: "screen:1",
      minWidth: 1280,
      maxHeight: 720,
    });
    // Sound is asked for with the desktop source too, which gives the stream its second track.
    expect(desktop.audio.mandatory).toEqual({ chromeMediaSource: "desktop", googEchoCancellation: true });
    // The screen's sound replaced the microphone.
    const stream = screenStream(a);
    // Polled, because enableScreenSharing can resolve before the track in the microphone producer
    // is swapped.
    await vi.waitFor(() => expect(micTrack(a)).toBe(stream?.getAudioTracks()[0]));
    expect(sent(a)).toEqual([
      "sys:openShareSelectorWindow",
      "MAIN:OPEN_SHARE_TOOLBAR_WINDOW",
      "MAIN:MINIMIZE_MAIN_WINDOW",
      "MAIN:MINIMIZE_CONFERENCE_WINDOW",
    ]);
    expect(a.shell.calls.find((c) => c.args[0] === "MAIN:OPEN_SHARE_TOOLBAR_WINDOW")?.args[1]).toBe(
      "screens",
    );

    await a.client.disableScreenSharing();
    // Two entries, one for sound and one for video: stopping must end both, or the capture would
    // go on running.
    expect(tracksOf(stream).map((t) => t.readyState)).toEqual(["ended", "ended"]);
    // Only "closeProducer" takes a producer away at the server while the peer stays.
    expect(serverProducers("a")).toEqual(["mic"]);
    expect(Object.values(stateOf(a.client).producers).map((p) => p.source)).toEqual(["mic"]);
    expect(stateOf(a.client).shareData.screenShare).toEqual({});
    expect(stateOf(a.client).room.selectedpeerId).toBe("");
    expect(stateOf(a.client).me.screenShareInProgress).toBe(false);
    // A fresh microphone capture, neither the old one nor the screen's sound.
    await freshMicrophone(a, mic, stream?.getAudioTracks()[0]);
    expect(sent(a).slice(-2)).toEqual(["MAIN:RESTORE_CONFERENCE_WINDOW", "MAIN:CLOSE_SHARE_TOOLBAR_WINDOW"]);

    // The second share reuses the screen transport; a click while it starts adds nothing.
    const transport = a.client.context.media.screenTransport;
    // Two calls at the same time stand for a double click. The server must list one screen
    // producer, not two.
    await Promise.all([a.client.enableScreenSharing(), a.client.enableScreenSharing()]);
    expect(a.client.context.media.screenTransport).toBe(transport);
    expect(serverProducers("a")).toEqual(["mic", "screen"]);
  });

  it('a second sharer hears "already sharing", gives its microphone back and the server drops its producer', async () => {
    await start();
    const a = await inShell("a");
    const b = await inShell("b");
    await a.client.enableScreenSharing();
    // Taken before the attempt, as the refused share replaces this track on the way and has to end
    // with a new one.
    const mic = micTrack(b);
    await b.client.enableScreenSharing();

    expect(b.ui.toasts).toEqual([{ text: "当前已有人在共享！", options: { type: "info" } }]);
    // The refusal comes after the capture, so the tracks already obtained have to be ended again.
    expect(tracksOf(screenStream(b)).map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(serverProducers("b")).toEqual(["mic"]);
    expect(b.client.context.media.screenProducer).toBeNull();
    await freshMicrophone(b, mic, screenStream(b)?.getAudioTracks()[0]);
    expect(sent(b).slice(-2)).toEqual(["MAIN:RESTORE_CONFERENCE_WINDOW", "MAIN:CLOSE_SHARE_TOOLBAR_WINDOW"]);
    expect(stateOf(b.client).me.screenShareInProgress).toBe(false);
    // The refused attempt must not disturb the share that is running.
    expect(a.client.context.media.screenProducer).not.toBeNull();
  });

  // Columns: label, the picker's answer, the error for the screen's produce request or null, and
  // the expected notice. The last two rows fail at the same step, so it is the error's name,
  // NotAllowedError, that selects the other notice.
  it.each<[string, string, Error | null, string]>([
    ["the picker is cancelled", "user-cancel", null, "您取消了共享。"],
    ["the server refuses the producer", "screen:1", new Error("no"), "共享屏幕失败，请稍后重试。"],
    [
      "a step is refused by the platform",
      "screen:1",
      Object.assign(new Error("denied"), { name: "NotAllowedError" }),
      "共享屏幕的授权请求被取消。",
    ],
  ])("when %s: its notice, nothing left captured or produced", async (_l, source, produceError, notice) => {
    await start();
    const a = await inShell("a", source);
    const mic = micTrack(a);
    if (produceError) {
      const signalling = a.client.context.signalling;
      const real = signalling.sendRequest.bind(signalling);
      // Only a produce request whose source is "screen" is rejected. All others go to the real
      // method, so the microphone and the clean-up requests still work.
      vi.spyOn(signalling, "sendRequest").mockImplementation(((method: string, data?: unknown) =>
        method === "produce" && (data as { appData?: { source?: string } })?.appData?.source === "screen"
          ? Promise.reject(produceError)
          : real(method as never, data as never)) as typeof signalling.sendRequest);
    }
    await a.client.enableScreenSharing();
    expect(notices(a)).toContain(notice);
    // For the cancelled picker there is no stream, and every() on an empty list is true.
    expect(tracksOf(screenStream(a)).every((t) => t.readyState === "ended")).toBe(true);
    expect(serverProducers("a")).toEqual(["mic"]);
    expect(stateOf(a.client).shareData.screenShare).toEqual({});
    expect(stateOf(a.client).me.screenShareInProgress).toBe(false);
    // Cancelled before the screen's sound went in: the microphone stays; afterwards it comes back fresh.
    if (source === "user-cancel") expect(micTrack(a)).toBe(mic);
    else await freshMicrophone(a, mic, screenStream(a)?.getAudioTracks()[0]);
  });

  it("a failing share change while stopping still closes the producer at the server", async () => {
    await start();
    const a = await inShell("a");
    await a.client.enableScreenSharing();
    const signalling = a.client.context.signalling;
    // The spy is set after the share is running, so only the stop meets the failure. The share
    // change fails, but the producer must still go away on both sides.
    vi.spyOn(signalling, "sendAppRequest").mockRejectedValue(new Error("channel down"));
    await a.client.disableScreenSharing();
    expect(serverProducers("a")).toEqual(["mic"]);
    expect(Object.values(stateOf(a.client).producers).map((p) => p.source)).toEqual(["mic"]);
    expect(a.client.context.media.screenProducer).toBeNull();
    expect(stateOf(a.client).me.screenShareInProgress).toBe(false);
  });

  it("a share ended by the platform stops like the stop operation and keeps the microphone producer", async () => {
    await start();
    const a = await inShell("a");
    await a.client.enableScreenSharing();
    const micProducer = a.client.context.media.micProducer;
    // The platform ends both captured tracks, the sound (in the microphone producer) first.
    const [audio, video] = tracksOf(screenStream(a));
    // The sound track sits in the microphone producer at this point, so its end must not close
    // that producer. The end of the video track is what stops the share.
    audio.remoteStop();
    video.remoteStop();
    await vi.waitFor(() => expect(serverProducers("a")).toEqual(["mic"]));
    await vi.waitFor(() => expect(stateOf(a.client).me.screenShareInProgress).toBe(false));
    // The same object as before: the fresh microphone track goes into the existing producer
    // instead of a new one.
    expect(a.client.context.media.micProducer).toBe(micProducer);
    expect(micProducer?.closed).toBe(false);
    await freshMicrophone(a, audio);
    expect(stateOf(a.client).shareData.screenShare).toEqual({});
  });

  it("leaving ends a running share through the transport close", async () => {
    await start();
    const a = await inShell("a");
    await a.client.enableScreenSharing();
    const stream = screenStream(a);
    // No stop operation comes first, so leaving has to end the captured tracks and close the
    // toolbar window itself.
    await a.client.close(true);
    expect(tracksOf(stream).map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(a.client.context.media.screenProducer).toBeNull();
    expect(sent(a)).toContain("MAIN:CLOSE_SHARE_TOOLBAR_WINDOW");
  });
});

describe("screen sharing through the extension", () => {
  // Gives the two argument groups for joinedClient, the options and the platform parts, to be
  // spread into its call. The extension fake answers with "stream-9".
  const chrome71 = (extra: Record<string, unknown> = {}): ClientOptions => [
    { device: { flag: "chrome", version: "71.0.3578.98" }, ...extra },
    { extension: new FakeScreenShareExtension(true, true, "stream-9") },
  ];

  it("shares the extension's stream id without sound; without the marker it is not offered", async () => {
    await start();
    // The extension object is there, but the page lacks the marker, so sharing is withheld and the
    // store reports that an extension is needed.
    const plain = await joinedClient(clients, server.port, "ext", "plain", ...chrome71());
    expect(stateOf(plain.client).me).toMatchObject({ canShareScreen: false, needExtension: true });

    const [options, platform] = chrome71();
    const page = (await import("../../src/client/env/page")).MemoryPage;
    const marked = new page();
    // The marker is set before joining, because the store is expected to offer sharing as soon as
    // the client has joined.
    marked.setGlobal("__roundtableScreenShareExtensionAvailable__", true);
    const a = await joinedClient(clients, server.port, "ext", "a", options, { ...platform, page: marked });
    expect(stateOf(a.client).me).toMatchObject({ canShareScreen: true, needExtension: false });
    recordCaptures(a);
    const mic = micTrack(a);
    await a.client.enableScreenSharing();
    // The id from the extension ends up in chromeMediaSourceId, where the shell tests have the
    // picked source. Equal minimum and maximum values fix the size at 1280 by 720 and the rate at
    // 3 frames.
    expect(a.capture.captured.at(-1)).toEqual({
      video: {
        mandatory: {
          chromeMediaSource: "desktop",
          chromeMediaSourceId: "stream-9",
          minWidth: 1280,
          maxWidth: 1280,
          minHeight: 720,
          maxHeight: 720,
          minFrameRate: 3,
          maxFrameRate: 3,
        },
        optional: [{ googTemporalLayeredScreencast: true }],
      },
      audio: false,
    });
    expect(serverProducers("a")).toContain("screen");
    // No sound in the capture: the microphone producer keeps the microphone.
    expect(micTrack(a)).toBe(mic);
  });
});
