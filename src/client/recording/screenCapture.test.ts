import { FakeMediaStreamTrack } from "fake-mediastreamtrack";
import { describe, expect, it, vi } from "vitest";
import { FakeDesktopShell } from "../desktop/DesktopShell";
import { FakeScreenShareExtension } from "../desktop/ScreenShareExtension";
import { Logger } from "../Logger";
import { chooseCaptureMethod, type ScreenPlatform } from "../media/screen/captureMethods";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import { recordTexts } from "./LocalRecorder";
import type { RecorderLike, RecordingMedia } from "./ports";
import { Recording } from "./recording";

// Recording through each capture method, with the desktop shell and the extension faked (neither
// runs here) and a stand-in recorder, since Node has no MediaRecorder.

const SHELL = "desktop-shell";

function fakeStream(kinds: ("audio" | "video")[]): MediaStream {
  // The tracks are created once and shared by all three getters, so a track stopped through one
  // getter shows as ended through the others.
  const tracks = kinds.map((kind) => new FakeMediaStreamTrack({ kind }));
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === "audio"),
    getVideoTracks: () => tracks.filter((t) => t.kind === "video"),
  } as unknown as MediaStream;
}

function fakeRecorder(): RecorderLike {
  // The intersection makes state writable for the fake, while RecorderLike offers it as readonly.
  const recorder: RecorderLike & { state: RecorderLike["state"] } = {
    state: "inactive",
    ondataavailable: null,
    onstop: null,
    onerror: null,
    start() {
      recorder.state = "recording";
      // The slice is delivered inside start itself, so a handler attached after start would miss
      // it.
      recorder.ondataavailable?.({ data: new Blob(["slice"]) });
    },
    pause() {},
    resume() {},
    stop() {
      recorder.state = "inactive";
      // The state is inactive at once but onstop fires in a later task, so a handler attached
      // right after the stop call still runs.
      setTimeout(() => recorder.onstop?.(), 0);
    },
  };
  return recorder;
}

/**
 * One table row: the first fields set up the rig, the later ones are the expected outcome. Omitted
 * expectations mean no picker, no notices and no error.
 */
interface Case {
  case: string;
  flag: string;
  version?: string;
  marked?: boolean;
  auto?: boolean;
  /**
   * The answer the shell's picker gives; when omitted the rig sets null.
   */
  picker?: string;
  refused?: boolean;
  /** What was captured, in order. */
  captured: string[];
  pickerShown?: boolean;
  notices?: string[];
  recording: boolean;
  error?: string;
}

function rig(c: Case) {
  const captured: string[] = [];
  const streams: MediaStream[] = [];
  // Logs the capture and keeps its stream in one step, so the final check can reach the tracks of
  // every logged stream.
  const keep = (what: string, stream: MediaStream) => {
    captured.push(what);
    streams.push(stream);
    return stream;
  };
  const getUserMedia = async (constraints: MediaStreamConstraints) => {
    const video = constraints.video as { mandatory?: { chromeMediaSourceId?: string } } | undefined;
    // The same function serves screen and microphone; a request without video constraints is the
    // microphone. With a source id of "window:9" the log reads "desktop window:9".
    if (!video) return keep("microphone", fakeStream(["audio"]));
    return keep(`desktop ${video.mandatory?.chromeMediaSourceId}`, fakeStream(["video"]));
  };
  const platform: ScreenPlatform = {
    getUserMedia,
    getDisplayMedia: async (options) => {
      if (c.refused) {
        captured.push("display refused");
        // The name matters: captureScreen turns a NotAllowedError into "user-cancel" and rethrows
        // other errors, so this row expects the cancelled notice and no error.
        throw new DOMException("refused", "NotAllowedError");
      }
      return keep(`display ${JSON.stringify(options)}`, fakeStream(["video", "audio"]));
    },
    // Equals the name of the second shell source below, and the automatic row expects that source,
    // window:9, to be captured.
    pageTitle: () => "meeting",
    extensionMarked: () => Boolean(c.marked),
  };
  const shell = new FakeDesktopShell();
  shell.sources = [
    { id: "screen:1", name: "Entire screen", thumbnail: "" },
    { id: "window:9", name: "meeting", thumbnail: "" },
  ];
  shell.pickerAnswer = c.picker ?? null;
  const logger = new Logger("test");
  const method = chooseCaptureMethod({
    flag: c.flag,
    version: c.version ?? "",
    platform,
    extension: new FakeScreenShareExtension(true, true, "stream-1"),
    shell,
    shellFlag: SHELL,
    logger,
  });
  const notices: string[] = [];
  const mixes = { closed: 0 };
  // These replace only the parts that need browser objects; canCapture, captureScreen and
  // captureMicrophone stay the real ones from recordingMedia.
  const media: Partial<RecordingMedia> = {
    mergeAudio: () => ({ track: new FakeMediaStreamTrack({ kind: "audio" }), close: () => mixes.closed++ }),
    // Keeping this stream too means that the tracks passed to the recorder, not just the captured
    // ones, must have ended after the stop.
    recordStream: (tracks) => keep("record stream", { getTracks: () => tracks } as MediaStream),
    createRecorder: fakeRecorder,
  };
  const storage = new MemoryStorage();
  const recording = new Recording({
    roomId: "r1",
    folder: "",
    auto: Boolean(c.auto),
    config: { recordToLocal: true, bytesFileSize: 1048576 },
    store: createRoomStore({ storage, logging: false }),
    storage,
    shell,
    logger,
    notify: (text) => notices.push(text),
    capture: () => ({ method, getUserMedia }),
    media,
  });
  return { recording, captured, streams, shell, notices, mixes };
}

