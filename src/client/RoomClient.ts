/** The meeting client: a thin facade over the feature modules. */
import type { RequestSender } from "../wire/signalling";
import type { ApplicationMessage, DeletionMessage, MessageTarget } from "../wire/appMessage";
import { assemble, type RoomClientOptions, type RoomClientPlatform } from "./assemble";
import type { ClientContext } from "./context";
import type { ClientEventSource } from "./events";
import type { FileRecord } from "./files/ports";
import type { MeetingFiles } from "./files/MeetingFiles";
import type { Torrent, TorrentFile } from "./files/torrents";
import type { PieceResult } from "./recording/chunkedUpload";
import type { RecordingParts } from "./recording/recording";
import { Logger } from "./Logger";
import { setLanguage } from "./locale/setLanguage";
import type { DeviceListsModule } from "./media/devices";
import { enableMic } from "./media/microphone";
import { createSounds } from "./media/sounds";
import { enableWebcam } from "./media/webcam";
import { writeText } from "./platform/storage";
import { changeProfilePicture } from "./room/account";
import { getServerHistory } from "./messages/history";
import * as send from "./messages/send";
import * as share from "./messages/share";
import * as peerData from "./peers/peerData";
import { resumeAudio, restartIce } from "./room/ice";
import { JoinRunner } from "./room/join";
import { handleKey } from "./room/keys";
import type { Leaving } from "./room/leave";
import { libraryStore } from "./room/libraryStore";
import { setupChannel } from "./room/setupChannel";
import { setRoomTitle } from "./room/title";
import type { Acknowledgement } from "./signalling/timeoutCallback";
import type { RoomStore } from "./store/createRoomStore";
import { notify as notifyAction } from "./store/requestActions";
import { setVideoRatio } from "./store/stateActions";
import { debounce } from "./util/debounce";

export type { RoomClientOptions, RoomClientPlatform } from "./assemble";

const logger = new Logger("RoomClient");

export class RoomClient implements RequestSender {
  private static sharedStore: RoomStore | null = null;

  /** Sets the store every client of the library reads and dispatches to. */
  static init({ store }: { store: RoomStore }): void {
    RoomClient.sharedStore = store;
  }

  /** The store set by `init`, else the library's own. */
  static get store(): RoomStore {
    return RoomClient.sharedStore ?? libraryStore();
  }

  readonly _eventListener: ClientEventSource;
  /** Whether construction completed. */
  readonly usable: boolean;
  private readonly ctx: ClientContext;
  private readonly leaving: Leaving;
  private readonly join: JoinRunner;
  private loginWindow: { close(): void } | null = null;
  private stopKeys: () => void = () => {};
  private readonly sounds;
  readonly enableWebcam: () => void;

  constructor(options: RoomClientOptions, platform: RoomClientPlatform = {}) {
    const sdk = Boolean(options?.SDK);
    const store0 = platform.store ?? (sdk ? libraryStore() : RoomClient.sharedStore);
    this.sounds = store0 ? createSounds(store0, sdk) : null;
    this.enableWebcam = debounce(() => {
      enableWebcam(this.ctx, [...this.ctx.media.openCameras]).catch((err: unknown) =>
        logger.error("enableWebcam: %o", err),
      );
    }, 400);
    if (sdk) RoomClient.init({ store: store0 ?? libraryStore() });

    const assembled = assemble(options, platform, RoomClient.sharedStore ?? libraryStore(), {
      notify: (text, popup) => this.notify(text, popup),
      playAlert: () => this.sounds?.playAlert(),
      close: (force, title, content) => this.close(force, title, content),
    });
    const ctx = assembled.ctx;
    this.ctx = ctx;
    this.leaving = assembled.leaving;
    this.usable = assembled.usable;
    this.join = new JoinRunner(ctx);
    if (this.usable) this.start(ctx);
    this._eventListener = ctx.events;
  }

