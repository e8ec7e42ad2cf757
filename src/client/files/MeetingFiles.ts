// Files of the meeting: the room's documents on the document server, torrents shared between
// participants, and net cameras.
import type { SharedFileRecord } from "../../wire/store.ts";
import { encodeQuery, errorText, type FilesHttp, type FilesStore, type Logger, type Timers } from "./ports";
import type { Torrent, TorrentClient, TorrentFile } from "./torrents";

export const UPLOAD_TIMEOUT_MS = 30000;
/**
 * Least time between two progress reports of one torrent, in milliseconds; a gap of exactly this
 * length is still too short.
 */
const PROGRESS_EVERY_MS = 1000;

export const fileTexts = {
  noLogin: "您未登陆，无法获取云端文档。",
  uploadTimeOut: "上传网络超时，请稍后重试。",
  creatingTorrent: "Creating torrent",
  torrentCreated: "Torrent successfully created",
  createFailed: "上传文件失败，请稍后重试。",
  shareFailed: "分享文件失败，请稍后重试。",
  saveFailed: "存储文件失败，请稍后重试。",
  netCameraAddOk: "网络摄像头添加成功",
  netCameraRemove: "网络摄像头移除成功",
};

/**
 * Everything the class touches outside itself comes in here, including clock and timers, so time
 * can be driven by hand.
 */
export interface MeetingFilesDeps {
  roomId: string;
  http: FilesHttp;
  store: FilesStore;
  /** The stored login session (`PHPSESSID`), or "" without one. */
  session(): string;
  /** Sends "send-file" to the media server; rejects when it fails. */
  sendFile(file: SharedFileRecord): Promise<unknown>;
  /**
   * Asked for only when sharing or downloading starts; a rejection is handled there, so the other
   * operations work without torrents.
   */
  torrents(): Promise<TorrentClient>;
  announce: string[];
  saveAs(blob: Blob, name: string): void;
  /** A notice (nothing in library mode). */
  notify(text: string): void;
  /** A toast shown in every mode. */
  toast(text: string): void;
  logger: Logger;
  timers: Timers;
  now(): number;
  /**
   * Replaces single texts; a key left out keeps its entry from fileTexts.
   */
  texts?: Partial<typeof fileTexts>;
}

/**
 * Server answers are untyped, so a missing or non-string message becomes "" instead of reaching
 * the user as "undefined".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Public operations catch their own failures and log them, so callers see the outcome through the
 * store and the notices, not through a rejected promise.
 */
export class MeetingFiles {
  private readonly texts: typeof fileTexts;
  /** Torrents already being followed, so progress is reported once per torrent. */
  private readonly followed = new Set<string>();

  constructor(private readonly deps: MeetingFilesDeps) {
    this.texts = { ...fileTexts, ...deps.texts };
  }

  private address(path: string, query: [string, unknown][]): string {
    return `${path}?${encodeQuery(query)}`;
  }

  async getFileHistory(): Promise<void> {
    const { http, store } = this.deps;
    try {
      const answer = await http.get(
        this.address("/api/confdoc/all", [
          ["roomId", this.deps.roomId],
          ["lang", store.lang()],
        ]),
      );
      // Success stays silent. A code of 1 without a list counts as a refusal, so the store is
      // never handed a non-array.
      if (answer.code === 1 && Array.isArray(answer.data))
        store.addFileHistory(answer.data as SharedFileRecord[]);
      else this.deps.notify(text(answer.msg));
    } catch (err) {
      this.deps.logger.error("file list failed: %s", errorText(err));
    }
  }

  async delFileList(docId: string | number): Promise<void> {
    const { http, store } = this.deps;
    try {
      const answer = await http.get(
        this.address("/api/confdoc/del", [
          ["docId", docId],
          ["roomId", this.deps.roomId],
          ["lang", store.lang()],
        ]),
      );
      // The record goes only once the server confirms, while its text is shown either way.
      if (answer.code === 1) store.removeFile(docId);
      this.deps.notify(text(answer.msg));
    } catch (err) {
      this.deps.logger.error("file delete failed: %s", errorText(err));
    }
  }

  async getCloudFileList(): Promise<void> {
    const { http, store } = this.deps;
    try {
      // Read on each call, so a login made after construction counts.
      const sid = this.deps.session();
      if (!sid) {
        // A toast, because a notice shows nothing in library mode.
        this.deps.toast(this.texts.noLogin);
        return;
      }
      const answer = await http.get(
        this.address("/admin/confdoc/myself", [
          ["sid", sid],
          ["lang", store.lang()],
        ]),
      );
      // Success without a list still opens the view, with an empty one.
      if (answer.code === 1) store.setCloudFilesShow(true, Array.isArray(answer.data) ? answer.data : []);
      this.deps.notify(text(answer.msg));
    } catch (err) {
      this.deps.logger.error("cloud file list failed: %s", errorText(err));
    }
  }

  /** Uploads a document; the loading mask stays until the answer or 30 seconds. */
  async uploadFileServer(name: string, file: Blob): Promise<void> {
    const { http, store, timers } = this.deps;
    const done = () => store.setLoading(false, false, false, false);
    let timer: unknown = null;
    try {
      const form = new FormData();
      form.append("name", name);
      form.append("file", file, name);
      form.append("roomId", this.deps.roomId);
      form.append("peerName", store.peerName());
      form.append("lang", store.lang());
      // The mask goes up only after the form is built, just before the timer that guarantees its
      // removal.
      store.setLoading(true, false, false, true);
      timer = timers.setTimeout(() => {
        // Null marks the timer as fired, so a late answer does not try to clear it. The request
        // itself keeps running, and such an answer still adds the document.
        timer = null;
        this.deps.notify(this.texts.uploadTimeOut);
        done();
      }, UPLOAD_TIMEOUT_MS);
      const answer = await http.postForm("/api/confdoc/upload", form);
      // Reached only when an answer came; after a failed send the timer stays and takes the mask
      // down.
      if (timer !== null) timers.clearTimeout(timer);
      if (answer.code === 1 && answer.data && typeof answer.data === "object")
        store.addFile(answer.data as SharedFileRecord);
      this.deps.notify(text(answer.msg));
      done();
    } catch (err) {
      // The time-out's notice follows; nothing else is shown.
      this.deps.logger.error("upload failed: %s", errorText(err));
    }
  }

