/** The meeting client: a thin facade over the feature modules. */
import { clientSettings, config } from "./config";
import { DESKTOP_SHELL_FLAG, type DeviceDescription, deviceInfo } from "./deviceInfo";
import type { DesktopShell } from "./desktop/DesktopShell";
import { noExtension, type ScreenShareExtension } from "./desktop/ScreenShareExtension";
import { type AudioContextLike, browserCapture, createAudioContext, type MediaCapture } from "./env/capture";
import { browserPage, type PageEnv } from "./env/page";
import { type ApplicationMessage, ClientEventSource } from "./events";
import { Logger } from "./Logger";
import { setLanguage } from "./locale/setLanguage";
import { captureMediaDevices, DeviceListsModule, deviceContext } from "./media/devices";
import { enableMic } from "./media/microphone";
import type { HandlerFactory } from "./media/sfu";
import { createSounds } from "./media/sounds";
import { Spotlights } from "./media/Spotlights";
import { enableWebcam } from "./media/webcam";
import { browserStorage, type KeyValueStorage, writeText } from "./platform/storage";
import { changeDisplayName, changeProfilePicture } from "./room/account";
import type { DeviceListOps, MeetConfig, RoomContext } from "./room/context";
import { listenToDeviceChanges } from "./room/deviceChanges";
import { getServerHistory } from "./room/history";
import { resumeAudio, restartIce } from "./room/ice";
import { JoinRunner } from "./room/join";
import { handleKey } from "./room/keys";
import { closeRoom } from "./room/leave";
import { libraryStore } from "./room/libraryStore";
import { setupChannel } from "./room/setupChannel";
import { disableDrawShare } from "./room/sharing";
import { setRoomTitle } from "./room/title";
import { SignallingChannel } from "./signalling/SignallingChannel";
import { type ChannelSocket, openSocket } from "./signalling/socket";
import { type Acknowledgement, NO_CONNECTION_TEXT, timeoutCallback } from "./signalling/timeoutCallback";
import type { RoomStore } from "./store/createRoomStore";
import { notify as notifyAction } from "./store/requestActions";
import { setLockRoom, setMeCanControl, setVideoRatio } from "./store/stateActions";
import { type ClientUi, silentUi } from "./ui/ClientUi";
import { domUi } from "./ui/domUi";
import { getProtooUrl, getSignalingUrl } from "./urlFactory";
import { debounce } from "./util/debounce";

export interface RoomClientOptions {
  serverIp?: string;
  serverPort?: string | number;
  secure?: unknown;
  roomId: string;
  peerId: string;
  displayName?: string;
  device?: Partial<DeviceDescription>;
  SDK?: boolean;
  useSimulcast?: boolean;
  produce?: boolean;
  /** Ignored: receiving is always on. */
  consume?: boolean;
  meetConfig: MeetConfig;
  userId?: string;
}

/** Platform pieces; each defaults to the browser's own. Tests pass real-ish ones. */
export interface RoomClientPlatform {
  store?: RoomStore;
  storage?: KeyValueStorage;
  capture?: MediaCapture;
  page?: PageEnv;
  ui?: ClientUi;
  /** The desktop shell, used only when the room slice says the client is embedded. */
  shell?: DesktopShell;
  extension?: ScreenShareExtension;
  handlerFactory?: HandlerFactory;
  audioContext?: AudioContextLike | null;
  openSocket?: (url: string) => ChannelSocket;
}

type DeviceListMethods = {
  _updateAudioDevices?: () => Promise<void>;
  _updateWebcams?: () => Promise<void>;
  _updateAudioOutputDevices?: () => Promise<void>;
  _startDevicesListener?: () => void;
};

const logger = new Logger("RoomClient");

export class RoomClient {
  private static sharedStore: RoomStore | null = null;

  /** Sets the store every client of the library reads and dispatches to. */
  static init({ store }: { store: RoomStore }): void {
    RoomClient.sharedStore = store;
  }

  /** The store set by `init`, else the library's own. */
  static get store(): RoomStore {
    return RoomClient.sharedStore ?? libraryStore();
  }