  /** The construction steps after the modules exist: language, keys, listeners, the join. */
  private start(ctx: ClientContext): void {
    if (ctx.sdk) {
      this.setLanguage("zh-CN").catch((err: unknown) => logger.warn("setLanguage() failed: %o", err));
    }
    const mode = ctx.store.getState().room?.mode ?? "";
    writeText(ctx.storage, "roomMode", mode);
    writeText(ctx.storage, "defaultMode", mode);
    const ratio = ctx.store.getState().me?.RatioItems?.[1];
    if (ratio) ctx.store.dispatch(setVideoRatio(ratio));

    this.stopKeys = ctx.page.onKeyPress((press) => handleKey(ctx, press));
    if (!ctx.sdk) ctx.page.suppressDragAndContextMenu();
    ctx.devices._startDevicesListener();
    setupChannel(ctx, this.join, () => this.closeLoginWindow());
    ctx.page.setGlobal("isMobile", ctx.page.supportsTouch());
  }

  /** Installs the text catalogue and records the language code; never fails towards the caller. */
  async setLanguage(lang: string, callback?: () => void): Promise<void> {
    const ctx = this.ctx;
    await setLanguage(
      {
        store: ctx.store,
        storage: ctx.storage,
        logger,
        page: { setLang: ctx.page.getGlobal("setLang") },
        webApp: !ctx.sdk,
        setRoomTitle: () => this.setRoomTitle(),
        devices: ctx.devices,
        frameRate: ctx.config.frameRate,
      },
      lang,
      callback,
    );
  }

  // Device lists (microphones, outputs, cameras)

  get deviceLists(): DeviceListsModule {
    return this.ctx.devices;
  }

  async _updateAudioDevices(): Promise<void> {
    await this.ctx.devices._updateAudioDevices();
  }

  async _updateAudioOutputDevices(): Promise<void> {
    await this.ctx.devices._updateAudioOutputDevices();
  }

  async _updateWebcams(): Promise<void> {
    await this.ctx.devices._updateWebcams();
  }

  _startDevicesListener(): void {
    this.ctx.devices._startDevicesListener();
  }

  updateDevicesList(): void {
    this.ctx.devices.updateDevicesList();
  }

  get closed(): boolean {
    return this.leaving.closed;
  }

  get peerId(): string {
    return this.ctx.me.peerId;
  }

  get roomId(): string {
    return this.ctx.me.roomId;
  }

  /** The modules of this client (diagnostics and tests). */
  get context(): ClientContext {
    return this.ctx;
  }

  /** Resolves when no join is running. */
  async joinSettled(): Promise<void> {
    await this.join.settled();
  }

  // Requests

  readonly sendRequest: RequestSender["sendRequest"] = (method, data) =>
    this.ctx.signalling.sendRequest(method, data);

  readonly sendAppRequest: RequestSender["sendAppRequest"] = (event, data) =>
    this.ctx.signalling.sendAppRequest(event, data);

  timeoutCallback(callback: Acknowledgement): Acknowledgement {
    return this.ctx.signalling.channel.timeoutCallback(callback);
  }

  // Messages to the user

  notify(text: string, popup?: boolean): void {
    const ctx = this.ctx;
    if (ctx.sdk || !this.usable) return;
    try {
      if (popup) ctx.ui.toast(text, { type: "info", top: "300px" });
      else ctx.store.dispatch(notifyAction({ text }));
    } catch (err) {
      logger.error("notify() failed: %o", err);
    }
  }

  msgToast(text: string, seconds = 2): void {
    try {
      this.ctx.ui.toast(text, { type: "info", top: "30%", seconds });
    } catch (err) {
      logger.error("msgToast() failed: %o", err);
    }
  }

  // Account

  login(): void {
    const { me, page } = this.ctx;
    const query = `roomId=${encodeURIComponent(me.roomId)}&peerId=${encodeURIComponent(me.peerId)}`;
    this.loginWindow = page.openWindow(`/login?${query}`, "loginWindow");
  }

