/** The meeting client: a thin facade over the feature modules. */
import type { NewConsumerData, RequestSender } from "../wire/signalling";
import type { ApplicationMessage, DeletionMessage, MessageTarget } from "../wire/appMessage";
import { assemble, type RoomClientOptions, type RoomClientPlatform } from "./assemble";
import type { ClientContext } from "./context";
import type { ClientEventSource } from "./events";
import { type FailureRule, guarded, guardedNow } from "./facadeCalls";
import type { SharedFileRecord } from "./store/types";
import type { MeetingFiles } from "./files/MeetingFiles";
import type { Torrent, TorrentFile } from "./files/torrents";
import type { PieceResult } from "./recording/chunkedUpload";
import type { RecordingParts } from "./recording/recording";
import { Logger } from "./Logger";
import { setLanguage } from "./locale/setLanguage";
import type { DeviceListsModule } from "./media/devices";
import { changeAudioOutputDevice, onAudiospeaker } from "./media/audioOutput";
import * as consumerOps from "./media/consumerControl";
import * as consumerModule from "./media/consumers";
import type { Originator } from "./media/consumers";
import * as mic from "./media/microphone";
import { setSelectedPeer } from "./media/selection";
import type { Consumer, Producer } from "./media/sfu";
import * as screen from "./media/screen/ScreenShare";
import { createSounds } from "./media/sounds";
import * as camBitrate from "./media/cameraBitrate";
import * as camConstraints from "./media/cameraConstraints";
import * as mirror from "./media/cameraMirror";
import * as mainCamera from "./media/mainCamera";
import * as cams from "./media/webcam";
import type { ConstraintRecord } from "./store/types";
import { writeText } from "./platform/storage";
import { changeProfilePicture } from "./room/account";
import { getServerHistory } from "./messages/history";
import * as send from "./messages/send";
import * as share from "./messages/share";
import * as peerData from "./peers/peerRequests";
import { restartIce } from "./room/ice";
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

/**
 * Methods hand `ctx` to a function of a feature module, usually through `guarded` (asynchronous)
 * or `guardedNow` (synchronous) with the method's name as label. A few call straight through, and
 * their errors reach the caller; keep that difference when changing one, because callers may
 * depend on it.
 */
export class RoomClient implements RequestSender {
  /**
   * Null until `init` runs or an SDK client is constructed; readers fall back to the library's
   * store.
   */
  private static sharedStore: RoomStore | null = null;
  /** The open client of each store: one store holds one participant's room. */
  private static readonly openClients = new WeakMap<RoomStore, RoomClient>();

  /** Sets the store every client of the library reads and dispatches to. */
  static init({ store }: { store: RoomStore }): void {
    // Read by the static getter and while a client is being constructed. A client that already
    // exists is not touched here.
    RoomClient.sharedStore = store;
  }

  /** The store set by `init`, else the library's own. */
  static get store(): RoomStore {
    return RoomClient.sharedStore ?? libraryStore();
  }

  /**
   * The same source as `ctx.events`, so what `handlePageChange` emits arrives here.
   */
  readonly _eventListener: ClientEventSource;
  /** Whether construction completed. */
  readonly usable: boolean;
  private readonly ctx: ClientContext;
  /**
   * Owns the closed state and the work of leaving; `close` and `closed` only pass through to it.
   */
  private readonly leaving: Leaving;
  private readonly join: JoinRunner;
  private loginWindow: { close(): void } | null = null;
  /**
   * Does nothing until `start` puts the real function here, so closing a client that never started
   * is harmless.
   */
  private stopKeys: () => void = () => {};
  /**
   * Null when the constructor found no store; the methods that play a sound then do nothing.
   */
  private readonly sounds;
  readonly enableWebcam: (deviceId?: string) => void;

  /**
   * The order matters: the store is settled first, then the modules are assembled around it, then
   * the fields are set, and only then does `start` register handlers that read those fields.
   */
  constructor(options: RoomClientOptions, platform: RoomClientPlatform = {}) {
    const sdk = Boolean(options?.SDK);
    // A store given by the platform wins. Without one, an SDK client takes the library's own
    // store, even if `init` set another, while the web client takes the one from `init`, which may
    // be null.
    const store0 = platform.store ?? (sdk ? libraryStore() : RoomClient.sharedStore);
    this.sounds = store0 ? createSounds(store0, sdk) : null;
    // Built once per client, so repeated calls share one 400 ms window; a debounce made inside
    // each call would have nothing to merge. The caller gets no promise and so cannot wait for the
    // camera.
    this.enableWebcam = debounce((deviceId?: string) => {
      void this.guarded("enableWebcam", () => cams.enableWebcam(this.ctx, deviceId));
    }, 400);
    // An SDK client publishes its store, so the static getter and the `assemble` call below see
    // the same one. With a platform store S, `store0` is S, `init` records S, and `assemble`
    // receives S.
    if (sdk) RoomClient.init({ store: store0 ?? libraryStore() });

    // These callbacks are for use after construction: `notify` and `close` read `ctx` and
    // `leaving`, which are set only once `assemble` has returned, so assembly itself must not call
    // them.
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
    // An unusable client still gets its fields, so its getters answer. It registers no keys or
    // channel, though, and leaves the client already open on the same store alone.
    if (this.usable) {
      // A page that joins again before closing the client it had: that one leaves first, so the
      // room never holds the user twice nor the store two participants' rooms.
      RoomClient.openClients.get(ctx.store)?.close(true);
      // Replaces the entry of the client just told to close. The map holds its stores weakly, so
      // an entry does not keep a store alive even though the client in it refers to that store.
      RoomClient.openClients.set(ctx.store, this);
      this.start(ctx);
    }
    // Set for an unusable client too, so a page can subscribe without checking first. Whatever
    // `start` emitted synchronously is already past by the time a page can subscribe through this
    // field.
    this._eventListener = ctx.events;
  }