  _eventListener!: ClientEventSource;
  /** Null when construction stopped (the object is unusable). */
  private ctx: RoomContext | null = null;
  private join: JoinRunner | null = null;
  private loginWindow: { close(): void } | null = null;
  private stopKeys: (() => void) | null = null;
  private channelEpoch = 0;
  private readonly sounds;
  readonly enableWebcam: () => void;

  constructor(options: RoomClientOptions, platform: RoomClientPlatform = {}) {
    // Debounced operations.
    const sdk = Boolean(options?.SDK);
    const store0 = platform.store ?? (sdk ? libraryStore() : RoomClient.sharedStore);
    this.sounds = store0 ? createSounds(store0, sdk) : null;
    this.enableWebcam = debounce(() => {
      const ctx = this.ctx;
      if (ctx) enableWebcam(ctx, ctx.openCameras).catch((err: unknown) => logger.error("enableWebcam: %o", err));
    }, 400);

    // Mode and server address.
    const { serverIp, serverPort } = options ?? ({} as RoomClientOptions);
    if ((serverIp || serverPort) && !sdk) {
      console.error("please init SDK=true");
      return;
    }
    let userId = options.userId;
    let device: DeviceDescription;
    const meetConfig: MeetConfig = { ...(options.meetConfig ?? {}) };
    if (sdk) {
      RoomClient.init({ store: store0 ?? libraryStore() });
      if (!serverIp || !serverPort) {
        console.error("please init server Ip and Port.");
        return;
      }
      userId = options.peerId;
      device = { ...deviceInfo(), ...(options.device ?? {}) } as DeviceDescription;
      meetConfig.confMode = "freeCamera";
    } else {
      device = (options.device as DeviceDescription) ?? deviceInfo();
    }
    const store = RoomClient.sharedStore ?? libraryStore();
    const page = platform.page ?? browserPage();
    const storage = platform.storage ?? browserStorage();

    // Meeting configuration and the signalling address.
    let address = getSignalingUrl(options.peerId, options.roomId, meetConfig.address ?? "");
    store.dispatch(setLockRoom(Boolean(meetConfig.lock)));
    if (sdk) {
      address = getProtooUrl({
        serverIp,
        serverPort,
        roomId: options.roomId,
        peerId: options.peerId,
        secure: options.secure,
      });
    }

    // Conference mode, recording switches, control.
    const confMode = meetConfig.confMode || "freeCamera";
    writeText(storage, "roomConfMode", confMode);
    const query = new URLSearchParams(page.search());
    const canControl = confMode === "freeCamera";
    store.dispatch(setMeCanControl(canControl));

    // The channel (opened here; events are handled once the handlers are set up below).
    const socket = (platform.openSocket ?? ((url: string) => openSocket(url, clientSettings)))(address);
    const channel = new SignallingChannel(socket, config.requestTimeout);

    // Spotlight size.
    const info = device.browserInfo ?? {};
    const lastN = info.ios || info.mobile || info.android ? config.mobileLastN : config.lastN;

    const roomState = store.getState().room;
    const embedded = Boolean(roomState?.isEmbedded);
    if (embedded) device.flag = DESKTOP_SHELL_FLAG;

    const ctx: RoomContext = {
      sdk,
      config,
      store,
      channel,
      logger,
      events: undefined as unknown as ClientEventSource,
      page,
      storage,
      capture: platform.capture ?? browserCapture(),
      audioContext: platform.audioContext !== undefined ? platform.audioContext : createAudioContext(),
      shell: embedded ? (platform.shell ?? null) : null,
      extension: platform.extension ?? noExtension,
      ui: platform.ui ?? (globalThis.document ? domUi : silentUi),
      handlerFactory: platform.handlerFactory,
      deviceLists: this.deviceListOps(),
      spotlights: new Spotlights(lastN),
      me: {
        roomId: options.roomId,
        peerId: options.peerId,
        userId,
        displayName: options.displayName ?? "",
        device,
        picture: null,
      },
      meetConfig,
      confMode,
      canControl,
      hostRole: "none",
      isOwner: meetConfig.isCreateUser,
      produce: Boolean(options.produce),
      useSimulcast: Boolean(options.useSimulcast),
      closed: false,
      media: {
        device: null,
        sendTransports: [],
        screenTransport: null,
        recvTransport: null,
        micProducer: null,
        webcamProducers: new Map(),
        screenProducer: null,
        consumers: new Map(),
        forceTcp: false,
        joined: false,
        activeSpeakerId: null,
      },
      peers: new Map(),
      openCameras: [],
      recording: { folder: query.get("fullRecordPath") ?? "", auto: Boolean(query.get("autoRecord")), attempts: 0 },
      notify: (text, popup) => this.notify(text, popup),
      playAlert: () => this.sounds?.playAlert(),
      close: (force, title, content) => this.close(force, title, content),
    };
    this.ctx = ctx;
    if (sdk) {
      this.setLanguage("zh-CN").catch((err: unknown) => logger.warn("setLanguage() failed: %o", err));
    }

    // View mode keys and the default video quality.
    const mode = roomState?.mode ?? "";
    writeText(storage, "roomMode", mode);
    writeText(storage, "defaultMode", mode);
    const ratio = store.getState().me?.RatioItems?.[1];
    if (ratio) store.dispatch(setVideoRatio(ratio));

    // Keys, device changes, the join, page globals, the event source.
    this.stopKeys = page.onKeyPress((press) => handleKey(ctx, press));
    if (!sdk) page.suppressDragAndContextMenu();
    const self = this as unknown as DeviceListMethods;
    if (self._startDevicesListener) self._startDevicesListener();
    else listenToDeviceChanges(ctx);
    this.join = new JoinRunner(ctx, () => this.channelEpoch);
    setupChannel(
      ctx,
      this.join,
      () => this.channelEpoch++,
      () => this.closeLoginWindow(),
      clientSettings.reconnectionDelay,
    );
    page.setGlobal("isMobile", page.supportsTouch());
    this._eventListener = new ClientEventSource();
    ctx.events = this._eventListener;
  }

