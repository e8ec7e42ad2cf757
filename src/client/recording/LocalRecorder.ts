// Local recording of the meeting screen with the screen's sound and the microphone mixed in.
// One recording at a time. A recording owns everything it captured and stops all of it.
// Each recorder run (a segment) yields one-second slices; the hourly split starts a new segment
// on the same captured stream, since capturing again needs a user gesture.
import { RECORD_MIME_TYPE, recordTimeText, sliceFileName, slicePrefix, wholeRecordingName } from "./format";
import {
  errorText,
  type Logger,
  type Notify,
  type RecorderLike,
  type RecordingMedia,
  type RecordingStore,
  type SaveAs,
  type ShellFiles,
  type Timers,
} from "./ports";

export const UPLOAD_RECORD_FILE = "MAIN:UPLOAD_RECORD_FILE";
const SLICE_MS = 1000;
const RETRY_MS = 1000;
const MAX_RETRIES = 11;
const RELEASE_MS = 100;
const HOUR = 3600;

export const recordTexts = {
  cancelled: "您取消了屏幕录制。",
  failed: "屏幕录制失败，请稍后重试。",
  savedLocally: "录制文件已保存到本地。",
  writeFailed: "录制文件写入失败。",
};

export interface LocalRecorderDeps {
  roomId: string;
  /** true: one download at the end; false: slice files and the hand-over in the shell. */
  recordToLocal: boolean;
  /** Automatic recording at joining (page address `autoRecord`). */
  autoRecord: boolean;
  /** The recording folder (page address `fullRecordPath`). */
  recordFolder(): string;
  /** Where slice files go: the stored `downloadFolder`, else the shell's working folder. */
  saveFolder(): string;
  media: RecordingMedia;
  store: RecordingStore;
  shell: ShellFiles | null;
  saveAs: SaveAs;
  notify: Notify;
  logger: Logger;
  timers: Timers;
  texts?: Partial<typeof recordTexts>;
}

/** What one recording captured. */
interface Capture {
  screen: MediaStream;
  microphone: MediaStream | null;
  mix: { close(): void };
  stream: MediaStream;
}

interface Segment {
  recorder: RecorderLike;
  /** What the recorder writes; the whole recording's blob carries it too. */
  mimeType: string;
  chunks: Blob[];
  prefix: string;
  firstStamp: number | null;
  elapsed: number;
  /** Slice files written so far, in order, each once. */
  slices: string[];
  /** Slice writes, chained so that they land in arrival order. */
  writes: Promise<void>;
  writeFailed: boolean;
  stopped: Promise<void>;
}

export class LocalRecorder {
  private readonly texts: typeof recordTexts;
  private capture: Capture | null = null;
  private segment: Segment | null = null;
  private starting = false;
  private stopping: Promise<void> | null = null;
  private retryTimer: unknown = null;
  private retries = 0;
  private lastLimited: number | null = null;
  /** The last finished recording. */
  lastRecording: Blob | null = null;

  constructor(private readonly deps: LocalRecorderDeps) {
    this.texts = { ...recordTexts, ...deps.texts };
  }

  isRecording(): boolean {
    return this.capture !== null;
  }

  /** Attempts of automatic recording after the first. */
  get retryCount(): number {
    return this.retries;
  }

