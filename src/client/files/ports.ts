// What the meeting-file operations need from the client; the facade hands these in.
import type { SharedFileRecord } from "../../wire/store.ts";

export interface Logger {
  debug(format: string, ...args: unknown[]): void;
  warn(format: string, ...args: unknown[]): void;
  error(format: string, ...args: unknown[]): void;
}

export interface HttpAnswer {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** Document-server paths are appended to the page's `fileUrl`; net cameras use full addresses. */
export interface FilesHttp {
  /** Never rejects: a failed request answers with `msg`. */
  get(path: string): Promise<HttpAnswer>;
  /** Rejects when the request cannot be sent. */
  postForm(path: string, form: FormData): Promise<HttpAnswer>;
  /** Never rejects, as `get`. */
  postJson(address: string, data: unknown): Promise<HttpAnswer>;
  /** Never rejects, as `get`. */
  delete(address: string): Promise<HttpAnswer>;
}

/** The store actions the file operations dispatch, and the values they read. */
export interface FilesStore {
  addFile(file: SharedFileRecord): void;
  addFileHistory(files: SharedFileRecord[]): void;
  removeFile(docId: string | number): void;
  setCloudFilesShow(show: boolean, list?: unknown[]): void;
  setFileActive(magnetUri: string): void;
  setFileProgress(magnetUri: string, progress: number): void;
  setFileDone(magnetUri: string, files: unknown): void;
  setLoading(loading: boolean, noFull: boolean, progress: boolean, loadMask: boolean): void;
  /** `lang` of the room slice. */
  lang(): string;
  /** `userId` of the room configuration. */
  peerName(): string;
  me(): { displayName: string; picture: string | null };
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Percent-encoded query values, joined in the order given. */
export function encodeQuery(values: [string, unknown][]): string {
  return values
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ""))}`)
    .join("&");
}
