// A meeting client for the screen-sharing page tests, bundled into a test page: the real
// RoomClient with the SFU library's browser handler and Chromium's display capture.
import { RoomClient } from "../../src/client/index";
import { RecordingUi } from "../../src/client/ui/ClientUi";

/**
 * Assigned in join before its first await. state, screenFrames and stop all read it, so calling
 * one of them before join throws.
 */
let client: RoomClient;
const ui = new RecordingUi();
/**
 * The promise of the latest click on the share button. It starts out resolved, so shared() returns
 * at once when nothing has been clicked.
 */
let sharing: Promise<void> = Promise.resolve();

// Every display capture the platform hands out, to check that each ends.
const captures: MediaStream[] = [];
/**
 * Bound to its owner because the native method throws when called without mediaDevices as this.
 * The original is kept before the next statement replaces it; otherwise the wrapper would call
 * itself.
 */
const getDisplayMedia = navigator.mediaDevices.getDisplayMedia.bind(navigator.mediaDevices);
// A refused capture rejects at the await, so it reaches the caller as an error and is not
// recorded.
navigator.mediaDevices.getDisplayMedia = async (options) => {
  const stream = await getDisplayMedia(options);
  captures.push(stream);
  return stream;
};
const lastCapture = () => captures.at(-1);

/** The device description as a page would give it: Chrome or Firefox with its version. */
function device(): { flag: string; version: string } {
  const firefox = /Firefox\/([\d.]+)/.exec(navigator.userAgent)?.[1];
  if (firefox) return { flag: "firefox", version: firefox };
  return { flag: "chrome", version: /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? "" };
}

async function join(url: string, roomId: string, peerId: string, mainAudio = 1): Promise<void> {
  const server = new URL(url);
  client = new RoomClient(
    {
      serverIp: server.hostname,
      serverPort: server.port,
      secure: false,
      roomId,
      peerId,
      displayName: peerId,
      produce: true,
      SDK: true,
      device: device(),
      meetConfig: { mainAudio, mainVideo: 0, isCreateUser: 1 },
    },
    { ui },
  );
  while (!client.context.media.joined) await new Promise((r) => setTimeout(r, 50));
  await client.joinSettled();
  // Display capture needs a user gesture: the test clicks this button.
  const button = document.createElement("button");
  button.id = "share";
  button.textContent = "share";
  button.addEventListener("click", () => {
    sharing = client.enableScreenSharing();
  });
  // Recording captures through the same method, also from a click.
  const record = document.createElement("button");
  record.id = "record";
  record.textContent = "record";
  record.addEventListener("click", () => {
    recording = client._startScreenRecord();
  });
  document.body.append(button, record);
}

let recording: Promise<void> = Promise.resolve();

/** Waits for the recording to run for a while, stops it and describes what it made. */
async function recorded(ms: number) {
  await recording;
  const running = client.context.store.getState().me.isRecord;
  await new Promise((r) => setTimeout(r, ms));
  await client._stopRecording();
  const blob = client.context.recording.current?.recorder.lastRecording;
  return { running, size: blob?.size ?? 0, type: blob?.type ?? "", toasts: ui.toasts.map((t) => t.text) };
}

async function shared(): Promise<void> {
  await sharing;
}

/**
 * Returns plain values, since the result has to be serialised on its way from the page to the
 * test. The capture's tracks are read from the recorded stream, not from the producer, so they can
 * still be seen as "ended" after sharing stops.
 */
function state() {
  const ctx = client.context;
  const producer = ctx.media.screenProducer;
  const store = ctx.store.getState();
  return {
    canShareScreen: store.me.canShareScreen,
    sharing: Boolean(producer),
    encodings: producer?.rtpSender?.getParameters().encodings.map((e) => ({ maxBitrate: e.maxBitrate })),
    screenTracks:
      lastCapture()
        ?.getTracks()
        .map((t) => `${t.kind}:${t.readyState}`) ?? [],
    screenAudioId: lastCapture()?.getAudioTracks()[0]?.id ?? null,
    micTrack: {
      id: ctx.media.micProducer?.track?.id ?? null,
      state: ctx.media.micProducer?.track?.readyState,
    },
    toasts: ui.toasts.map((t) => t.text),
    inProgress: store.me.screenShareInProgress,
    shares: store.shareData.screenShare,
  };
}

/** Frames decoded of the screens received, by the sharing peer. */
async function screenFrames(): Promise<Record<string, number>> {
  const frames: Record<string, number> = {};
  for (const consumer of client.context.media.consumers.values()) {
    // A closed consumer is left out entirely, so a share that has ended gives no key, not a count
    // of zero.
    if (consumer.appData.source !== "screen" || consumer.closed) continue;
    let decoded = 0;
    for (const s of (await consumer.getStats()).values()) {
      if (s.type === "inbound-rtp" && s.kind === "video") decoded = Math.max(decoded, s.framesDecoded ?? 0);
    }
    frames[String(consumer.appData.peerId)] = decoded;
  }
  return frames;
}

const stop = () => client.disableScreenSharing();

const api = { join, shared, state, screenFrames, stop, recorded };
export type ScreenPeer = typeof api;
(window as unknown as { screenPeer: ScreenPeer }).screenPeer = api;