  /** The construction steps after the modules exist: language, keys, listeners, the join. */
  private start(ctx: ClientContext): void {
    // Not awaited: the steps below run while the text catalogue may still be loading, so none of
    // them may depend on its texts.
    if (ctx.sdk) {
      void this.guarded("setLanguage", () => this.setLanguage("zh-CN"));
    }
    // A store without a room gives an empty string, and both keys are then overwritten with it
    // rather than left at the value of an earlier visit.
    const mode = ctx.store.getState().room?.mode ?? "";
    writeText(ctx.storage, "roomMode", mode);
    writeText(ctx.storage, "defaultMode", mode);
    // Takes the second entry of the list. A missing list, or one with a single entry, gives
    // undefined, and the ratio in the store stays as it was.
    const ratio = ctx.store.getState().me?.RatioItems?.[1];
    if (ratio) ctx.store.dispatch(setVideoRatio(ratio));

    // The returned function is kept because `close` needs it to end the key handling; dropping it
    // would leave the handler with no way to be removed from here.
    this.stopKeys = ctx.page.onKeyPress((press) => handleKey(ctx, press));
    // Left out in the SDK, where the page belongs to the host and keeps its own drag and context
    // menu behaviour.
    if (!ctx.sdk) ctx.page.suppressDragAndContextMenu();
    ctx.devices._startDevicesListener();
    // The channel gets the runner itself, the same one `joinSettled` waits on, so a join started
    // from the channel's side is seen there. The last argument lets the channel close the login
    // window without knowing this class.
    setupChannel(ctx, this.join, () => this.closeLoginWindow());
    ctx.page.setGlobal("isMobile", ctx.page.supportsTouch());
  }

  /** Installs the text catalogue and records the language code; never fails towards the caller. */
  async setLanguage(lang: string, callback?: () => void): Promise<void> {
    const ctx = this.ctx;
    // The bare name is the imported function, not this method, so there is no recursion. The same
    // holds below wherever a method and an import share a name, as with `restartIce` and
    // `setSelectedPeer`.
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

  /**
   * The device methods from here to `updateDevicesList` have no guard: what the device module
   * throws or rejects with reaches the caller.
   */
  async _updateAudioDevices(): Promise<void> {
    await this.ctx.devices._updateAudioDevices();
  }

  async _updateAudioOutputDevices(): Promise<void> {
    await this.ctx.devices._updateAudioOutputDevices();
  }

  async _updateWebcams(): Promise<void> {
    await this.ctx.devices._updateWebcams();
  }

  /**
   * `start` has already called the module's method for a usable client, so a page needs this one
   * only to ask for the listener again.
   */
  _startDevicesListener(): void {
    this.ctx.devices._startDevicesListener();
  }

  updateDevicesList(): void {
    this.ctx.devices.updateDevicesList();
  }

  /**
   * Read from `leaving` on each access; the client keeps no flag of its own that could fall out of
   * step.
   */
  get closed(): boolean {
    return this.leaving.closed;
  }

  /**
   * Read from `ctx.me` on each access and not copied at construction, so a later change there
   * shows here.
   */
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
    // Only waits. It resolves without a value, so it does not tell whether the join succeeded.
    await this.join.settled();
  }

  // Requests

  readonly sendRequest: RequestSender["sendRequest"] = (method, data) =>
    this.ctx.signalling.sendRequest(method, data);

  /**
   * An arrow field like `sendRequest`, so it can be handed on as a plain function without losing
   * `this`. It reads `ctx` only when called, which is why it can be set up before the constructor
   * body runs. A rejection reaches the caller, since there is no guard.
   */
  readonly sendAppRequest: RequestSender["sendAppRequest"] = (event, data) =>
    this.ctx.signalling.sendAppRequest(event, data);

