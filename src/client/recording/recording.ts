// The client's recording module: the local recorder and the chunked uploader of one client,
// with what joining and leaving ask of it (the folder, the automatic start, the stop).
import type { ClientConfig } from "../config";
import type { DesktopShell } from "../desktop/DesktopShell";
import { HttpService } from "../HttpService";
import type { Logger } from "../Logger";
import type { KeyValueStorage } from "../platform/storage";
import type { RoomStore } from "../store/createRoomStore";
import { setMeIsRecord, setMeRecordTime, setPausedRecord } from "../store/stateActions";
import { browserRecordingMedia, downloadBlob } from "./browserMedia";
import { CHUNK_UPLOAD_PATH, ChunkedUpload } from "./chunkedUpload";
import { LocalRecorder } from "./LocalRecorder";
import { type RecordingMedia, realTimers } from "./ports";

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
  /** The browser's capture and recorder unless given. */
  media?: RecordingMedia;
}

export class Recording {
  readonly auto: boolean;
  readonly recorder: LocalRecorder;
  readonly upload: ChunkedUpload;
  private recordFolder: string;
  /** Set at joining in the shell: slice files then go to the recording folder. */
  private folderIsSaveFolder = false;

  constructor(options: RecordingOptions) {
    const { store, storage, logger, notify } = options;
    this.auto = options.auto;
    this.recordFolder = options.folder || DEFAULT_RECORD_FOLDER;
    const dispatch = store.dispatch;
    this.recorder = new LocalRecorder({
      roomId: options.roomId,
      recordToLocal: options.config.recordToLocal !== false,
      autoRecord: options.auto,
      recordFolder: () => this.recordFolder,
      saveFolder: () =>
        this.folderIsSaveFolder ? this.recordFolder : (storage.getItem("downloadFolder") ?? ""),
      media: options.media ?? browserRecordingMedia(),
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
    });
    this.upload = new ChunkedUpload({
      post: (path, form) => HttpService.filePost(path, form),
      address: CHUNK_UPLOAD_PATH,
      storage,
      logger,
      notify,
      pieceSize: options.config.bytesFileSize,
    });
  }

  get folder(): string {
    return this.recordFolder;
  }

  /** Attempts of automatic recording after the first. */
  get attempts(): number {
    return this.recorder.retryCount;
  }

  isRecording(): boolean {
    return this.recorder.isRecording();
  }

  async stop(): Promise<void> {
    await this.recorder._stopRecording();
  }

  async startAuto(): Promise<void> {
    await this.recorder._joinAutoRecord();
  }

  /** The recording folder's full path inside the desktop shell, and the save folder from now on. */
  fixFolder(shell: DesktopShell): void {
    this.recordFolder = shell.path.resolve(this.recordFolder);
    this.folderIsSaveFolder = true;
  }
}
