// The client's recording module: the local recorder and the chunked uploader of one client,
// with what joining and leaving ask of it (the folder, the automatic start, the stop). The
// recorder and uploader load on first use, so the core bundle does not carry them.
import type { ClientConfig } from "../config";
import type { DesktopShell } from "../desktop/DesktopShell";
import { HttpService } from "../HttpService";
import type { Logger } from "../Logger";
import type { KeyValueStorage } from "../platform/storage";
import type { RoomStore } from "../store/createRoomStore";
import { setMeIsRecord, setMeRecordTime, setPausedRecord } from "../store/stateActions";
import type { RecordingCapture } from "./browserMedia";
import type { ChunkedUpload } from "./chunkedUpload";
import { downloadBlob } from "./download";
import type { LocalRecorder } from "./LocalRecorder";
import { CHUNK_UPLOAD_PATH, type RecordingMedia, realTimers } from "./ports";

const DEFAULT_RECORD_FOLDER = "./meeting-record";

export interface RecordingOptions {
  roomId: string;
  /** Page address `fullRecordPath`. */
  folder: string;
  /** Page address `autoRecord`. */
  auto: boolean;
  config: Pick<ClientConfig, "recordToLocal" | "bytesFileSize">;
  store: RoomStore;
  storage: KeyValueStorage;
  shell: DesktopShell | null;
  logger: Logger;
  notify(text: string): void;
  /** The screen capture method and microphone capture, asked for when recording first loads. */
  capture(): RecordingCapture;
  /** Replaces parts of the browser's media (tests without a browser). */
  media?: Partial<RecordingMedia>;
}

export interface RecordingParts {
  recorder: LocalRecorder;
  upload: ChunkedUpload;
}

export class Recording {
  readonly auto: boolean;
  private recordFolder: string;
  /** Set at joining in the shell: slice files then go to the recording folder. */
  private folderIsSaveFolder = false;
  private loading: Promise<RecordingParts> | null = null;
  private loaded: RecordingParts | null = null;

  constructor(private readonly options: RecordingOptions) {
    this.auto = options.auto;
    this.recordFolder = options.folder || DEFAULT_RECORD_FOLDER;
  }

  /** The recorder and uploader, loaded on the first call; a failed load is tried again next time. */
  parts(): Promise<RecordingParts> {
    this.loading ??= this.load().then(
      (parts) => {
        this.loaded = parts;
        return parts;
      },
      (err: unknown) => {
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }

  /** The parts when already loaded; nothing can be recording before. */
  get current(): RecordingParts | null {
    return this.loaded;
  }

  get folder(): string {
    return this.recordFolder;
  }

  /** Attempts of automatic recording after the first. */
  get attempts(): number {
    return this.loaded?.recorder.retryCount ?? 0;
  }

  isRecording(): boolean {
    return this.loaded?.recorder.isRecording() ?? false;
  }

  async stop(): Promise<void> {
    await this.loaded?.recorder._stopRecording();
  }

  async startAuto(): Promise<void> {
    await (await this.parts()).recorder._joinAutoRecord();
  }

  /** The recording folder's full path inside the desktop shell, and the save folder from now on. */
  fixFolder(shell: DesktopShell): void {
    this.recordFolder = shell.path.resolve(this.recordFolder);
    this.folderIsSaveFolder = true;
  }

  private async load(): Promise<RecordingParts> {
    const [{ LocalRecorder }, { ChunkedUpload }, { recordingMedia }] = await Promise.all([
      import("./LocalRecorder"),
      import("./chunkedUpload"),
      import("./browserMedia"),
    ]);
    const options = this.options;
    const { store, storage, logger, notify } = options;
    const dispatch = store.dispatch;
    return {
      recorder: new LocalRecorder({
        roomId: options.roomId,
        recordToLocal: options.config.recordToLocal !== false,
        autoRecord: options.auto,
        recordFolder: () => this.recordFolder,
        saveFolder: () =>
          this.folderIsSaveFolder ? this.recordFolder : (storage.getItem("downloadFolder") ?? ""),
        media: { ...recordingMedia(options.capture()), ...options.media },
        store: {
          setMeIsRecord: (v) => dispatch(setMeIsRecord(v)),
          setMeRecordTime: (t) => dispatch(setMeRecordTime(t)),
          setPausedRecord: (v) => dispatch(setPausedRecord(v)),
          isRecord: () => store.getState().me?.isRecord === true,
        },
        shell: options.shell,
        saveAs: downloadBlob,
        notify,
        logger,
        timers: realTimers,
      }),
      upload: new ChunkedUpload({
        post: (path, form) => HttpService.filePost(path, form),
        address: CHUNK_UPLOAD_PATH,
        storage,
        logger,
        notify,
        pieceSize: options.config.bytesFileSize,
      }),
    };
  }
}
