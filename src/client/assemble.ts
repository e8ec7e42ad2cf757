// Builds the client's modules in one step from the options and the platform.
import { clientSettings, config } from "./config";
import type { ClientContext, MeetConfig, MeetingSettings } from "./context";
import { DESKTOP_SHELL_FLAG, type DeviceDescription, deviceInfo } from "./deviceInfo";
import type { DesktopShell } from "./desktop/DesktopShell";
import { noExtension, type ScreenShareExtension } from "./desktop/ScreenShareExtension";
import { type AudioContextLike, browserCapture, createAudioContext, type MediaCapture } from "./env/capture";
import { browserPage, type PageEnv } from "./env/page";
import { ClientEventSource } from "./events";
import { Identity } from "./identity";
import { Logger } from "./Logger";
import { captureMediaDevices, DeviceListsModule, deviceContext } from "./media/devices";
import { MediaSession } from "./media/MediaSession";
import { ScreenShare } from "./media/screen/ScreenShare";
import type { HandlerFactory } from "./media/sfu";
import { Spotlights } from "./media/Spotlights";
import { updateMainDevice } from "./media/mainCamera";
import { browserStorage, type KeyValueStorage, writeText } from "./platform/storage";
import { changePeerShareData } from "./peers/peerRequests";
import { peerSecret } from "./room/peerSecret";
import { Messages } from "./messages/Messages";
import { FilesModule } from "./files/files";
import { Recording } from "./recording/recording";
import { Leaving } from "./room/leave";
import { PeerDirectory } from "./room/PeerDirectory";
import { DefaultReconnectPolicy } from "./signalling/reconnectPolicy";
import { Signalling } from "./signalling/Signalling";
import { SignallingChannel } from "./signalling/SignallingChannel";
import { type ChannelSocket, openSocket } from "./signalling/socket";
import type { RoomStore } from "./store/createRoomStore";
import { setLockRoom, setMeCanControl } from "./store/stateActions";
import { type ClientUi, silentUi } from "./ui/ClientUi";
import { domUi } from "./ui/domUi";
import { getProtooUrl, getSignalingUrl } from "./urlFactory";

/**
 * serverIp and serverPort are accepted only together with SDK set to true, and then both are
 * required. Without SDK the signalling address is built from meetConfig.address instead.
 */
export interface RoomClientOptions {
  serverIp?: string;
  serverPort?: string | number;
  secure?: unknown;
  roomId: string;
  peerId: string;
  displayName?: string;
  /**
   * In SDK mode these fields are laid over the detected device, so a partial description is
   * enough. Otherwise a given description replaces the detected one whole, with nothing filled in.
   */
  device?: Partial<DeviceDescription>;
  SDK?: boolean;
  useSimulcast?: boolean;
  produce?: boolean;
  /** Ignored: receiving is always on. */
  consume?: boolean;
  meetConfig: MeetConfig;
  /**
   * Used only without SDK; in SDK mode the peer id takes its place.
   */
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
  /**
   * Null is a real choice and is kept as "no audio context"; only leaving the field undefined
   * makes build create one.
   */
  audioContext?: AudioContextLike | null;
  openSocket?: (url: string) => ChannelSocket;
}

export interface Assembled {
  ctx: ClientContext;
  leaving: Leaving;
  /** False when construction stopped: nothing was opened or started. */
  usable: boolean;
}

/** The client's operations that the modules call back into. */
export interface FacadeCalls {
  notify(text: string, popup?: boolean): void;
  playAlert(): void;
  close(force?: boolean, title?: string, content?: string): Promise<void>;
}

const logger = new Logger("RoomClient");

/**
 * Everything assemble has settled before the modules are made, so that build has no decisions
 * about mode or address left to take.
 */
interface Parts {
  options: RoomClientOptions;
  platform: RoomClientPlatform;
  store: RoomStore;
  sdk: boolean;
  device: DeviceDescription;
  userId: string | undefined;
  meeting: MeetingSettings;
  /**
   * Null only for a stopped construction, where the channel is made without a connection.
   */
  socket: ChannelSocket | null;
  address: string;
  leaving: Leaving;
  calls: FacadeCalls;
}

/**
 * Serves both the normal and the stopped path, which differ only in the parts handed in. Several
 * modules receive functions that refer to ctx, so the order matters: those functions may run only
 * after the ctx literal is complete.
 */
