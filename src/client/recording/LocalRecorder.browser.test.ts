/*
 * Checks LocalRecorder from outside, through what it hands to its injected dependencies. rig()
 * builds a recorder whose saves, notices and store calls land in arrays, and MemoryShell stands in
 * for the desktop shell's file system. Most tests start with a simulated click, wait until enough
 * "time:" entries show that slices have arrived, stop, and then compare the collected results.
 * Captured streams also go into one list shared by all tests, which is emptied after each of them.
 * The last suite replaces the timers with a hand-driven queue, so twelve attempts need no real
 * waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { noExtension } from "../desktop/ScreenShareExtension";
import { Logger } from "../Logger";
import { browserScreenPlatform, chooseCaptureMethod } from "../media/screen/captureMethods";
import { recordingMedia } from "./browserMedia";
import { LocalRecorder, type LocalRecorderDeps, recordTexts, UPLOAD_RECORD_FILE } from "./LocalRecorder";
import { type FsCallback, realTimers, type RecordingMedia, type ShellFiles } from "./ports";

// Real capture (Chromium's fake screen and microphone) through the display capture method,
// real MediaRecorder, real audio mix.

const WEBM_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];
// An MP4 file opens with its "ftyp" box: four bytes of length, then the box name.
const FTYP = [0x66, 0x74, 0x79, 0x70];
/** The container this browser can record: MP4 where it can, WebM otherwise. */
const MP4 = MediaRecorder.isTypeSupported("video/mp4");
const CONTAINER = MP4 ? FTYP : WEBM_MAGIC;

/** A desktop shell keeping files in memory; writes finish a little later, some can be made to fail. */
class MemoryShell implements ShellFiles {
  /**
   * Chunks by full path. A Map keeps insertion order, which lets the tests compare its keys with
   * the order of the handed-over names.
   */
  readonly files = new Map<string, Uint8Array[]>();
  /**
   * One entry per message with the channel first, so index 1 holds the file names and index 2 the
   * recorded time.
   */
  readonly sent: unknown[][] = [];
  /**
   * Holds write numbers, counted from 0 over all files, not paths: adding 1 makes the second write
   * fail.
   */
  readonly failing = new Set<number>();
  private writes = 0;
  fs = {
    // Only written files exist here. A folder is never a key, so asking for "rec" gives false, and
    // mkdir then succeeds without recording anything.
    stat: (path: string, callback: (error: Error | null, exists: boolean) => void) =>
      callback(null, this.files.has(path)),
    mkdir: (_path: string, callback: FsCallback) => callback(null),
    appendFile: (path: string, bytes: Uint8Array, callback: FsCallback) => {
      // Numbered when the call is made, not when the timer fires, so `failing` refers to the order
      // of the calls.
      const n = this.writes++;
      setTimeout(() => {
        // The error is reported before anything is stored, so a file whose only write failed never
        // appears in `files`.
        if (this.failing.has(n)) return callback(new Error("disk full"));
        this.files.set(path, [...(this.files.get(path) ?? []), bytes]);
        callback(null);
      }, 30);
    },
  };
  path = {
    // Empty parts are dropped, so no doubled slash appears; "rec" and "a.mp4" give "rec/a.mp4".
    join: (...parts: string[]) => parts.filter(Boolean).join("/"),
    resolve: (p: string) => `/abs/${p}`,
  };
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, ...args]);
  }
}

interface Rig {
  recorder: LocalRecorder;
  saved: { blob: Blob; name: string }[];
  notices: string[];
  /**
   * Store calls as text in call order, such as "isRecord:true", "time:00:00:01" or "paused:false".
   */
  actions: string[];
  /**
   * Screen and microphone streams together, in the order they were opened.
   */
  captured: MediaStream[];
  micCalls: () => number;
}

/**
 * Shared by all tests so that afterEach can stop the devices even when a test fails before its own
 * stop.
 */
const live: MediaStream[] = [];

/**
 * The given options are spread last into the recorder's dependencies, so a test can replace any
 * default, such as the shell or the timers.
 */