  closeLoginWindow(): void {
    this.loginWindow?.close();
    this.loginWindow = null;
  }

  logout(): void {
    this.ctx.page.navigate("/logout");
  }

  async changeDisplayName(displayName: string): Promise<void> {
    await this.guarded("changeDisplayName", () => peerData.changeDisplayName(this.ctx, displayName));
  }

  async changeProfilePicture(picture: string): Promise<void> {
    await changeProfilePicture(this.ctx, picture);
  }

  // Room

  async close(force?: boolean, title?: string, content?: string): Promise<void> {
    try {
      await this.leaving.close(this.ctx, force, title, content, () => this.stopKeys());
    } catch (err) {
      logger.error("close() failed: %o", err);
    }
  }

  setRoomTitle(): void {
    setRoomTitle(this.ctx);
  }

  async restartIce(): Promise<void> {
    await restartIce(this.ctx);
  }

  async resumeAudio(): Promise<void> {
    await resumeAudio(this.ctx);
  }

  async enableMic(): Promise<void> {
    await enableMic(this.ctx).catch((err: unknown) => logger.error("enableMic() failed: %o", err));
  }

  async getServerHistory(): Promise<void> {
    await getServerHistory(this.ctx);
  }

  // Sharing

  disableDrawShare(): void {
    share.disableDrawShare(this.ctx);
  }

  enableDrawShare = () => this.guarded("enableDrawShare", () => share.enableDrawShare(this.ctx));
  enableDocumetShare = (files: Record<string, unknown>[]) =>
    this.guarded("enableDocumetShare", () => share.enableDocumetShare(this.ctx, files));
  disableDocumentShare = () => share.disableDocumentShare(this.ctx);

  loadfilmCanvas(): void {
    try {
      const doc = this.ctx.page.getGlobal("document") as Document | undefined;
      const img = doc?.getElementById("canvasImg") as HTMLImageElement | null | undefined;
      const surface = this.ctx.page.getGlobal("drawdm") as
        | { canvasForExport?(): HTMLCanvasElement }
        | undefined;
      const canvas = surface?.canvasForExport?.();
      if (img && canvas) img.src = canvas.toDataURL();
    } catch (err) {
      logger.error("loadfilmCanvas() failed: %o", err);
    }
  }

  handlePageChange(page: number): void {
    this.ctx.events.emit("page_change", page);
  }

