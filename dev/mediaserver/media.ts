// What the signalling code of a room asks of the media underneath: the SFU router of the room
// (media flows) or the fake layer (parameters only, nothing flows).
import type { types } from "mediasoup-client";

export type MediaKind = "audio" | "video";

export interface TransportParameters {
  id: string;
  iceParameters: types.IceParameters;
  iceCandidates: types.IceCandidate[];
  dtlsParameters: types.DtlsParameters;
}

export interface ConsumerParameters {
  id: string;
  kind: MediaKind;
  rtpParameters: types.RtpParameters;
  /** "simple", "simulcast" or "svc". */
  type: string;
}

export interface Layers {
  spatialLayer: number;
  temporalLayer?: number;
}

/** What the media underneath reports; the room turns each into a notification. */
export interface MediaEvents {
  producerScore(producerId: string, score: unknown): void;
  consumerScore(consumerId: string, score: unknown): void;
  consumerLayersChanged(consumerId: string, layers: Layers | null): void;
  /** The loudest peer, or null after silence. */
  activeSpeaker(peerId: string | null): void;
}

export interface TransportRequest {
  peerId: string;
  consuming: boolean;
  forceTcp: boolean;
}

export interface ProduceRequest {
  peerId: string;
  transportId: string;
  kind: MediaKind;
  rtpParameters: types.RtpParameters;
  paused: boolean;
}

/** One room's media. Every method throws (or rejects) with a short text on a bad request. */
export interface RoomMedia {
  readonly rtpCapabilities: types.RtpCapabilities;
  createTransport(request: TransportRequest): Promise<TransportParameters>;
  connectTransport(transportId: string, dtlsParameters: types.DtlsParameters): Promise<void>;
  restartIce(transportId: string): Promise<types.IceParameters>;
  produce(request: ProduceRequest): Promise<string>;
  setProducerPaused(producerId: string, paused: boolean): Promise<void>;
  closeProducer(producerId: string): void;
  /** Parameters of a new consumer, created paused on the peer's receiving transport; null when it cannot receive. */
  consume(
    peerId: string,
    producerId: string,
    rtpCapabilities: types.RtpCapabilities | undefined,
  ): Promise<ConsumerParameters | null>;
  setConsumerPaused(consumerId: string, paused: boolean): Promise<void>;
  setPreferredLayers(consumerId: string, layers: Layers): Promise<void>;
  closeConsumer(consumerId: string): void;
  /** Closes the peer's transports with their producers and consumers. */
  closePeer(peerId: string): void;
  close(): void;
}

export interface MediaLayer {
  /** "sfu" moves media; "fake" hands out parameters only. */
  readonly kind: "sfu" | "fake";
  createRoom(roomId: string, events: MediaEvents): Promise<RoomMedia>;
  /** CPU time (ms) spent by each media worker so far; empty where nothing runs apart. */
  cpuTime(): Promise<number[]>;
  close(): Promise<void>;
}
