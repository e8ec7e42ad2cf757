/** The meeting client: a thin facade over the feature modules. */
import type { RequestSender } from "../wire/signalling";
import type { ApplicationMessage, DeletionMessage } from "../wire/appMessage";
import { assemble, type RoomClientOptions, type RoomClientPlatform } from "./assemble";
import type { ClientContext } from "./context";
import type { ClientEventSource } from "./events";
import { Logger } from "./Logger";
import { setLanguage } from "./locale/setLanguage";
import type { DeviceListsModule } from "./media/devices";
import { enableMic } from "./media/microphone";
import * as screen from "./media/screen/ScreenShare";
import { createSounds } from "./media/sounds";
import { enableWebcam } from "./media/webcam";
import { writeText } from "./platform/storage";
import { changeDisplayName, changeProfilePicture } from "./room/account";
import { getServerHistory } from "./messages/history";
import { resumeAudio, restartIce } from "./room/ice";
import { JoinRunner } from "./room/join";
import { handleKey } from "./room/keys";
import type { Leaving } from "./room/leave";
import { libraryStore } from "./room/libraryStore";
import { setupChannel } from "./room/setupChannel";
import { disableDrawShare } from "./room/sharing";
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
    await changeDisplayName(this.ctx, displayName);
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

  // Screen sharing

  async enableScreenSharing(): Promise<void> {
    await screen.enableScreenSharing(this.ctx);
  }

  async _setScreenShareProducer(): Promise<void> {
    await screen.setScreenShareProducer(this.ctx);
  }

  async disableScreenSharing(): Promise<void> {
    await screen.disableScreenSharing(this.ctx);
  }

  pauseScreenShare(pause: boolean): void {
    screen.pauseScreenShare(this.ctx, pause);
  }

  installExtension(): void {
    screen.installExtension(this.ctx);
  }

  async getServerHistory(): Promise<void> {
    await getServerHistory(this.ctx);
  }

  disableDrawShare(): void {
    disableDrawShare(this.ctx);
  }

  // Application messages

  async sendPubMsg(message: ApplicationMessage): Promise<void> {
    try {
      await this.sendAppRequest("pub-msg", message);
    } catch (err) {
      logger.warn("sendPubMsg() failed: %o", err);
    }
  }

  async sendDelMsg(message: DeletionMessage): Promise<void> {
    try {
      await this.sendAppRequest("del-msg", message);
    } catch (err) {
      logger.warn("sendDelMsg() failed: %o", err);
    }
  }
}