  // Recording and chunked upload (loaded on first use)
  private async withRecording<T>(
    name: string,
    op: (parts: RecordingParts) => Promise<T> | T,
  ): Promise<T | undefined> {
    try {
      return await op(await this.ctx.recording.parts());
    } catch (err) {
      logger.error("%s() failed: %o", name, err);
      return undefined;
    }
  }
  /** Starts a recording; fails with the capture's error after showing its notice. */
  async _startScreenRecord(record: { initCord?: boolean } = {}): Promise<void> {
    await (await this.ctx.recording.parts()).recorder._startScreenRecord(record);
  }
  _pausedRecording(): void {
    this.ctx.recording.current?.recorder._pausedRecording();
  }
  _resumeRecording(): void {
    this.ctx.recording.current?.recorder._resumeRecording();
  }
  async _stopRecording(callback?: () => void): Promise<void> {
    await this.ctx.recording.current?.recorder._stopRecording(callback);
  }
  async limitedRecordSave(seconds: number): Promise<void> {
    await this.ctx.recording.current?.recorder.limitedRecordSave(seconds);
  }
  async _joinAutoRecord(): Promise<void> {
    await this.withRecording("_joinAutoRecord", (p) => p.recorder._joinAutoRecord());
  }
  async createOutputDir(callback?: () => void): Promise<void> {
    await this.withRecording("createOutputDir", (p) => p.recorder.createOutputDir(callback));
  }
  async saveFileToLocal(blob: Blob, fileName: string, callback?: () => void): Promise<void> {
    await this.withRecording("saveFileToLocal", (p) => p.recorder.saveFileToLocal(blob, fileName, callback));
  }
  /** Sends the next confirmed piece of an upload, or finishes it. */
  async fileTransferBreak(name: string, total: number, blob: Blob): Promise<PieceResult> {
    return (
      (await this.withRecording("fileTransferBreak", (p) => p.upload.fileTransferBreak(name, total, blob))) ??
      "failed"
    );
  }
  async uploadToServer(name: string, piece: Blob): Promise<boolean> {
    return (await this.withRecording("uploadToServer", (p) => p.upload.uploadToServer(name, piece))) ?? false;
  }
  /** Uploads a whole file in pieces, resuming stored progress; false when a piece failed. */
  async uploadInPieces(name: string, blob: Blob): Promise<boolean> {
    return (await this.withRecording("uploadInPieces", (p) => p.upload.upload(name, blob))) ?? false;
  }
  /** The confirmed share (0 to 1) of an unfinished upload, or null. */
  async uploadProgress(name: string): Promise<number | null> {
    return (await this.withRecording("uploadProgress", (p) => p.upload.progress(name))) ?? null;
  }
  // Meeting files and net cameras (loaded on first use)
  private async withFiles(name: string, op: (files: MeetingFiles) => Promise<void> | void): Promise<void> {
    try {
      await op(await this.ctx.files.load());
    } catch (err) {
      logger.error("%s() failed: %o", name, err);
    }
  }
  getFileHistory(): Promise<void> {
    return this.withFiles("getFileHistory", (f) => f.getFileHistory());
  }
  delFileList(docId: string | number): Promise<void> {
    return this.withFiles("delFileList", (f) => f.delFileList(docId));
  }
  getCloudFileList(): Promise<void> {
    return this.withFiles("getCloudFileList", (f) => f.getCloudFileList());
  }
  uploadFileServer(name: string, file: Blob): Promise<void> {
    return this.withFiles("uploadFileServer", (f) => f.uploadFileServer(name, file));
  }
  shareFiles(files: File[]): Promise<void> {
    return this.withFiles("shareFiles", (f) => f.shareFiles(files));
  }
  _sendFile(file: FileRecord): Promise<void> {
    return this.withFiles("_sendFile", (f) => f._sendFile(file));
  }
  handleDownload(magnetUri: string): Promise<void> {
    return this.withFiles("handleDownload", (f) => f.handleDownload(magnetUri));
  }
  _handleTorrent(torrent: Torrent): void {
    void this.withFiles("_handleTorrent", (f) => f._handleTorrent(torrent));
  }
  saveFile(file: TorrentFile): Promise<void> {
    return this.withFiles("saveFile", (f) => f.saveFile(file));
  }
  _addNetCamera(address: string, record: unknown, callback?: (state: string) => void): Promise<void> {
    return this.withFiles("_addNetCamera", (f) => f._addNetCamera(address, record, callback));
  }
  _removeNetCamera(address: string, callback?: (state: string) => void): Promise<void> {
    return this.withFiles("_removeNetCamera", (f) => f._removeNetCamera(address, callback));
  }
  // Application messages