  timeoutCallback(callback: Acknowledgement): Acknowledgement {
    return this.ctx.signalling.channel.timeoutCallback(callback);
  }

  // Messages to the user

  notify(text: string, popup?: boolean): void {
    const ctx = this.ctx;
    // Checked before the guard: in the SDK the host page gets no notices from here, and an
    // unusable client stays quiet.
    if (ctx.sdk || !this.usable) return;
    guardedNow(logger, "notify", () => {
      // A popup goes straight to the page as a toast; any other text becomes a store action, and
      // showing it is left to whatever reads the store.
      if (popup) ctx.ui.toast(text, { type: "info", top: "300px" });
      else ctx.store.dispatch(notifyAction({ text }));
    });
  }

  /**
   * Unlike `notify`, this does not check for the SDK or an unusable client, so the toast is
   * requested there too.
   */
  msgToast(text: string, seconds = 2): void {
    guardedNow(logger, "msgToast", () => this.ctx.ui.toast(text, { type: "info", top: "30%", seconds }));
  }

  // Account

  login(): void {
    const { me, page } = this.ctx;
    // Both ids are encoded so that a character such as & cannot split the query: room "a&b" and
    // peer "7" give roomId=a%26b&peerId=7.
    const query = `roomId=${encodeURIComponent(me.roomId)}&peerId=${encodeURIComponent(me.peerId)}`;
    // The handle is kept so that `closeLoginWindow`, which the channel can call too, has something
    // to close.
    this.loginWindow = page.openWindow(`/login?${query}`, "loginWindow");
  }

  /**
   * May be called with no window open. The handle is dropped afterwards, so a second call does
   * nothing.
   */
  closeLoginWindow(): void {
    this.loginWindow?.close();
    this.loginWindow = null;
  }

  /**
   * Only navigates; it does not call `close` first.
   */
  logout(): void {
    this.ctx.page.navigate("/logout");
  }

  /**
   * The guarded result is awaited but not returned, here and in the other methods of this shape,
   * so the caller learns that the call has ended but not whether it worked.
   */
  async changeDisplayName(displayName: string): Promise<void> {
    await this.guarded("changeDisplayName", () => peerData.changeDisplayName(this.ctx, displayName));
  }

  async changeProfilePicture(picture: string): Promise<void> {
    await this.guarded("changeProfilePicture", () => changeProfilePicture(this.ctx, picture));
  }

  // Room

  async close(force?: boolean, title?: string, content?: string): Promise<void> {
    // `stopKeys` is wrapped in a function so that the field is read when leaving calls it, not
    // now. Passing the field itself would hand over the value it has at this moment.
    await this.guarded("close", () =>
      this.leaving.close(this.ctx, force, title, content, () => this.stopKeys()),
    );
  }

  /**
   * Also given to the language module as a callback, so a language change can renew the title
   * through the same guard.
   */
  setRoomTitle(): void {
    guardedNow(logger, "setRoomTitle", () => setRoomTitle(this.ctx));
  }

  async restartIce(): Promise<void> {
    await this.guarded("restartIce", () => restartIce(this.ctx));
  }

  async resumeAudio(): Promise<void> {
    await this.guarded("resumeAudio", () => mic.resumeAudio(this.ctx));
  }

  // Microphone and audio output

  async _setMicProducer(start?: boolean): Promise<void> {
    await this.guarded("_setMicProducer", () => mic.setMicProducer(this.ctx, start));
  }

  /**
   * The same operation as `_setMicProducer` without a flag; only the label differs.
   */
  async enableMic(): Promise<void> {
    await this.guarded("enableMic", () => mic.setMicProducer(this.ctx));
  }

  async muteMic(): Promise<void> {
    await this.guarded("muteMic", () => mic.muteMic(this.ctx));
  }

  async unmuteMic(force?: boolean): Promise<void> {
    await this.guarded("unmuteMic", () => mic.unmuteMic(this.ctx, force));
  }

  async toggleMic(): Promise<void> {
    await this.guarded("toggleMic", () => mic.toggleMic(this.ctx));
  }

  async changeAudioDevice(deviceId: string, label: string): Promise<void> {
    await this.guarded("changeAudioDevice", () => mic.changeAudioDevice(this.ctx, deviceId, label));
  }

  micReplaceTrack(track: MediaStreamTrack): void {
    guardedNow(logger, "micReplaceTrack", () => mic.micReplaceTrack(this.ctx, track));
  }

  async mixShareAudioTrack(stream: MediaStream): Promise<void> {
    await this.guarded("mixShareAudioTrack", () => mic.mixShareAudioTrack(this.ctx, stream));
  }

  /**
   * Needs no client state and has no guard, so an error reaches the caller. Either stream may be
   * null or left out.
   */
  mergeAudioStreams(a?: MediaStream | null, b?: MediaStream | null): MediaStreamTrack[] {
    return mic.mergeAudioStreams(a, b);
  }