function rig(options: Partial<LocalRecorderDeps> & { screenFails?: boolean } = {}): Rig {
  const getUserMedia = (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c);
  const method = chooseCaptureMethod({
    flag: "chrome",
    version: "120",
    platform: browserScreenPlatform(getUserMedia),
    extension: noExtension,
    shell: null,
    shellFlag: "desktop-shell",
    logger: new Logger("test"),
  });
  const real = recordingMedia({ method, getUserMedia });
  const captured: MediaStream[] = [];
  let mic = 0;
  // Registers a stream twice: in this rig for the assertions, and in `live` for the clean-up.
  const keep = (s: MediaStream) => {
    captured.push(s);
    live.push(s);
    return s;
  };
  const media: RecordingMedia = {
    ...real,
    // With screenFails the real capture is not called at all; null stands for a capture that gave
    // no stream.
    captureScreen: async (o) =>
      options.screenFails ? null : keep((await real.captureScreen(o)) as MediaStream),
    captureMicrophone: async () => {
      // Counted before the await, so an attempt that is refused counts too.
      mic += 1;
      return keep(await real.captureMicrophone());
    },
  };
  const saved: Rig["saved"] = [];
  const notices: string[] = [];
  const actions: string[] = [];
  // The recorder reads this flag back through store.isRecord, so the fake has to remember the
  // value and not only log it.
  let isRecord = false;
  const recorder = new LocalRecorder({
    roomId: "room/7",
    recordToLocal: true,
    autoRecord: false,
    recordFolder: () => "./meeting-record",
    saveFolder: () => "rec",
    media,
    store: {
      setMeIsRecord: (v) => {
        isRecord = v;
        actions.push(`isRecord:${v}`);
      },
      setMeRecordTime: (t) => actions.push(`time:${t}`),
      setPausedRecord: (v) => actions.push(`paused:${v}`),
      isRecord: () => isRecord,
    },
    shell: null,
    saveAs: (blob, name) => saved.push({ blob, name }),
    notify: (t) => notices.push(t),
    logger: { debug() {}, warn() {}, error() {} },
    timers: realTimers,
    ...options,
  });
  // micCalls is a function because `mic` is a number: returning it directly would freeze the count
  // at 0.
  return { recorder, saved, notices, actions, captured, micCalls: () => mic };
}

/** Starts from a real click, since screen capture needs a user gesture. */
async function startByClick(recorder: LocalRecorder, initCord = false): Promise<void> {
  const button = document.createElement("button");
  button.textContent = "record";
  document.body.appendChild(button);
  // A placeholder until the click handler replaces it. Awaiting it at the end waits for the start
  // to finish and lets a rejected start fail the test.
  let started: Promise<void> = Promise.resolve();
  button.onclick = () => {
    started = recorder._startScreenRecord({ initCord });
  };
  await userEvent.click(button);
  button.remove();
  await started;
}

const slicesSeen = (r: Rig) => r.actions.filter((a) => a.startsWith("time:")).length;

/** The bytes that name the container: WebM's first four, MP4's box name after the box length. */
async function head(blob: Blob): Promise<number[]> {
  const start = MP4 ? 4 : 0;
  return [...new Uint8Array(await blob.slice(start, start + 4).arrayBuffer())];
}

/**
 * True for an empty list as well, so it proves something only where streams were captured.
 */
const allEnded = (streams: MediaStream[]) =>
  streams.flatMap((s) => s.getTracks()).every((t) => t.readyState === "ended");

afterEach(() => {
  // splice(0) empties the shared list while handing over its streams, so the next test begins with
  // none.
  for (const s of live.splice(0)) for (const t of s.getTracks()) t.stop();
});

