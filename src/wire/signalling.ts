// The signalling contract with the media server: each request and notification by method,
// with its data and its answer. SFU parameters follow the media library's own model.
import type { types as sfu } from "mediasoup-client";
import type { ApplicationMessage, DeletionMessage, ReceivedApplicationMessage } from "./appMessage";
import type { ReceivedFileRecord } from "./files";

/**
 * Bytes of one channel message that the reference media server takes: a board of some 1 500
 * two-second strokes (about 64 MB of text) with room for the envelope around it. The server
 * parses a message whole before it can look at it, so this also bounds what one message may
 * cost it in memory; a larger board is refused by the sending client with a clear error.
 */
export const CHANNEL_MESSAGE_BYTES = 65 * 1024 * 1024;

/** A participant's data as the server relays it (the server adds `share`, `host`, `raiseHandState`, `focus`). */
export interface PeerAppData {
  displayName?: string;
  picture?: string | null;
  device?: unknown;
  userid?: string;
  isOwner?: boolean;
  share?: string;
  host?: string;
  raiseHandState?: boolean;
  focus?: unknown;
  [key: string]: unknown;
}

export interface PeerInfo {
  id: string;
  appData: PeerAppData;
}

export type TransportAnswer = Pick<
  sfu.TransportOptions,
  "id" | "iceParameters" | "iceCandidates" | "dtlsParameters"
>;

/** The application data a producer or consumer carries. */
export type MediaAppData = Record<string, unknown>;

/** A data change addressed like an application message ("set-peer-data", "set-producer-data"). */
export interface DataChange {
  to: string;
  target: string;
  data: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ServerHistory {
  chatHistory: Record<string, unknown>[];
  fileHistory: ReceivedFileRecord[];
  lastN: string[];
  msgs: ReceivedApplicationMessage[];
}

interface Exchange<D, A> {
  data: D;
  answer: A;
}

/** Requests the client sends with the event "request" (`method`, `data`). */
export interface ClientRequests {
  getRouterRtpCapabilities: Exchange<undefined, sfu.RtpCapabilities>;
  createWebRtcTransport: Exchange<
    { forceTcp: boolean; producing: boolean; consuming: boolean },
    TransportAnswer
  >;
  connectWebRtcTransport: Exchange<{ transportId: string; dtlsParameters: sfu.DtlsParameters }, unknown>;
  restartIce: Exchange<{ transportId: string }, sfu.IceParameters>;
  produce: Exchange<
    {
      transportId: string;
      kind: sfu.MediaKind;
      paused: boolean;
      rtpParameters: sfu.RtpParameters;
      appData: MediaAppData;
    },
    { id: string }
  >;
  join: Exchange<
    {
      spy: boolean;
      rtpCapabilities: sfu.RtpCapabilities;
      /** Binds the peer id to this client on the server; servers that do not know it ignore it. */
      secret?: string;
      appData: {
        displayName: string;
        picture: string | null;
        device: unknown;
        userid: string | undefined;
        isOwner: boolean;
      };
    },
    { peers: PeerInfo[] }
  >;
  pauseProducer: Exchange<{ producerId: string }, unknown>;
  resumeProducer: Exchange<{ producerId: string }, unknown>;
  closeProducer: Exchange<{ producerId: string }, unknown>;
  pauseConsumer: Exchange<{ consumerId: string }, unknown>;
  resumeConsumer: Exchange<{ consumerId: string }, unknown>;
  setConsumerPreferedLayers: Exchange<
    { consumerId: string; spatialLayer: number; temporalLayer: number },
    unknown
  >;
  "change-profile-picture": Exchange<{ picture: string }, unknown>;
  "del-msg": Exchange<DeletionMessage, unknown>;
  "send-file": Exchange<{ file: ReceivedFileRecord }, unknown>;
}

/** Application events the client emits with their data itself, acknowledged by the server. */
export interface ClientAppEvents {
  "pub-msg": Exchange<ApplicationMessage, unknown>;
  "del-msg": Exchange<DeletionMessage, unknown>;
  "server-history": Exchange<undefined, ServerHistory>;
  "set-peer-data": Exchange<DataChange, unknown>;
  "set-producer-data": Exchange<DataChange, unknown>;
}

export type ClientRequestMethod = keyof ClientRequests;
export type ClientAppEvent = keyof ClientAppEvents;
export type RequestData<M extends ClientRequestMethod> = ClientRequests[M]["data"];
export type RequestAnswer<M extends ClientRequestMethod> = ClientRequests[M]["answer"];
export type AppEventData<E extends ClientAppEvent> = ClientAppEvents[E]["data"];
export type AppEventAnswer<E extends ClientAppEvent> = ClientAppEvents[E]["answer"];

/** Sends requests and application events and resolves with the server's answer. */
export interface RequestSender {
  sendRequest<M extends ClientRequestMethod>(method: M, data?: RequestData<M>): Promise<RequestAnswer<M>>;
  sendAppRequest<E extends ClientAppEvent>(event: E, data?: AppEventData<E>): Promise<AppEventAnswer<E>>;
}

export interface NewConsumerData {
  peerId: string;
  producerId: string;
  id: string;
  kind: sfu.MediaKind;
  rtpParameters: sfu.RtpParameters;
  type?: string;
  appData?: MediaAppData;
  producerPaused?: boolean;
}

/** Requests the server sends with the event "request"; the client answers each. */
export interface ServerRequests {
  /** Video is answered with `paused`, audio with nothing. */
  newConsumer: Exchange<NewConsumerData, { paused: boolean } | undefined>;
}

/** Notifications the server sends with the event "notification" (`method`, `data`). */
export interface ServerNotifications {
  roomReady: Record<string, never> | undefined;
  activeSpeaker: { peerId: string | null };
  producerScore: { producerId: string; score: unknown };
  newPeer: PeerInfo;
  peerClosed: { peerId: string };
  consumerClosed: { consumerId: string };
  consumerPaused: { consumerId: string };
  consumerResumed: { consumerId: string };
  /** Null where the media layer reports no layers. */
  consumerLayersChanged: {
    consumerId: string;
    spatialLayer: number | null;
    temporalLayer: number | null;
  };
  consumerScore: { consumerId: string; score: unknown };
}

export type ServerNotificationMethod = keyof ServerNotifications;

/** One notification as it arrives. */
export type ServerNotification = {
  [M in ServerNotificationMethod]: { method: M; data: ServerNotifications[M] };
}[ServerNotificationMethod];

/** A message as the server relays it: the sender's fields as sent, with `id` and `name` checked and `from` added. */
export type RelayedMessage = Record<string, unknown> &
  Pick<ReceivedApplicationMessage, "id" | "name"> & { from: string };

/** Events the server emits with their data itself: what it relays and announces. */
export interface ServerEvents {
  "pub-msg": RelayedMessage;
  "del-msg": RelayedMessage;
  "peer-data-changed": { target: string; data: Record<string, unknown> };
  "producer-data-changed": { target: string; deviceId: string; data: Record<string, unknown> };
  "raisehand-message": { peerId: string; raiseHandState: boolean };
  "profile-picture-changed": { peerId: string; picture: unknown };
  "file-receive": { peerId: string; file: ReceivedFileRecord };
  /** The receiver was removed from the room; `msg` is shown to it. */
  "cl-closed": { msg: string };
}

export type ServerEvent = keyof ServerEvents;

/** The record of the events "request" and "notification" before it is checked. */
export interface ServerMessage {
  method?: unknown;
  data?: unknown;
}