  changeAudioOutputDevice(deviceId: string, label: string): void {
    guardedNow(logger, "changeAudioOutputDevice", () => changeAudioOutputDevice(this.ctx, deviceId, label));
  }

  /**
   * Unlike its neighbours, this returns the module's result. Null is the value after a failure, so
   * callers must allow for it.
   */
  async onAudiospeaker(keep?: boolean) {
    return this.guarded("onAudiospeaker", () => onAudiospeaker(this.ctx, keep), { fallback: null });
  }

  _testAudio(): void {
    this.sounds?.playTest();
  }

  /**
   * Plays the same alert as the `playAlert` callback given to `assemble`, for callers that hold
   * the client.
   */
  _soundNotification(): void {
    this.sounds?.playAlert();
  }

  // Cameras

  async _createWebcamsProducer(
    deviceId: string,
    broadcast?: unknown,
    start = true,
  ): Promise<Producer | undefined> {
    // No failure rule is given, so a failed call yields undefined in place of the producer and
    // callers must check before using it.
    return this.guarded("_createWebcamsProducer", () =>
      cams.createWebcamsProducer(this.ctx, deviceId, broadcast, start),
    );
  }

  async disableWebcam(deviceId?: string): Promise<void> {
    await this.guarded("disableWebcam", () => cams.disableWebcam(this.ctx, deviceId));
  }

  async unmuteWebcam(deviceId: string): Promise<void> {
    await this.guarded("unmuteWebcam", () => cams.unmuteWebcam(this.ctx, deviceId));
  }

  async muteWebcam(deviceId: string): Promise<void> {
    await this.guarded("muteWebcam", () => cams.muteWebcam(this.ctx, deviceId));
  }

  async toggleWebcamPro(deviceId: string): Promise<void> {
    await this.guarded("toggleWebcamPro", () => cams.toggleWebcamPro(this.ctx, deviceId));
  }

  /**
   * Synchronous, and not an alias of `pauseVideoProducer`: each calls a camera function of its
   * own, and only the latter can be awaited.
   */
  pauseWebcam(deviceId: string): void {
    guardedNow(logger, "pauseWebcam", () => cams.pauseWebcam(this.ctx, deviceId));
  }

  async pauseVideoProducer(deviceId: string): Promise<void> {
    await this.guarded("pauseVideoProducer", () => cams.pauseVideoProducer(this.ctx, deviceId));
  }

  async resumeVideoProducer(deviceId: string): Promise<void> {
    await this.guarded("resumeVideoProducer", () => cams.resumeVideoProducer(this.ctx, deviceId));
  }

  async changeWebcamConstrains(deviceId: string, record: ConstraintRecord): Promise<boolean> {
    // The fallback makes a failed call look like a refused change: the caller sees false in both
    // cases.
    return this.guarded(
      "changeWebcamConstrains",
      () => camConstraints.changeWebcamConstrains(this.ctx, deviceId, record),
      {
        fallback: false,
      },
    );
  }

  /**
   * The flag comes before the device id, the reverse of `changeWebcamConstrains`.
   */
  async changeWebcamFrameRate(low: boolean, deviceId: string): Promise<void> {
    await this.guarded("changeWebcamFrameRate", () =>
      camConstraints.changeWebcamFrameRate(this.ctx, low, deviceId),
    );
  }

  addWebcamConstrains(deviceId: string, record: ConstraintRecord): void {
    guardedNow(logger, "addWebcamConstrains", () =>
      camConstraints.addWebcamConstrains(this.ctx, deviceId, record),
    );
  }

  /**
   * Takes the producer object itself, not an id. The limit is a number or the word "unlimited",
   * and both go to the bitrate module as given.
   */
  async _updateProducerMaxBitrate(producer: Producer, bitrate: number | "unlimited"): Promise<void> {
    await this.guarded("_updateProducerMaxBitrate", () =>
      camBitrate.updateProducerMaxBitrate(this.ctx, producer, bitrate),
    );
  }

  changeWebcamDevieName(deviceId: string, name: string): void {
    guardedNow(logger, "changeWebcamDevieName", () =>
      camConstraints.changeWebcamDevieName(this.ctx, deviceId, name),
    );
  }

  setOpenMirror(flag: boolean): void {
    guardedNow(logger, "setOpenMirror", () => mirror.setOpenMirror(this.ctx, flag));
  }

  setAllMirror(flag: boolean): void {
    guardedNow(logger, "setAllMirror", () => mirror.setAllMirror(this.ctx, flag));
  }

  /**
   * The one mirror setter that names a camera; `setOpenMirror` and `setAllMirror` pass only the
   * flag.
   */
  setCurMirror(flag: boolean, deviceId: string): void {
    guardedNow(logger, "setCurMirror", () => mirror.setCurMirror(this.ctx, flag, deviceId));
  }