describe("local recording in Chromium", () => {
  it("records one-second slices and downloads one file, MP4 where the browser can record it, named after the room and stop time", async () => {
    const r = rig();
    await startByClick(r.recorder);
    expect(r.recorder.isRecording()).toBe(true);
    // A second start while recording leaves the first alone.
    await r.recorder._startScreenRecord();
    // One screen and one microphone stream; a second start that captured again would make this
    // four.
    expect(r.captured).toHaveLength(2);
    await expect.poll(() => slicesSeen(r), { timeout: 6000 }).toBeGreaterThanOrEqual(2);
    // Two stops close together save once.
    await Promise.all([r.recorder._stopRecording(), r.recorder._stopRecording()]);
    expect(r.saved).toHaveLength(1);
    // The slash of "room/7" becomes an underscore, followed by six two-digit groups.
    expect(r.saved[0].name).toMatch(/^room_7-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}\.mp4$/);
    expect(r.saved[0].blob.type).toMatch(MP4 ? /^video\/mp4/ : /^video\/webm/);
    expect(await head(r.saved[0].blob)).toEqual(CONTAINER);
    expect(r.actions).toContain("time:00:00:01");
    // The recording flag has to fall last, after all other store calls of the stop.
    expect(r.actions.at(-1)).toBe("isRecord:false");
    // Screen, microphone and the recorded mix all end with the recording.
    expect(allEnded(r.captured)).toBe(true);
    expect(r.recorder.isRecording()).toBe(false);
  });

  // With recordToLocal off, a shell receives the files and nothing is downloaded; without one the
  // recording is still downloaded, once, and a notice says so.
  it.each([
    { where: "in the desktop shell", shell: true, saved: 0, notices: [] as string[] },
    { where: "outside the shell", shell: false, saved: 1, notices: [recordTexts.savedLocally] },
  ])("with recordToLocal off $where keeps the recording", async ({ shell, saved, notices }) => {
    const files = new MemoryShell();
    const r = rig({ recordToLocal: false, shell: shell ? files : null });
    await startByClick(r.recorder);
    await expect.poll(() => slicesSeen(r), { timeout: 6000 }).toBeGreaterThanOrEqual(3);
    await r.recorder._stopRecording();
    expect(r.saved).toHaveLength(saved);
    expect(r.notices).toEqual(notices);
    if (!shell) return;
    // The hand-over waits for the last writes and lists each written file once, in order.
    const [message] = files.sent;
    expect(message[0]).toBe(UPLOAD_RECORD_FILE);
    const names = message[1] as string[];
    expect(names.length).toBeGreaterThanOrEqual(2);
    expect(names.every((n) => /^room_7-\d{10}-\d{8}\.mp4$/.test(n))).toBe(true);
    // The digit groups have a fixed width, so text order equals numeric order and this shows that
    // the names are listed in ascending order.
    expect([...names].sort()).toEqual(names);
    expect(new Set(names).size).toBe(names.length);
    expect([...files.files.keys()]).toEqual(names.map((n) => `rec/${n}`));
    expect(await head(new Blob(files.files.get(`rec/${names[0]}`) as BlobPart[]))).toEqual(CONTAINER);
    // Allows any time under ten seconds, because the exact number of slices depends on the
    // machine.
    expect(message[2]).toMatch(/^00:00:0\d$/);
  });

  it("reports a failed slice write once and leaves its file out of the hand-over", async () => {
    const files = new MemoryShell();
    // Fails the second write, so files before and after the gap can still be checked.
    files.failing.add(1);
    const r = rig({ recordToLocal: false, shell: files });
    await startByClick(r.recorder);
    await expect.poll(() => slicesSeen(r), { timeout: 6000 }).toBeGreaterThanOrEqual(3);
    await r.recorder._stopRecording();
    expect(r.notices).toEqual([recordTexts.writeFailed]);
    const names = files.sent[0][1] as string[];
    // Cutting "rec/" off each stored path gives the bare names; the two lists match only if the
    // failed file is missing from the message.
    expect(names).toEqual([...files.files.keys()].map((p) => p.slice("rec/".length)));
  });

  it("splits at the full hour on the same capture, once per value", async () => {
    const r = rig();
    await startByClick(r.recorder);
    await expect.poll(() => slicesSeen(r), { timeout: 6000 }).toBeGreaterThanOrEqual(1);
    // 0 and 1800 must not save, the first 3600 saves one file, and the repeated 3600 must not save
    // again, hence one file in total.
    for (const seconds of [0, 1800, 3600, 3600]) await r.recorder.limitedRecordSave(seconds);
    expect(r.saved).toHaveLength(1);
    expect(r.recorder.isRecording()).toBe(true);
    expect(r.captured.flatMap((s) => s.getTracks()).every((t) => t.readyState === "live")).toBe(true);
    // Counted after the split, so the next poll succeeds only if the recorder goes on delivering
    // slices.
    const before = slicesSeen(r);
    await expect.poll(() => slicesSeen(r), { timeout: 6000 }).toBeGreaterThan(before);
    await r.recorder._stopRecording();
    expect(r.saved).toHaveLength(2);
    // The second file must open with the container bytes itself, not merely continue the first.
    expect(await head(r.saved[1].blob)).toEqual(CONTAINER);
    expect(allEnded(r.captured)).toBe(true);
  });

  it("pauses and resumes the recorder", async () => {
    const r = rig();
    await startByClick(r.recorder);
    r.recorder._pausedRecording();
    r.recorder._resumeRecording();
    await r.recorder._stopRecording();
    expect(r.actions.filter((a) => a.startsWith("paused:"))).toEqual(["paused:true", "paused:false"]);
  });
});

describe("automatic recording whose screen capture keeps failing", () => {
  it("tries 12 times 1000 ms apart, never opens the microphone, then gives up", async () => {
    const queue: { at: number; run: () => void }[] = [];
    let now = 0;
    // A clock that moves only when the loop below takes an entry. Entries run in the order they
    // were queued, not sorted by due time, which is enough while each one is due no earlier than
    // those before it.
    const timers = {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => {
        const entry = { at: now + ms, run };
        queue.push(entry);
        // The entry itself is the handle, so clearTimeout can find it by identity; an entry that
        // has already run is no longer in the queue and is ignored.
        return entry;
      },
      clearTimeout: (h: unknown) => {
        const at = queue.indexOf(h as (typeof queue)[number]);
        if (at >= 0) queue.splice(at, 1);
      },
    };
    const r = rig({ autoRecord: true, screenFails: true, timers });
    await r.recorder._joinAutoRecord();
    // The first attempt happens inside _joinAutoRecord at time 0, before the loop, so it is
    // entered by hand.
    const times: number[] = [0];
    // Ends only when no timer is left, so the recorder has to stop scheduling retries for the test
    // to finish.
    while (queue.length > 0) {
      const next = queue.shift() as (typeof queue)[number];
      now = next.at;
      const attempts = r.recorder.retryCount;
      next.run();
      await Promise.resolve();
      // A real zero-delay timer lets the pending promise steps of the attempt finish before
      // retryCount is read again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A timer that did not lead to a new attempt leaves retryCount unchanged and is not listed.
      if (r.recorder.retryCount > attempts) times.push(now);
    }
    // Twelve times from 0 to 11000: the first attempt and eleven retries.
    expect(times).toEqual(Array.from({ length: 12 }, (_, i) => i * 1000));
    expect(r.notices).toEqual(Array(12).fill(recordTexts.failed));
    expect(r.micCalls()).toBe(0);
  });
});
