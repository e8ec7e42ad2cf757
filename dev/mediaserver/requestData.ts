// Each request's and event's data read into its type from the signalling map, or refused with
// a short text. Where the server takes a field as it comes, the type says so.
import type { types } from "mediasoup-client";
import type {
  AppEventData,
  ClientAppEvent,
  ClientRequestMethod,
  DataChange,
  RequestData,
} from "../../src/wire/signalling.ts";
import { type Bag, bag, isBag, layer, text } from "./edge.ts";
import { joinAppData } from "./peerData.ts";
import type { PeerState } from "./peerState.ts";
import { joinSecret } from "./peerIds.ts";

/** A message as read: relayed with its fields as sent, to the addressees in `to`. */
export interface ReadMessage {
  /**
   * Either "_all_", "_all_and_sender_" or a single peer id, the three forms that Room.send tells
   * apart.
   */
  to: string;
  message: Bag & Pick<AppEventData<"pub-msg">, "id" | "name">;
}

/** Methods whose data the server reads more loosely than the client sends it. */
interface LooseRequests {
  join: Omit<RequestData<"join">, "appData" | "rtpCapabilities" | "secret"> & {
    /** The client's application data without the fields the server owns. */
    appData: Bag;
    rtpCapabilities?: types.RtpCapabilities;
    /** "" when the join brings none that could be one. */
    secret: string;
  };
  /**
   * The temporal layer may be absent: the reader refuses only a missing or unusable spatial layer.
   */
  setConsumerPreferedLayers: Omit<RequestData<"setConsumerPreferedLayers">, "temporalLayer"> & {
    temporalLayer?: number;
  };
  /** Relayed as sent. */
  "change-profile-picture": { picture: unknown };
  "del-msg": ReadMessage;
  "send-file": { file: Bag };
}

/**
 * Events read more loosely than the signalling map types them, the counterpart of LooseRequests.
 */
interface LooseEvents {
  "pub-msg": ReadMessage;
  "del-msg": ReadMessage;
  "set-producer-data": Pick<DataChange, "to" | "target"> & {
    producerId: string;
    deviceId: string;
    /** Checked once the sender may change the producer. */
    data: unknown;
  };
}

/**
 * A method listed in LooseRequests gets its loose shape, and the others keep the wire type.
 * CheckedRequest<"join"> thus has a Bag as appData, while CheckedRequest<"produce"> is plain
 * RequestData<"produce">.
 */
export type CheckedRequest<M extends ClientRequestMethod> = M extends keyof LooseRequests
  ? LooseRequests[M]
  : RequestData<M>;
export type CheckedEvent<E extends ClientAppEvent> = E extends keyof LooseEvents
  ? LooseEvents[E]
  : AppEventData<E>;

/**
 * Mapped over the method union, so a method added to the signalling map fails to type-check until
 * it has a reader here.
 */
type RequestReaders = {
  [M in ClientRequestMethod]: (data: Bag, peer: PeerState) => CheckedRequest<M>;
};
type EventReaders = { [E in ClientAppEvent]: (data: Bag, peer: PeerState) => CheckedEvent<E> };

/**
 * Looks in the peer's own map, so a peer cannot name another's transport. The id is known only
 * once createTransport has stored it, after the media layer has answered.
 */
function ownTransport(peer: PeerState, data: Bag): string {
  const id = text(data, "transportId");
  if (!peer.transports.has(id)) throw new Error("transport not found");
  return id;
}

/**
 * A consumer leaves the map when its producer closes or its offer fails, so a late pause or resume
 * for it ends here with an error.
 */
function ownConsumer(peer: PeerState, data: Bag): string {
  const id = text(data, "consumerId");
  if (!peer.consumers.has(id)) throw new Error("consumer not found");
  return id;
}

/**
 * Checks only that codecs is a non-empty array of records with a string mimeType; { codecs: [] }
 * is refused. The remaining fields reach the media layer as the client sent them.
 */
function validRtpParameters(value: unknown): value is types.RtpParameters {
  const codecs = isBag(value) ? value.codecs : undefined;
  return (
    Array.isArray(codecs) &&
    codecs.length > 0 &&
    codecs.every((c) => isBag(c) && typeof c.mimeType === "string")
  );
}

