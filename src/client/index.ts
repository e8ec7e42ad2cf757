// Public surface of the meeting client library (ES exports and the `orvaneClientSDK` global).
export { RoomClient } from "./RoomClient";
export * as requestActions from "./store/requestActions";
export * as stateActions from "./store/stateActions";
export { store } from "./store/store";
export type { RoomAction, RoomActionOf, RoomActionPayloads, RoomActionType, RoomState } from "./store/types";
export type { RoomClientOptions, RoomClientPlatform } from "./RoomClient";
export { applyClientSettings, type ClientSettings, clientSettings, config } from "./config";
export { HttpService } from "./HttpService";
export { Logger } from "./Logger";
export * as urlFactory from "./urlFactory";
export * as cookiesManager from "./cookiesManager";
export { type DeviceDescription, deviceInfo } from "./deviceInfo";
export type {
  ApplicationMessage,
  ClientEventMap,
  ClientEventName,
  ClientEventSource,
  PeerData,
  StreamEvent,
} from "./events";
export type { DesktopShell, MessageBoxOptions, CaptureSource } from "./desktop/DesktopShell";
export type { ScreenShareExtension } from "./desktop/ScreenShareExtension";
export type { ClientUi } from "./ui/ClientUi";
export type { MediaCapture } from "./env/capture";
export type { ClientPageGlobals, PageEnv } from "./env/page";
export {
  setTorrentClientLoader,
  type Torrent,
  type TorrentClient,
  type TorrentClientLoader,
  type TorrentFile,
} from "./files/torrents";
export {
  JoinSupersededError,
  NoConnectionError,
  RequestTimeoutError,
  ServerRefusedError,
} from "./signalling/errors";
export type { ReconnectPolicy } from "./signalling/reconnectPolicy";
export type { Unreachable } from "./signalling/Signalling";