  private async guarded<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
    try {
      return await fn();
    } catch (err) {
      logger.error("%s() failed: %o", name, err);
      return undefined;
    }
  }

  sendPubMsg = (message: ApplicationMessage) =>
    this.guarded("sendPubMsg", () => send.sendPubMsg(this.ctx, message));
  sendDelMsg = (message: DeletionMessage) =>
    this.guarded("sendDelMsg", () => send.sendDelMsg(this.ctx, message));
  sendMessage = (body: unknown, name?: string, to?: MessageTarget) =>
    this.guarded("sendMessage", () => send.sendMessage(this.ctx, body, name, to));
  sendChatMessage = (message: Record<string, unknown>, name?: string, to?: MessageTarget) =>
    this.guarded("sendChatMessage", () => send.sendChatMessage(this.ctx, message, name, to));
  sendChatMsg = (message: Record<string, unknown>, to?: MessageTarget) =>
    this.guarded("sendChatMsg", () => send.sendChatMessage(this.ctx, message, "chat", to));
  sendDrawMessage = (board: unknown, to?: MessageTarget) =>
    this.guarded("sendDrawMessage", () => send.sendDrawMessage(this.ctx, board, to));
  sendDocumentMsg = (board: Record<string, unknown>, to?: MessageTarget) =>
    this.guarded("sendDocumentMsg", () => send.sendDocumentMsg(this.ctx, board, to));
  sendShareFilePage = (board: Record<string, unknown>) => send.sendShareFilePage(this.ctx, board);
  sendDeviceControlMsg = (body: { type: string; deviceId: string; open: boolean }, to?: MessageTarget) =>
    this.guarded("sendDeviceControlMsg", () => send.sendDeviceControlMsg(this.ctx, body, to));
  sendDeviceStatusMsg = (body: unknown, to?: MessageTarget) =>
    this.guarded("sendDeviceStatusMsg", () => send.sendDeviceStatusMsg(this.ctx, body, to));
  sendCanShareMsg = (role: string, to?: MessageTarget) =>
    this.guarded("sendCanShareMsg", () => send.sendCanShareMsg(this.ctx, role, to));
  sendCanReplaceShareMsg = (role: string, to?: MessageTarget) =>
    this.guarded("sendCanReplaceShareMsg", () => send.sendCanReplaceShareMsg(this.ctx, role, to));
  sendHostViewMessage = (body: unknown, to?: MessageTarget) =>
    this.guarded("sendHostViewMessage", () => send.sendHostViewMessage(this.ctx, body, to));
  sendLockMeeting = (lock: boolean) =>
    this.guarded("sendLockMeeting", () => send.sendLockMeeting(this.ctx, lock));
  sendRemovePeer = (peerId: string) =>
    this.guarded("sendRemovePeer", () => send.sendRemovePeer(this.ctx, peerId));
  sendPeerMuteMsg = (mute: boolean) =>
    this.guarded("sendPeerMuteMsg", () => send.sendPeerMuteMsg(this.ctx, mute));
  sendPeerunMute = () => this.guarded("sendPeerunMute", () => send.sendPeerunMute(this.ctx));
  sendEndConfMsg = () => send.sendEndConfMsg(this.ctx);
  sendDelMessage = () => this.guarded("sendDelMessage", () => send.sendDelMessage(this.ctx));

  // Peers, hosts and producer data

  changePeerShareData = (type: string, peerId: string) =>
    this.guarded("changePeerShareData", () => peerData.changePeerShareData(this.ctx, type, peerId));
  changeUserHost = (role: string, peerId: string, password: string) =>
    this.guarded("changeUserHost", () => peerData.changeUserHost(this.ctx, role, peerId, password));
  sendRaiseHandState = (flag: boolean) =>
    this.guarded("sendRaiseHandState", () => peerData.sendRaiseHandState(this.ctx, flag));
  changeProducerData = (c: { producerId: string; deviceId: string; broadcast: boolean }) =>
    this.guarded("changeProducerData", () => peerData.changeProducerData(this.ctx, c));
  changeProducerDeviceName = (c: { producerId: string; deviceId: string; deviceName: string }) =>
    this.guarded("changeProducerDeviceName", () => peerData.changeProducerDeviceName(this.ctx, c));
  changeProducerMainDevice = (c: { producerId: string; deviceId: string; mainDevice: boolean }) =>
    this.guarded("changeProducerMainDevice", () => peerData.changeProducerMainDevice(this.ctx, c));
}