  _updateMainDevice(deviceId?: string): void {
    guardedNow(logger, "_updateMainDevice", () => mainCamera.updateMainDevice(this.ctx, deviceId));
  }

  /**
   * The flag is typed unknown and is not checked here; reading it is up to the main camera module.
   */
  sendProducerMainDevice(flag: unknown): void {
    guardedNow(logger, "sendProducerMainDevice", () => mainCamera.sendProducerMainDevice(this.ctx, flag));
  }

  /**
   * Addressed by producer id, whereas the camera methods above go by device id or by the producer
   * object.
   */
  async setMaxSendingSpatialLayer(layer: number, producerId: string): Promise<void> {
    await this.guarded("setMaxSendingSpatialLayer", () =>
      cams.setMaxSendingSpatialLayer(this.ctx, layer, producerId),
    );
  }

  // Consumers, spotlights, active speaker

  /** Runs or pauses a new consumer by the room's mode, records it and follows its level. */
  _handleConsumer(consumer: Consumer, data: NewConsumerData): void {
    guardedNow(logger, "_handleConsumer", () => consumerModule.handleConsumer(this.ctx, consumer, data));
  }

  /** The store and selection after a consumer was paused (`originator` "remote": by the server). */
  _consumerPause(originator: Originator, consumer: Consumer): void {
    guardedNow(logger, "_consumerPause", () => consumerModule.consumerPause(this.ctx, originator, consumer));
  }

  /** The store, the mode's rules and the selection after a consumer was resumed. */
  _consumerResume(originator: Originator, consumer: Consumer): void {
    guardedNow(logger, "_consumerResume", () =>
      consumerModule.consumerResume(this.ctx, originator, consumer),
    );
  }

  /** The screen list, the selection and the store after a consumer was closed. */
  _consumerClose(originator: Originator, consumer: Consumer): void {
    guardedNow(logger, "_consumerClose", () => consumerModule.consumerClose(this.ctx, originator, consumer));
  }

  /**
   * Easily confused with `_consumerPause`. That one brings the store and selection up to date
   * after a pause; this one hands the consumer to the control module to be paused.
   */
  async _pauseConsumer(consumer: Consumer): Promise<void> {
    await this.guarded("_pauseConsumer", () => consumerOps.pauseConsumer(this.ctx, consumer));
  }

  async _resumeConsumer(consumer: Consumer): Promise<void> {
    await this.guarded("_resumeConsumer", () => consumerOps.resumeConsumer(this.ctx, consumer));
  }

  consumerLeaveSetSelectPeer(): void {
    guardedNow(logger, "consumerLeaveSetSelectPeer", () =>
      consumerModule.consumerLeaveSetSelectPeer(this.ctx),
    );
  }

  /**
   * The key is passed on as it is; whether it matches a peer is not checked here.
   */
  setSelectedPeer(key: string): void {
    guardedNow(logger, "setSelectedPeer", () => setSelectedPeer(this.ctx, key));
  }

  /**
   * Takes the whole list of ids in one call; there is no method here to add or remove a single
   * one.
   */
  async updateSpotlights(ids: string[]): Promise<void> {
    await this.guarded("updateSpotlights", () => consumerOps.updateSpotlights(this.ctx, ids));
  }

  async setConsumerProfile(request: consumerOps.ConsumerProfileRequest): Promise<void> {
    await this.guarded("setConsumerProfile", () => consumerOps.setConsumerProfile(this.ctx, request));
  }

  async setAllConsumerProfile(height: number): Promise<void> {
    await this.guarded("setAllConsumerProfile", () => consumerOps.setAllConsumerProfile(this.ctx, height));
  }

  async setConsumerPreferredLayers(
    consumerId: string,
    spatialLayer: number,
    temporalLayer: number,
  ): Promise<void> {
    await this.guarded("setConsumerPreferredLayers", () =>
      consumerOps.setConsumerPreferredLayers(this.ctx, consumerId, spatialLayer, temporalLayer),
    );
  }

  /**
   * A shorter form of `setConsumerPreferredLayers` with the temporal layer fixed at 2: ("c1", 1)
   * becomes consumer "c1", spatial layer 1, temporal layer 2. A caller that needs another temporal
   * layer must use the full method.
   */
  async setStreamLayers(consumerId: string, spatialLayer: number): Promise<void> {
    await this.guarded("setStreamLayers", () =>
      consumerOps.setConsumerPreferredLayers(this.ctx, consumerId, spatialLayer, 2),
    );
  }

  async changeConsumerPreferredProfile(peerId: string, consumerId: string, layer: number): Promise<void> {
    await this.guarded("changeConsumerPreferredProfile", () =>
      consumerOps.changeConsumerPreferredProfile(this.ctx, peerId, consumerId, layer),
    );
  }