  /** Seeds the files as a torrent and announces it to the room. */
  async shareFiles(files: File[]): Promise<void> {
    const { announce, store } = this.deps;
    try {
      this.deps.notify(this.texts.creatingTorrent);
      const client = await this.deps.torrents();
      const { displayName, picture } = store.me();
      let identity: { infoHash: string; magnetURI: string };
      try {
        // Identifying comes before seeding, so files that are already held are found by their info
        // hash and not seeded twice. The inner try gives this step its own log line.
        identity = await client.identify(files, announce);
      } catch (err) {
        this.deps.logger.error("torrent not created: %s", errorText(err));
        this.deps.notify(this.texts.createFailed);
        return;
      }
      const existing = client.get(identity.infoHash);
      if (existing) {
        // The files are already held here, so the room only hears of them again and no second
        // record is added.
        await this._sendFile({ magnetUri: existing.magnetURI, displayName, picture });
        return;
      }
      const torrent = await client.seed(files, announce);
      this.deps.notify(this.texts.torrentCreated);
      // The own record is stored before the announcement and kept even if that fails; me marks it
      // as the user's own and is not sent.
      store.addFile({ magnetUri: torrent.magnetURI, displayName, picture, me: true });
      await this._sendFile({ magnetUri: torrent.magnetURI, displayName, picture });
    } catch (err) {
      this.deps.logger.error("sharing files failed: %s", errorText(err));
      this.deps.notify(this.texts.createFailed);
    }
  }

  /**
   * Handles its own failure, so a share that was seeded but not announced shows shareFailed and
   * not createFailed as well.
   */
  async _sendFile(file: SharedFileRecord): Promise<void> {
    try {
      await this.deps.sendFile(file);
    } catch (err) {
      this.deps.logger.error("send-file failed: %s", errorText(err));
      this.deps.notify(this.texts.shareFailed);
    }
  }

  async handleDownload(magnetUri: string): Promise<void> {
    try {
      this.deps.store.setFileActive(magnetUri);
      const client = await this.deps.torrents();
      // A torrent already held, such as one seeded here, is reused; only an unknown link is added.
      const torrent = client.get(magnetUri) ?? (await client.add(magnetUri, this.deps.announce));
      this._handleTorrent(torrent);
    } catch (err) {
      this.deps.logger.error("download failed: %s", errorText(err));
    }
  }

  _handleTorrent(torrent: Torrent): void {
    const { store } = this.deps;
    const magnetUri = torrent.magnetURI;
    // Handled without listeners, since a complete torrent may have no further events to report.
    if (torrent.progress === 1) {
      store.setFileDone(magnetUri, torrent.files);
      return;
    }
    // A second download request for a running torrent stops here, otherwise each event would be
    // reported twice.
    if (this.followed.has(magnetUri)) return;
    this.followed.add(magnetUri);
    // Null until the first event, which is therefore reported at once whatever the clock says.
    let last: number | null = null;
    torrent.on("download", () => {
      const now = this.deps.now();
      // Dropped events are not made up for later: after a report at 0, one at 1000 is skipped and
      // one at 1001 passes.
      if (last !== null && now - last <= PROGRESS_EVERY_MS) return;
      last = now;
      store.setFileProgress(magnetUri, torrent.progress);
    });
    torrent.on("done", () => {
      // The set holds only running torrents; a later request finds progress 1 and takes the early
      // return.
      this.followed.delete(magnetUri);
      store.setFileDone(magnetUri, torrent.files);
    });
  }

  async saveFile(file: TorrentFile): Promise<void> {
    try {
      this.deps.saveAs(await file.blob(), file.name);
    } catch (err) {
      this.deps.logger.error("file not saved: %s", errorText(err));
      this.deps.notify(this.texts.saveFailed);
    }
  }

  async _addNetCamera(address: string, record: unknown, callback?: (state: string) => void): Promise<void> {
    await this.netCamera(() => this.deps.http.postJson(address, record), this.texts.netCameraAddOk, callback);
  }

  async _removeNetCamera(address: string, callback?: (state: string) => void): Promise<void> {
    await this.netCamera(() => this.deps.http.delete(address), this.texts.netCameraRemove, callback);
  }

  /**
   * Shared by adding and removing. The request comes as a function, so it starts inside the try
   * and even a synchronous throw is logged.
   */
  private async netCamera(
    request: () => Promise<{ [key: string]: unknown }>,
    success: string,
    callback?: (state: string) => void,
  ): Promise<void> {
    try {
      const answer = await request();
      // Success is the string "00", not a number. The callback hears "ended" only then; a refusal
      // such as "17" shows the server's resultInfo, and a rejected request is just logged.
      if (answer.resultCode === "00") {
        callback?.("ended");
        this.deps.notify(success);
      } else this.deps.notify(text(answer.resultInfo));
    } catch (err) {
      this.deps.logger.error("net camera request failed: %s", errorText(err));
    }
  }
}
