// The client's meeting-file module, built from the client's store, storage, channel and interface,
// and loaded on first use so the core bundle does not carry it; and what joining asks of it.
import type { ClientConfig } from "../config";
import { clientSettings } from "../config";
import { HttpService } from "../HttpService";
import type { Logger } from "../Logger";
import type { KeyValueStorage } from "../platform/storage";
import { downloadBlob } from "../recording/download";
import { realTimers } from "../recording/ports";
import type { RoomStore } from "../store/createRoomStore";
import {
  addFile,
  addFileHistory,
  removeFile,
  setCloudFilesShow,
  setFileActive,
  setFileDone,
  setFileProgress,
  setLoading,
} from "../store/stateActions";
import type { SharedFileRecord } from "../store/types";
import type { ClientUi } from "../ui/ClientUi";
import type { MeetingFiles, MeetingFilesDeps } from "./MeetingFiles";
import { lazyTorrentClient, torrentClientLoader } from "./torrents";

/**
 * Held by FilesModule until the first load, then read by `meetingFilesDeps`; `config.turnServers`
 * is read later still, when the torrent client is first loaded.
 */
export interface MeetingFilesOptions {
  roomId: string;
  config: Pick<ClientConfig, "turnServers">;
  store: RoomStore;
  storage: KeyValueStorage;
  ui: ClientUi;
  logger: Logger;
  /**
   * This and `sendFile` are copied off the options object, so an implementation must not rely on
   * `this` being these options.
   */
  notify(text: string): void;
  sendFile(file: SharedFileRecord): Promise<unknown>;
}

/** Loads the meeting-file operations on the first call; a failed load is tried again next time. */
export class FilesModule {
  /**
   * Holds the promise, not the finished object, so calls made while the import is still running
   * share one MeetingFiles. Null means that no load has started or that the last import failed.
   */
  private loading: Promise<MeetingFiles> | null = null;

  constructor(private readonly options: MeetingFilesOptions) {}

  load(): Promise<MeetingFiles> {
    this.loading ??= import("./MeetingFiles").then(
      ({ MeetingFiles }) => new MeetingFiles(meetingFilesDeps(this.options)),
      (err: unknown) => {
        // Without this reset `??=` would go on returning the rejected promise. Callers already
        // waiting on it still get the error; a later `load()` imports again.
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }
}

function meetingFilesDeps(options: MeetingFilesOptions): MeetingFilesDeps {
  const { store, storage, ui } = options;
  const dispatch = store.dispatch;
  // Reads the store anew at each use, so `lang`, `peerName` and `me` follow changes made after the
  // module was loaded.
  const state = () => store.getState();
  // Chosen once, when the module loads: a loader registered with `setTorrentClientLoader`
  // afterwards does not reach a MeetingFiles already built.
  const loader = torrentClientLoader();
  return {
    roomId: options.roomId,
    http: {
      get: (path) => HttpService.urlGet(path),
      postForm: (path, form) => HttpService.filePost(path, form),
      postJson: (address, data) => HttpService.urlPost(address, data),
      delete: (address) => HttpService.delete(address),
    },
    store: {
      addFile: (file) => dispatch(addFile(file)),
      addFileHistory: (list) => dispatch(addFileHistory(list)),
      removeFile: (docId) => dispatch(removeFile(docId)),
      setCloudFilesShow: (show, list) => dispatch(setCloudFilesShow(show, list)),
      setFileActive: (magnetUri) => dispatch(setFileActive(magnetUri)),
      setFileProgress: (magnetUri, progress) => dispatch(setFileProgress(magnetUri, progress)),
      setFileDone: (magnetUri, done) => dispatch(setFileDone(magnetUri, done)),
      setLoading: (loading, noFull, progress, mask) => dispatch(setLoading(loading, noFull, progress, mask)),
      lang: () => String(state().room?.lang ?? ""),
      // This is the `userId` of the room configuration, not the display name; a numeric 42 becomes
      // "42".
      peerName: () => String(state().fetchdata?.roomConfig?.userId ?? ""),
      me: () => ({ displayName: state().me?.displayName ?? "", picture: state().me?.picture ?? null }),
    },
    // Looked up at each call, so a value stored after the module was loaded is still found.
    session: () => storage.getItem("PHPSESSID") ?? "",
    sendFile: options.sendFile,
    torrents: loader
      ? lazyTorrentClient(loader, () => options.config.turnServers as RTCIceServer[])
      : () => Promise.reject(new Error("no torrent client configured")),
    announce: clientSettings.trackers,
    saveAs: downloadBlob,
    notify: options.notify,
    toast: (text) => ui.toast(text, { type: "info", top: "30%", seconds: 2 }),
    logger: options.logger,
    timers: realTimers,
    now: realTimers.now,
  };
}

export const files = {
  /** Peer-to-peer file sharing needs WebRTC and a torrent client the page has named. */
  peerToPeerSupported(): boolean {
    return typeof globalThis.RTCPeerConnection === "function" && torrentClientLoader() !== null;
  },
  /** Takes what holds the client's files module (the client context). */
  async fetchFileHistory(owner: { files: FilesModule }): Promise<void> {
    // The inner await gets the module, importing it if needed; a failure there or in
    // `getFileHistory` rejects this call too.
    await (await owner.files.load()).getFileHistory();
  },
};
