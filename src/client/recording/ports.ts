// What recording needs from its surroundings; the client hands real implementations in,
// tests hand small fakes or the real browser objects.

/** Chunk upload address, appended to the document server's (the page's `fileUrl`). */
export const CHUNK_UPLOAD_PATH = "/api/record/chunk";

export interface Logger {
  debug(format: string, ...args: unknown[]): void;
  warn(format: string, ...args: unknown[]): void;
  error(format: string, ...args: unknown[]): void;
}

/** Persistent storage with text values. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** An answer of an HTTP call: parsed JSON, or a record with `msg` when the call failed. */
export interface HttpAnswer {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** Posts a multipart form; rejects when the request cannot be sent. */
export type FormPoster = (address: string, form: FormData) => Promise<HttpAnswer>;

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A short message for the user (nothing in library mode). */
export type Notify = (text: string) => void;

export type FsCallback = (error: Error | null) => void;

/** The desktop shell's files, paths and main-process messages, as recording uses them. */
export interface ShellFiles {
  fs: {
    stat(path: string, callback: (error: Error | null, exists: boolean) => void): void;
    mkdir(path: string, callback: FsCallback): void;
    appendFile(path: string, bytes: Uint8Array, callback: FsCallback): void;
  };
  path: { join(...parts: string[]): string; resolve(...parts: string[]): string };
  send(channel: string, ...args: unknown[]): void;
}

/** The store actions recording dispatches, and the one value it reads. */
export interface RecordingStore {
  setMeIsRecord(isRecord: boolean): void;
  setMeRecordTime(recordTime: string): void;
  setPausedRecord(paused: boolean): void;
  isRecord(): boolean;
}

/** Screen capture through the client's capture method; null when nothing was captured. */
export type ScreenCapture = (options: {
  width: number;
  height: number;
  frameRate: number;
  initCord: boolean;
  audio: boolean;
}) => Promise<MediaStream | "user-cancel" | null>;

export interface RecordingMedia {
  /** False when the capture method is missing or needs an extension. */
  canCapture(): boolean;
  captureScreen: ScreenCapture;
  captureMicrophone(): Promise<MediaStream>;
  /** Mixes the audio of the given streams into one track; `close` releases the mix. */
  mergeAudio(streams: MediaStream[]): { track: MediaStreamTrack | null; close(): void };
  /** The stream the recorder records: the screen's video and the mixed sound. */
  recordStream(tracks: MediaStreamTrack[]): MediaStream;
  /** The container and codecs the recorder writes in this browser (WebM when absent). */
  recordMimeType?(): string;
  createRecorder(stream: MediaStream, mimeType: string, timeSlice: number): RecorderLike;
}

/** The part of MediaRecorder that recording drives. */
export interface RecorderLike {
  readonly state: "inactive" | "recording" | "paused";
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(timeSlice: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

/** Offers a blob as a download under a name. */
export type SaveAs = (blob: Blob, name: string) => void;

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