function build(p: Parts): ClientContext {
  const { store, platform, options } = p;
  const page = platform.page ?? browserPage();
  const storage = platform.storage ?? browserStorage();
  const capture = platform.capture ?? browserCapture();
  const query = new URLSearchParams(page.search());
  const info = p.device.browserInfo ?? {};
  // Any one of the three flags selects the smaller limit: with the shown config a phone gets
  // Spotlights(4) and a desktop browser gets Spotlights(15). Missing browser info counts as
  // desktop.
  const lastN = info.ios || info.mobile || info.android ? config.mobileLastN : config.lastN;
  const embedded = Boolean(store.getState().room?.isEmbedded);
  const channel = new SignallingChannel(p.socket, config.requestTimeout, clientSettings.maxMessageBytes);
  const events = new ClientEventSource();
  // The last argument is a function, not a value, so the closed state is read at the moment it is
  // asked for and a later leave is noticed.
  const signalling = new Signalling(
    channel,
    p.address,
    new DefaultReconnectPolicy(clientSettings.reconnectionDelay),
    () => p.leaving.closed,
  );
  // A shell passed by a client that is not embedded is dropped here, so modules can test ctx.shell
  // for null alone.
  const shell = embedded ? (platform.shell ?? null) : null;
  const ui = platform.ui ?? (globalThis.document ? domUi : silentUi);
  // Recording and files get this narrowed form, which forwards the text and never a popup
  // argument; ctx.notify keeps the full signature.
  const notify = (text: string) => p.calls.notify(text);
  // The arrow functions below capture this constant before it has a value. A module constructor
  // that called one of them at once would hit a ReferenceError, so they must be called later.
  const ctx: ClientContext = {
    sdk: p.sdk,
    config,
    store,
    logger,
    events,
    page,
    storage,
    capture,
    audioContext: platform.audioContext !== undefined ? platform.audioContext : createAudioContext(),
    shell,
    extension: platform.extension ?? noExtension,
    ui,
    handlerFactory: platform.handlerFactory,
    meeting: p.meeting,
    me: new Identity(
      options.roomId,
      options.peerId,
      p.userId,
      options.displayName ?? "",
      p.device,
      peerSecret(storage, options.roomId, options.peerId),
    ),
    lifecycle: p.leaving,
    signalling,
    peers: new PeerDirectory(),
    media: new MediaSession(store, signalling),
    devices: new DeviceListsModule(
      deviceContext({ store, storage, mediaDevices: captureMediaDevices(capture), logger }),
      () => updateMainDevice(ctx),
    ),
    spotlights: new Spotlights(lastN),
    recording: new Recording({
      roomId: options.roomId,
      folder: query.get("fullRecordPath") ?? "",
      auto: Boolean(query.get("autoRecord")),
      config,
      store,
      storage,
      shell,
      logger,
      notify,
      // The share's choice of method, in an instance of its own: stopping a share stops the
      // stream its method keeps, which must not be the recording's.
      capture: () => ({ method: ScreenShare.create(ctx), getUserMedia: (c) => capture.getUserMedia(c) }),
    }),
    messages: new Messages({ page, logger, store, events }),
    files: new FilesModule({
      roomId: options.roomId,
      config,
      store,
      storage,
      ui,
      logger,
      notify,
      sendFile: (file) => signalling.sendRequest("send-file", { file }),
    }),
    notify: p.calls.notify,
    playAlert: p.calls.playAlert,
    close: p.calls.close,
    announceShare: (share, peerId) => changePeerShareData(ctx, share, peerId),
  };
  return ctx;
}

/** The modules of a client; a construction that stops gives closed, unconnected ones. */
export function assemble(
  options: RoomClientOptions,
  platform: RoomClientPlatform,
  store: RoomStore,
  calls: FacadeCalls,
): Assembled {
  const sdk = Boolean(options?.SDK);
  const { serverIp, serverPort } = options ?? ({} as RoomClientOptions);
  // A shallow copy, because SDK mode overwrites confMode below and the caller's object must not
  // change with it.
  const meetConfig: MeetConfig = { ...(options?.meetConfig ?? {}) };
  // Builds a complete context with a silent interface and notify, so callers get the same shape as
  // after success and must check usable to tell them apart.
  const stopped = (): Assembled => {
    const leaving = Leaving.closedAlready();
    const meeting = {
      meetConfig,
      confMode: "",
      canControl: false,
      isOwner: undefined,
      produce: false,
      useSimulcast: false,
    };
    const inert = { ...calls, notify: () => {} };
    const device = { ...deviceInfo() } as DeviceDescription;
    const parts = { options, platform: { ...platform, ui: silentUi }, store, sdk, device, userId: undefined };
    const ctx = build({ ...parts, meeting, socket: null, address: "", leaving, calls: inert });
    return { ctx, leaving, usable: false };
  };

  // Either value alone is enough to stop: a serverIp without SDK ends here, before the store is
  // touched or a socket opened.
  if ((serverIp || serverPort) && !sdk) {
    console.error("please init SDK=true");
    return stopped();
  }
  let userId = options.userId;
  let device: DeviceDescription;
  if (sdk) {
    // The test is for falsy values, so an empty host or a numeric port 0 counts as missing.
    if (!serverIp || !serverPort) {
      console.error("please init server Ip and Port.");
      return stopped();
    }
    userId = options.peerId;
    device = { ...deviceInfo(), ...(options.device ?? {}) } as DeviceDescription;
    // Forces the mode whatever the caller configured, which also makes canControl true below.
    meetConfig.confMode = "freeCamera";
  } else {
    device = (options.device as DeviceDescription) ?? deviceInfo();
  }

  // Resolved here because the mode is written before build runs; the same object is then passed
  // on, so the modules share this storage.
  const storage = platform.storage ?? browserStorage();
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
  // An empty string falls back as well as undefined. For example, "" gives "freeCamera" and
  // canControl true, while any other non-empty mode gives canControl false.
  const confMode = meetConfig.confMode || "freeCamera";
  writeText(storage, "roomConfMode", confMode);
  const canControl = confMode === "freeCamera";
  store.dispatch(setMeCanControl(canControl));
  const meeting: MeetingSettings = {
    meetConfig,
    confMode,
    canControl,
    isOwner: meetConfig.isCreateUser,
    produce: Boolean(options.produce),
    useSimulcast: Boolean(options.useSimulcast),
  };

  // The channel is opened here; its events are handled once the handlers are registered.
  const socket = (platform.openSocket ?? ((url: string) => openSocket(url, clientSettings)))(address);
  // Must come before build, which hands the device to Identity.
  if (store.getState().room?.isEmbedded) device.flag = DESKTOP_SHELL_FLAG;
  // One object serves as ctx.lifecycle, as the source of the closed check in Signalling and as the
  // returned leaving, so all three see the same state.
  const leaving = new Leaving();
  const ctx = build({
    options,
    platform: { ...platform, storage },
    store,
    sdk,
    device,
    userId,
    meeting,
    socket,
    address,
    leaving,
    calls,
  });
  return { ctx, leaving, usable: true };
}