/**
 * The id is tested by type, not by truth, so 0 and "" pass while a record or a missing id is
 * refused. Naming id and name again after the spread gives the result their narrowed types.
 */
function readMessage(data: Bag): ReadMessage {
  const { id, name } = data;
  if (typeof name !== "string" || (typeof id !== "string" && typeof id !== "number"))
    throw new Error("invalid message");
  return { to: addressees(data), message: { ...data, id, name } };
}

/**
 * An empty addressee means everybody but the sender.
 */
const addressees = (data: Bag) => text(data, "to") || "_all_";
/**
 * Ownership is not checked here, unlike for transports and consumers: the handlers look the id up
 * among the peer's own producers.
 */
const producerId = (data: Bag) => ({ producerId: text(data, "producerId") });

export const REQUEST_READERS: RequestReaders = {
  getRouterRtpCapabilities: () => undefined,
  createWebRtcTransport: (data) => ({
    forceTcp: data.forceTcp === true,
    producing: data.producing === true,
    consuming: data.consuming === true,
  }),
  connectWebRtcTransport: (data, peer) => {
    const transportId = ownTransport(peer, data);
    if (!isBag(data.dtlsParameters)) throw new Error("invalid dtlsParameters");
    return { transportId, dtlsParameters: data.dtlsParameters as unknown as types.DtlsParameters };
  },
  restartIce: (data, peer) => ({ transportId: ownTransport(peer, data) }),
  // A kind other than "video" is taken as audio, and only a literal true pauses, so "true" or 1
  // starts the producer unpaused.
  produce: (data, peer) => {
    const transportId = ownTransport(peer, data);
    const { rtpParameters } = data;
    if (!validRtpParameters(rtpParameters)) throw new Error("invalid rtpParameters");
    return {
      transportId,
      kind: data.kind === "video" ? "video" : "audio",
      paused: data.paused === true,
      rtpParameters,
      appData: bag(data.appData),
    };
  },
  // An unusable secret becomes "" instead of failing the join; Room.claim then decides whether the
  // id may be taken without proof. Capabilities that are no record become undefined.
  join: (data) => ({
    spy: data.spy === true,
    appData: joinAppData(data.appData),
    secret: joinSecret(data.secret),
    rtpCapabilities: isBag(data.rtpCapabilities)
      ? (data.rtpCapabilities as unknown as types.RtpCapabilities)
      : undefined,
  }),
  pauseProducer: producerId,
  resumeProducer: producerId,
  closeProducer: producerId,
  pauseConsumer: (data, peer) => ({ consumerId: ownConsumer(peer, data) }),
  resumeConsumer: (data, peer) => ({ consumerId: ownConsumer(peer, data) }),
  setConsumerPreferedLayers: (data, peer) => {
    const consumerId = ownConsumer(peer, data);
    const spatialLayer = layer(data.spatialLayer);
    // Compared with undefined and not tested for truth, because 0 is a valid layer number.
    if (spatialLayer === undefined) throw new Error("invalid spatialLayer");
    return { consumerId, spatialLayer, temporalLayer: layer(data.temporalLayer) };
  },
  "change-profile-picture": (data) => ({ picture: data.picture }),
  "del-msg": readMessage,
  "send-file": (data) => {
    if (!isBag(data.file)) throw new Error("invalid file");
    return { file: data.file };
  },
};

/**
 * For "set-peer-data" the spread comes first, so the checked fields replace the raw ones while
 * others, such as the password in extra, survive. "set-producer-data" is built from named fields
 * alone and drops the rest.
 */
export const EVENT_READERS: EventReaders = {
  "pub-msg": readMessage,
  "del-msg": readMessage,
  "server-history": () => undefined,
  "set-peer-data": (data) => ({
    ...data,
    to: addressees(data),
    target: text(data, "target"),
    data: bag(data.data),
  }),
  "set-producer-data": (data) => ({
    to: addressees(data),
    target: text(data, "target"),
    producerId: text(data, "producerId"),
    deviceId: text(data, "deviceId"),
    data: data.data,
  }),
};