  async _startScreenRecord(options: { initCord?: boolean } = {}): Promise<void> {
    const { logger, media, notify } = this.deps;
    if (this.capture || this.starting || this.stopping) {
      logger.warn("a recording is already running");
      return;
    }
    this.starting = true;
    try {
      if (!media.canCapture()) throw new Error("screen sharing not available");
      const screen = await media
        .captureScreen({
          width: 1280,
          height: 720,
          frameRate: 20,
          initCord: Boolean(options.initCord),
          audio: true,
        })
        .catch((err: unknown) => {
          logger.warn("screen capture failed: %s", errorText(err));
          return null;
        });
      if (screen === "user-cancel") {
        notify(this.texts.cancelled);
        return;
      }
      if (!screen) {
        notify(this.texts.failed);
        this.scheduleRetry();
        return;
      }
      // The microphone only once the screen is there, so a failed capture leaves nothing open.
      const microphone = await media.captureMicrophone().catch((err: unknown) => {
        logger.warn("microphone capture failed, recording without it: %s", errorText(err));
        return null;
      });
      const mix = media.mergeAudio(microphone ? [screen, microphone] : [screen]);
      const tracks = [screen.getVideoTracks()[0], mix.track].filter((t): t is MediaStreamTrack => Boolean(t));
      const capture: Capture = { screen, microphone, mix, stream: media.recordStream(tracks) };
      this.capture = capture;
      for (const track of tracks) track.addEventListener("ended", () => void this._stopRecording());
      this.startSegment(capture);
      this.deps.store.setMeIsRecord(true);
    } catch (err) {
      logger.error("recording failed to start: %s", errorText(err));
      notify(
        err instanceof Error && err.name === "NotAllowedError" ? this.texts.cancelled : this.texts.failed,
      );
      throw err;
    } finally {
      this.starting = false;
    }
  }

  _pausedRecording(): void {
    this.pauseOrResume(true);
  }

  _resumeRecording(): void {
    this.pauseOrResume(false);
  }