  /**
   * Resolves without a value despite its name: what the control function returns is not passed on.
   */
  async getConsumerRemoteStats(consumer: Consumer): Promise<void> {
    await this.guarded("getConsumerRemoteStats", () =>
      consumerOps.getConsumerRemoteStats(this.ctx, consumer),
    );
  }

  /**
   * The parameter type is taken from the control function, so a change to its record type carries
   * over to this signature.
   */
  async lazyPeerConsumer(record: Parameters<typeof consumerOps.lazyPeerConsumer>[1]): Promise<void> {
    await this.guarded("lazyPeerConsumer", () => consumerOps.lazyPeerConsumer(this.ctx, record));
  }

  /**
   * The caller says through `pause` what it wants; nothing here reads the current state to flip
   * it.
   */
  async togglePeerConsumer(
    record: consumerOps.PeerConsumerRecord,
    type: "mic" | "webcam" | "screen",
    pause: boolean,
  ) {
    await this.guarded("lazyPeerConsumer", () =>
      consumerOps.togglePeerConsumer(this.ctx, record, type, pause),
    );
  }

  /**
   * Has no pause flag, unlike `togglePeerConsumer`: the control function gets only the peer and
   * the kind of stream.
   */
  modifyPeerConsumer(peerId: string, type: "mic" | "webcam" | "screen"): void {
    guardedNow(logger, "modifyPeerConsumer", () => consumerOps.modifyPeerConsumer(this.ctx, peerId, type));
  }

  setActiveSpeaker(peerId: string): void {
    guardedNow(logger, "setActiveSpeaker", () => consumerOps.setActiveSpeaker(this.ctx, peerId));
  }

  // Screen sharing

  async enableScreenSharing(): Promise<void> {
    await this.guarded("enableScreenSharing", () => screen.enableScreenSharing(this.ctx));
  }

  /**
   * A caller needs its own catch here; `enableScreenSharing` is the guarded way in.
   */
  async _setScreenShareProducer(): Promise<void> {
    // Fails with the share's error (its notice is shown already).
    await screen.setScreenShareProducer(this.ctx);
  }

  async disableScreenSharing(): Promise<void> {
    await this.guarded("disableScreenSharing", () => screen.disableScreenSharing(this.ctx));
  }

  pauseScreenShare(pause: boolean): void {
    guardedNow(logger, "pauseScreenShare", () => screen.pauseScreenShare(this.ctx, pause));
  }

  installExtension(): void {
    guardedNow(logger, "installExtension", () => screen.installExtension(this.ctx));
  }

  async getServerHistory(): Promise<void> {
    await this.guarded("getServerHistory", () => getServerHistory(this.ctx));
  }

  // Sharing

  disableDrawShare(): void {
    guardedNow(logger, "disableDrawShare", () => share.disableDrawShare(this.ctx));
  }

  /**
   * This field and `enableDocumetShare` return the guarded promise itself, so the caller receives
   * the share function's result, or undefined after a failure.
   */
  enableDrawShare = () => this.guarded("enableDrawShare", () => share.enableDrawShare(this.ctx));
  enableDocumetShare = (files: Record<string, unknown>[]) =>
    this.guarded("enableDocumetShare", () => share.enableDocumetShare(this.ctx, files));
  /**
   * Has no guard, unlike the enabling call above: the result and any error go straight to the
   * caller.
   */
  disableDocumentShare = () => share.disableDocumentShare(this.ctx);

  loadfilmCanvas(): void {
    // Copies the drawing into the page's `canvasImg` element as a data URL. Nothing happens when
    // the image, the drawing surface or its export function is missing. `toDataURL` throws on a
    // canvas tainted by images from another origin, so the call belongs inside the guard.
    guardedNow(logger, "loadfilmCanvas", () => {
      const doc = this.ctx.page.getGlobal("document");
      const img = doc?.getElementById("canvasImg") as HTMLImageElement | null | undefined;
      const surface = this.ctx.page.getGlobal("drawdm");
      const canvas = surface?.canvasForExport?.();
      if (img && canvas) img.src = canvas.toDataURL();
    });
  }

  handlePageChange(page: number): void {
    // Only tells subscribers of `_eventListener`; no request is sent from here.
    this.ctx.events.emit("page_change", page);
  }