  private deviceListOps(): DeviceListOps {
    // The device-list operations of this class, where present.
    const self = this as unknown as DeviceListMethods;
    return {
      updateAudioDevices: async () => self._updateAudioDevices?.(),
      updateWebcams: async () => self._updateWebcams?.(),
      updateAudioOutputDevices: async () => self._updateAudioOutputDevices?.(),
    };
  }

  /** Installs the text catalogue and records the language code; never fails towards the caller. */
  async setLanguage(lang: string, callback?: () => void): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) return;
    await setLanguage(
      {
        store: ctx.store,
        storage: ctx.storage,
        logger,
        page: { setLang: ctx.page.getGlobal("setLang") },
        webApp: !ctx.sdk,
        setRoomTitle: () => this.setRoomTitle(),
        devices: this,
        frameRate: ctx.config.frameRate,
      },
      lang,
      callback,
    );
  }

  // Device lists (microphones, outputs, cameras): kept by DeviceListsModule over this client's context.

  private deviceListsModule: DeviceListsModule | null = null;

  /** The device lists; null until construction has made the context. */
  get deviceLists(): DeviceListsModule | null {
    const ctx = this.ctx;
    if (!this.deviceListsModule && ctx) {
      const self = this as { _updateMainDevice?: () => unknown };
      this.deviceListsModule = new DeviceListsModule(
        deviceContext({
          store: () => ctx.store,
          storage: ctx.storage,
          mediaDevices: captureMediaDevices(ctx.capture),
          logger,
          updateMainDevice: () => self._updateMainDevice?.(),
        }),
      );
    }
    return this.deviceListsModule;
  }

  async _updateAudioDevices(): Promise<void> {
    await this.deviceLists?._updateAudioDevices();
  }

  async _updateAudioOutputDevices(): Promise<void> {
    await this.deviceLists?._updateAudioOutputDevices();
  }

  async _updateWebcams(): Promise<void> {
    await this.deviceLists?._updateWebcams();
  }

  _startDevicesListener(): void {
    this.deviceLists?._startDevicesListener();
  }

  updateDevicesList(): void {
    this.deviceLists?.updateDevicesList();
  }

  /** Whether construction completed. */
  get usable(): boolean {
    return this.ctx !== null;
  }

  get closed(): boolean {
    return this.ctx?.closed ?? true;
  }

  get peerId(): string | undefined {
    return this.ctx?.me.peerId;
  }

  get roomId(): string | undefined {
    return this.ctx?.me.roomId;
  }

  /** The shared context of the feature modules (diagnostics and tests). */
  get context(): RoomContext | null {
    return this.ctx;
  }

  /** Resolves when no join is running. */
  async joinSettled(): Promise<void> {
    await this.join?.settled();
  }

  // Requests

  sendRequest<T = unknown>(method: string, data?: unknown): Promise<T> {
    if (!this.ctx) return Promise.reject(new Error(NO_CONNECTION_TEXT));
    return this.ctx.channel.sendRequest<T>(method, data);
  }

  sendAppRequest<T = unknown>(event: string, data?: unknown): Promise<T> {
    if (!this.ctx) return Promise.reject(new Error(NO_CONNECTION_TEXT));
    return this.ctx.channel.sendAppRequest<T>(event, data);
  }

  timeoutCallback(callback: Acknowledgement): Acknowledgement {
    if (!this.ctx) return timeoutCallback(callback, config.requestTimeout);
    return this.ctx.channel.timeoutCallback(callback);
  }

  // Messages to the user

  notify(text: string, popup?: boolean): void {
    const ctx = this.ctx;
    if (!ctx || ctx.sdk) return;
    try {
      if (popup) ctx.ui.toast(text, { type: "info", top: "300px" });
      else ctx.store.dispatch(notifyAction({ text }));
    } catch (err) {
      logger.error("notify() failed: %o", err);
    }
  }

  msgToast(text: string, seconds = 2): void {
    try {
      (this.ctx?.ui ?? silentUi).toast(text, { type: "info", top: "30%", seconds });
    } catch (err) {
      logger.error("msgToast() failed: %o", err);
    }
  }

  // Account

  login(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const query = `roomId=${encodeURIComponent(ctx.me.roomId)}&peerId=${encodeURIComponent(ctx.me.peerId)}`;
    this.loginWindow = ctx.page.openWindow(`/login?${query}`, "loginWindow");
  }

  closeLoginWindow(): void {
    this.loginWindow?.close();
    this.loginWindow = null;
  }

  logout(): void {
    this.ctx?.page.navigate("/logout");
  }

  async changeDisplayName(displayName: string): Promise<void> {
    if (this.ctx) await changeDisplayName(this.ctx, displayName);
  }

  async changeProfilePicture(picture: string): Promise<void> {
    if (this.ctx) await changeProfilePicture(this.ctx, picture);
  }

  // Room

  async close(force?: boolean, title?: string, content?: string): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) return;
    try {
      await closeRoom(ctx, force, title, content, () => {
        this.stopKeys?.();
        this.stopKeys = null;
      });
    } catch (err) {
      logger.error("close() failed: %o", err);
    }
  }

  setRoomTitle(): void {
    if (this.ctx) setRoomTitle(this.ctx);
  }

  async restartIce(): Promise<void> {
    if (this.ctx) await restartIce(this.ctx);
  }

  async resumeAudio(): Promise<void> {
    if (this.ctx) await resumeAudio(this.ctx);
  }

  async enableMic(): Promise<void> {
    if (!this.ctx) return;
    await enableMic(this.ctx).catch((err: unknown) => logger.error("enableMic() failed: %o", err));
  }

  async getServerHistory(): Promise<void> {
    if (this.ctx) await getServerHistory(this.ctx);
  }

  disableDrawShare(): void {
    if (this.ctx) disableDrawShare(this.ctx);
  }

  // Application messages

  async sendPubMsg(message: ApplicationMessage): Promise<void> {
    try {
      await this.sendAppRequest("pub-msg", message);
    } catch (err) {
      logger.warn("sendPubMsg() failed: %o", err);
    }
  }

  async sendDelMsg(message: ApplicationMessage): Promise<void> {
    try {
      await this.sendAppRequest("del-msg", message);
    } catch (err) {
      logger.warn("sendDelMsg() failed: %o", err);
    }
  }
}