/**
 * Compared as text, so the key order must match the request that captureScreen builds: width,
 * height, frameRate, initCord, then audio.
 */
const DISPLAY_REQUEST = JSON.stringify({
  video: { width: 1280, height: 720, frameRate: 20, initCord: false },
  audio: true,
});

describe("recording captures the screen through the client's capture method", () => {
  it.each<Case>([
    {
      case: "automatic start in the desktop shell takes the meeting window without the picker",
      flag: SHELL,
      auto: true,
      captured: ["desktop window:9", "microphone", "record stream"],
      recording: true,
    },
    {
      case: "a manual start in the desktop shell asks the picker",
      flag: SHELL,
      picker: "screen:1",
      captured: ["desktop screen:1", "microphone", "record stream"],
      pickerShown: true,
      recording: true,
    },
    {
      case: "a cancelled picker opens no microphone",
      flag: SHELL,
      picker: "user-cancel",
      captured: [],
      pickerShown: true,
      notices: [recordTexts.cancelled],
      recording: false,
    },
    {
      case: "the extension's stream id is captured",
      flag: "chrome",
      version: "71.0",
      marked: true,
      captured: ["desktop stream-1", "microphone", "record stream"],
      recording: true,
    },
    {
      case: "display capture in a browser",
      flag: "chrome",
      version: "120.0",
      captured: [`display ${DISPLAY_REQUEST}`, "microphone", "record stream"],
      recording: true,
    },
    {
      case: "display capture in Firefox",
      flag: "firefox",
      version: "153.0",
      captured: [`display ${DISPLAY_REQUEST}`, "microphone", "record stream"],
      recording: true,
    },
    {
      case: "a refused display picker is a failed capture and opens no microphone",
      flag: "chrome",
      version: "120.0",
      refused: true,
      captured: ["display refused"],
      notices: [recordTexts.failed],
      recording: false,
    },
    {
      case: "old Edge has no capture to record with",
      flag: "msedge",
      version: "18",
      captured: [],
      notices: [recordTexts.failed],
      recording: false,
      error: "screen sharing not available",
    },
    {
      case: "a browser that needs the missing extension captures nothing",
      flag: "chrome",
      version: "71.0",
      captured: [],
      notices: [recordTexts.failed],
      recording: false,
      error: "screen sharing not available",
    },
  ])("$case", async (c) => {
    const r = rig(c);
    let error = "";
    if (c.auto) await r.recording.startAuto();
    else {
      const { recorder } = await r.recording.parts();
      await recorder._startScreenRecord({}).catch((err: Error) => {
        error = err.message;
      });
    }
    expect(r.captured).toEqual(c.captured);
    expect(r.shell.calls.some((call) => call.args[0] === "sys:openShareSelectorWindow")).toBe(
      Boolean(c.pickerShown),
    );
    expect(r.notices).toEqual(c.notices ?? []);
    expect(error).toBe(c.error ?? "");
    expect(r.recording.isRecording()).toBe(c.recording);
    if (!c.recording) return;

    await r.recording.stop();
    const tracks = r.streams.flatMap((s) => s.getTracks()) as unknown as FakeMediaStreamTrack[];
    expect(tracks.map((t) => t.readyState)).toEqual(tracks.map(() => "ended"));
    expect(r.mixes.closed).toBe(1);
    expect(r.recording.isRecording()).toBe(false);
  });
});

describe("automatic recording", () => {
  it("tries again after a refused picker instead of giving up", async () => {
    const r = rig({
      case: "",
      flag: "chrome",
      version: "120.0",
      auto: true,
      refused: true,
      captured: [],
      recording: false,
    });
    await r.recording.startAuto();
    expect(r.notices).toEqual([recordTexts.failed]);
    await vi.waitFor(() => expect(r.captured).toEqual(["display refused", "display refused"]), {
      timeout: 3000,
    });
    expect(r.recording.attempts).toBe(1);
  });
});