  // Recording and chunked upload (loaded on first use)
  private withRecording<T, F = undefined>(
    name: string,
    op: (parts: RecordingParts) => Promise<T> | T,
    rule?: FailureRule<F>,
  ): Promise<T | F> {
    // The parts are loaded inside the guarded function, so a failed load is treated like a failed
    // operation: `uploadToServer`, for example, gives false in both cases. Loading them before the
    // guard would let that error out.
    return guarded(logger, name, async () => op(await this.ctx.recording.parts()), rule);
  }
  /** Starts a recording; fails with the capture's error after showing its notice. */
  async _startScreenRecord(record: { initCord?: boolean } = {}): Promise<void> {
    // Fails with the capture's error (its notice is shown already).
    await (await this.ctx.recording.parts()).recorder._startScreenRecord(record);
  }
  _pausedRecording(): void {
    // Uses `current`, not `parts()`: if the recording code was never loaded there is nothing to
    // pause, and this call must not load it.
    guardedNow(logger, "_pausedRecording", () => this.ctx.recording.current?.recorder._pausedRecording());
  }
  _resumeRecording(): void {
    guardedNow(logger, "_resumeRecording", () => this.ctx.recording.current?.recorder._resumeRecording());
  }
  /**
   * The callback is handed to the recorder. With no recorder loaded nothing runs it, though the
   * promise still resolves, so do not let cleanup depend on the callback alone.
   */
  async _stopRecording(callback?: () => void): Promise<void> {
    await this.guarded("_stopRecording", () => this.ctx.recording.current?.recorder._stopRecording(callback));
  }
  /**
   * Like stopping, this works only on a recorder already loaded; without one it resolves having
   * saved nothing.
   */
  async limitedRecordSave(seconds: number): Promise<void> {
    await this.guarded("limitedRecordSave", () =>
      this.ctx.recording.current?.recorder.limitedRecordSave(seconds),
    );
  }
  /**
   * Goes through `withRecording`, so it loads the recording code if needed, unlike the pause,
   * resume and stop calls above.
   */
  async _joinAutoRecord(): Promise<void> {
    await this.withRecording("_joinAutoRecord", (p) => p.recorder._joinAutoRecord());
  }
  /**
   * The callback reaches the recorder only after the parts have loaded; if loading fails it is not
   * called.
   */
  async createOutputDir(callback?: () => void): Promise<void> {
    await this.withRecording("createOutputDir", (p) => p.recorder.createOutputDir(callback));
  }
  async saveFileToLocal(blob: Blob, fileName: string, callback?: () => void): Promise<void> {
    await this.withRecording("saveFileToLocal", (p) => p.recorder.saveFileToLocal(blob, fileName, callback));
  }
  /** Sends the next confirmed piece of an upload, or finishes it. */
  async fileTransferBreak(name: string, total: number, blob: Blob): Promise<PieceResult> {
    // `as const` keeps the fallback as the literal "failed" rather than a plain string, so it fits
    // `PieceResult` and callers have one set of results to handle.
    return this.withRecording("fileTransferBreak", (p) => p.upload.fileTransferBreak(name, total, blob), {
      fallback: "failed" as const,
    });
  }
  async uploadToServer(name: string, piece: Blob): Promise<boolean> {
    return this.withRecording("uploadToServer", (p) => p.upload.uploadToServer(name, piece), {
      fallback: false,
    });
  }
  /** Uploads a whole file in pieces, resuming stored progress; false when a piece failed. */
  async uploadInPieces(name: string, blob: Blob): Promise<boolean> {
    // The name is also what `uploadProgress` asks by, so both calls must use the same one for the
    // same file.
    return this.withRecording("uploadInPieces", (p) => p.upload.upload(name, blob), { fallback: false });
  }
  /** The confirmed share (0 to 1) of an unfinished upload, or null. */
  async uploadProgress(name: string): Promise<number | null> {
    // Null also stands for a failed lookup. Compare with null rather than testing for truth,
    // because 0 is a valid share.
    return this.withRecording("uploadProgress", (p) => p.upload.progress(name), { fallback: null });
  }
  // Meeting files and net cameras (loaded on first use)
  private async withFiles(name: string, op: (files: MeetingFiles) => Promise<void> | void): Promise<void> {
    // As in `withRecording`, loading happens inside the guard. There is no fallback and no result,
    // so callers of the file methods below cannot tell success from failure by the promise.
    await guarded(logger, name, async () => op(await this.ctx.files.load()));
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
  _sendFile(file: SharedFileRecord): Promise<void> {
    return this.withFiles("_sendFile", (f) => f._sendFile(file));
  }
  handleDownload(magnetUri: string): Promise<void> {
    return this.withFiles("handleDownload", (f) => f.handleDownload(magnetUri));
  }
  /**
   * Returns at once and drops the promise: the torrent is handled only after the file module has
   * loaded, so a caller cannot count on it being handled yet.
   */
  _handleTorrent(torrent: Torrent): void {
    void this.withFiles("_handleTorrent", (f) => f._handleTorrent(torrent));
  }
  saveFile(file: TorrentFile): Promise<void> {
    return this.withFiles("saveFile", (f) => f.saveFile(file));
  }
  /**
   * The state is reported only through the callback. If the file module fails to load, the
   * callback is not called, while the promise still settles through the guard.
   */
  _addNetCamera(address: string, record: unknown, callback?: (state: string) => void): Promise<void> {
    return this.withFiles("_addNetCamera", (f) => f._addNetCamera(address, record, callback));
  }
  _removeNetCamera(address: string, callback?: (state: string) => void): Promise<void> {
    return this.withFiles("_removeNetCamera", (f) => f._removeNetCamera(address, callback));
  }
  // Application messages

  private guarded<T, F = undefined>(
    name: string,
    run: () => Promise<T> | T,
    rule?: FailureRule<F>,
  ): Promise<T | F> {
    // Adds this client's logger to the shared helper. Without a rule the type allows undefined,
    // the value callers get after a failure, so a method that promises a definite value must pass
    // a `fallback`.
    return guarded(logger, name, run, rule);
  }

  /**
   * The senders from here on are arrow fields, so a component can pass one on as a handler without
   * binding it. Those that use `guarded` resolve with the send function's result, or undefined
   * after a failure.
   */
  sendPubMsg = (message: ApplicationMessage) =>
    this.guarded("sendPubMsg", () => send.sendPubMsg(this.ctx, message));
  sendDelMsg = (message: DeletionMessage) =>
    this.guarded("sendDelMsg", () => send.sendDelMsg(this.ctx, message));
  sendMessage = (body: unknown, name?: string, to?: MessageTarget) =>
    this.guarded("sendMessage", () => send.sendMessage(this.ctx, body, name, to));
  /**
   * The name is free here; `sendChatMsg` is the form with the name already chosen.
   */
  sendChatMessage = (message: Record<string, unknown>, name?: string, to?: MessageTarget) =>
    this.guarded("sendChatMessage", () => send.sendChatMessage(this.ctx, message, name, to));
  /**
   * Calls the same send function as `sendChatMessage` with the name fixed: (m, t) becomes message
   * m, name "chat", target t.
   */
  sendChatMsg = (message: Record<string, unknown>, to?: MessageTarget) =>
    this.guarded("sendChatMsg", () => send.sendChatMessage(this.ctx, message, "chat", to));
  sendDrawMessage = (board: unknown, to?: MessageTarget) =>
    this.guarded("sendDrawMessage", () => send.sendDrawMessage(this.ctx, board, to));
  sendDocumentMsg = (board: Record<string, unknown>, to?: MessageTarget) =>
    this.guarded("sendDocumentMsg", () => send.sendDocumentMsg(this.ctx, board, to));
  /**
   * Not guarded, unlike the senders around it: the caller gets the send function's own result and
   * its errors.
   */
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
  /**
   * One method serves both directions; the flag says whether the meeting is to be locked.
   */
  sendLockMeeting = (lock: boolean) =>
    this.guarded("sendLockMeeting", () => send.sendLockMeeting(this.ctx, lock));
  sendRemovePeer = (peerId: string) =>
    this.guarded("sendRemovePeer", () => send.sendRemovePeer(this.ctx, peerId));
  sendPeerMuteMsg = (mute: boolean) =>
    this.guarded("sendPeerMuteMsg", () => send.sendPeerMuteMsg(this.ctx, mute));
  /**
   * Takes no flag and has a send function of its own; it is not `sendPeerMuteMsg` with false.
   */
  sendPeerunMute = () => this.guarded("sendPeerunMute", () => send.sendPeerunMute(this.ctx));
  /**
   * Goes out without a guard, so a failure to send reaches the caller, who has to handle it.
   */
  sendEndConfMsg = () => send.sendEndConfMsg(this.ctx);
  sendDelMessage = () => this.guarded("sendDelMessage", () => send.sendDelMessage(this.ctx));

  // Peers, hosts and producer data

  changePeerShareData = (type: string, peerId: string) =>
    this.guarded("changePeerShareData", () => peerData.changePeerShareData(this.ctx, type, peerId));
  /**
   * The password is passed on with the role and the peer; nothing is checked on this side.
   */
  changeUserHost = (role: string, peerId: string, password: string) =>
    this.guarded("changeUserHost", () => peerData.changeUserHost(this.ctx, role, peerId, password));
  sendRaiseHandState = (flag: boolean) =>
    this.guarded("sendRaiseHandState", () => peerData.sendRaiseHandState(this.ctx, flag));
  /**
   * The producer methods from here on take one object holding both the producer and the device id,
   * plus the single value to change.
   */
  changeProducerData = (c: { producerId: string; deviceId: string; broadcast: boolean }) =>
    this.guarded("changeProducerData", () => peerData.changeProducerData(this.ctx, c));
  changeProducerDeviceName = (c: { producerId: string; deviceId: string; deviceName: string }) =>
    this.guarded("changeProducerDeviceName", () => peerData.changeProducerDeviceName(this.ctx, c));
  /**
   * Names the producer and device explicitly, whereas `sendProducerMainDevice` passes only a flag
   * and leaves the choice to the main camera module.
   */
  changeProducerMainDevice = (c: { producerId: string; deviceId: string; mainDevice: boolean }) =>
    this.guarded("changeProducerMainDevice", () => peerData.changeProducerMainDevice(this.ctx, c));
}