  /** Stops the recording, saves or hands it over, and releases every capture. */
  _stopRecording(callback?: () => void): Promise<void> {
    if (this.stopping) return this.stopping;
    const capture = this.capture;
    if (!capture) return Promise.resolve();
    this.stopping = (async () => {
      try {
        await this.finishSegment();
      } catch (err) {
        this.deps.logger.error("recording not saved: %s", errorText(err));
      }
      release(capture);
      this.capture = null;
      this.deps.store.setMeIsRecord(false);
      await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, RELEASE_MS));
      try {
        callback?.();
      } catch (err) {
        this.deps.logger.error("stop callback failed: %s", errorText(err));
      }
    })().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  /** Splits the recording at every full hour of elapsed time. */
  async limitedRecordSave(seconds: number): Promise<void> {
    if (seconds === this.lastLimited) return;
    this.lastLimited = seconds;
    const capture = this.capture;
    if (!(seconds > 0 && seconds % HOUR === 0) || !capture || this.stopping) return;
    try {
      await this.finishSegment();
      if (this.capture === capture) this.startSegment(capture);
    } catch (err) {
      this.deps.logger.error("hourly split failed: %s", errorText(err));
    }
  }

  /** Starts an automatic recording when the page asked for one. */
  async _joinAutoRecord(): Promise<void> {
    if (!this.deps.autoRecord) return;
    try {
      await this._startScreenRecord({ initCord: true });
    } catch (err) {
      this.deps.logger.warn("automatic recording failed: %s", errorText(err));
    }
  }

  /** Makes sure the recording folder exists in the desktop shell. */
  createOutputDir(callback?: () => void): Promise<boolean> {
    const shell = this.deps.shell;
    if (!shell) {
      this.deps.logger.warn("no desktop shell for the recording folder");
      return Promise.resolve(false);
    }
    const folder = this.deps.recordFolder();
    return new Promise<boolean>((resolve) => {
      const made = (error: Error | null) => {
        if (error) this.deps.logger.error("recording folder not created: %s", errorText(error));
        else callback?.();
        resolve(!error);
      };
      shell.fs.stat(folder, (error, isFolder) => {
        if (!error && isFolder) {
          callback?.();
          resolve(true);
        } else shell.fs.mkdir(folder, made);
      });
    });
  }

  /** Appends a blob to a file in the save folder; false (and logged) when it was not written. */
  async saveFileToLocal(blob: Blob, fileName: string, callback?: () => void): Promise<boolean> {
    const shell = this.deps.shell;
    if (!shell) {
      this.deps.logger.warn("no desktop shell to write %s", fileName);
      return false;
    }
    try {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const path = shell.path.join(this.deps.saveFolder(), fileName);
      await new Promise<void>((resolve, reject) =>
        shell.fs.appendFile(path, bytes, (error) => (error ? reject(error) : resolve())),
      );
    } catch (err) {
      this.deps.logger.error("slice %s not written: %s", fileName, errorText(err));
      return false;
    }
    callback?.();
    return true;
  }

  private pauseOrResume(pause: boolean): void {
    const recorder = this.segment?.recorder;
    if (!recorder) return;
    try {
      if (pause) recorder.pause();
      else recorder.resume();
      this.deps.store.setPausedRecord(pause);
    } catch (err) {
      this.deps.logger.warn("recorder did not %s: %s", pause ? "pause" : "resume", errorText(err));
    }
  }

  private scheduleRetry(): void {
    if (!this.deps.autoRecord) return;
    const { timers } = this.deps;
    if (this.retryTimer !== null) timers.clearTimeout(this.retryTimer);
    this.retryTimer = timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.retries >= MAX_RETRIES || this.deps.store.isRecord()) return;
      this.retries += 1;
      void this._joinAutoRecord();
    }, RETRY_MS);
  }

  private startSegment(capture: Capture): void {
    const { media, timers } = this.deps;
    const mimeType = media.recordMimeType?.() ?? RECORD_MIME_TYPE;
    const recorder = media.createRecorder(capture.stream, mimeType, SLICE_MS);
    let stopped!: () => void;
    const segment: Segment = {
      recorder,
      mimeType,
      chunks: [],
      prefix: slicePrefix(this.deps.roomId, timers.now()),
      firstStamp: null,
      elapsed: 0,
      slices: [],
      writes: Promise.resolve(),
      writeFailed: false,
      stopped: new Promise<void>((resolve) => {
        stopped = resolve;
      }),
    };
    recorder.ondataavailable = (event) => this.onSlice(segment, event.data);
    recorder.onstop = () => stopped();
    recorder.onerror = (event) => this.deps.logger.error("recorder error: %o", event);
    this.segment = segment;
    recorder.start(SLICE_MS);
  }

  private onSlice(segment: Segment, data: Blob): void {
    const now = this.deps.timers.now();
    segment.firstStamp ??= now;
    segment.elapsed = Math.floor((now - segment.firstStamp) / 1000);
    this.deps.store.setMeRecordTime(recordTimeText(segment.elapsed));
    if (data.size === 0) return;
    segment.chunks.push(data);
    if (this.deps.recordToLocal || !this.deps.shell) return;
    // Slices of the same second go to the same file, appended in arrival order.
    const name = sliceFileName(segment.prefix, segment.elapsed);
    segment.writes = segment.writes.then(async () => {
      if (await this.saveFileToLocal(data, name)) {
        if (!segment.slices.includes(name)) segment.slices.push(name);
      } else if (!segment.writeFailed) {
        segment.writeFailed = true;
        this.deps.notify(this.texts.writeFailed);
      }
    });
  }

  /** Stops the current recorder, waits for its last slice and writes, then saves or hands over. */
  private async finishSegment(): Promise<void> {
    const segment = this.segment;
    if (!segment) return;
    this.segment = null;
    if (segment.recorder.state !== "inactive") segment.recorder.stop();
    await segment.stopped;
    await segment.writes;
    const blob = new Blob(segment.chunks, { type: segment.mimeType });
    this.lastRecording = blob;
    const name = wholeRecordingName(this.deps.roomId, new Date(this.deps.timers.now()));
    const { shell, recordToLocal } = this.deps;
    if (recordToLocal) {
      this.deps.saveAs(blob, name);
    } else if (shell) {
      shell.send(UPLOAD_RECORD_FILE, segment.slices, recordTimeText(segment.elapsed));
    } else {
      // Without the shell nothing would keep the slices: keep the recording as a download.
      this.deps.saveAs(blob, name);
      this.deps.notify(this.texts.savedLocally);
    }
  }
}

function release(capture: Capture): void {
  for (const stream of [capture.stream, capture.screen, capture.microphone]) {
    for (const track of stream?.getTracks() ?? []) track.stop();
  }
  capture.mix.close();
}
