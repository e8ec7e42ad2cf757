// Rooms, peers, transports, producers and consumers of the reference media server.
import { randomUUID } from "node:crypto";
import type { types } from "mediasoup-client";
import type { Socket } from "socket.io";
import {
  consumerRtpParameters,
  iceParameters,
  routerRtpCapabilities,
  transportParameters,
} from "./parameters";

type Bag = Record<string, unknown>;
type Ack = (error: unknown, answer?: unknown) => void;

export interface ProducerState {
  id: string;
  peerId: string;
  kind: "audio" | "video";
  rtpParameters: types.RtpParameters;
  appData: Bag;
  paused: boolean;
}

export interface ConsumerState {
  id: string;
  peerId: string;
  producerId: string;
  paused: boolean;
}

export interface PeerState {
  id: string;
  socket: Socket;
  joined: boolean;
  appData: Bag;
  rtpCapabilities?: types.RtpCapabilities;
  transports: Map<string, { id: string; consuming: boolean }>;
  producers: Map<string, ProducerState>;
  consumers: Map<string, ConsumerState>;
}

export interface RoomOptions {
  /** Server requests wait this long for the client's answer. */
  requestTimeoutMs: number;
  /** Methods that are never answered (for tests of the client's time-out). */
  silentMethods: Set<string>;
  /** Methods answered with this error text. */
  refusals: Map<string, string>;
  /** Methods answered this many milliseconds late. */
  delays: Map<string, number>;
  /** Records every request and event received, in order. */
  onReceived?: (peerId: string, name: string, data: unknown) => void;
}

const SAVED_LIMIT = 500;

function isHost(peer: PeerState): boolean {
  const host = peer.appData.host;
  return peer.appData.isOwner === true || (typeof host === "string" && host !== "none");
}

function requireTransport(peer: PeerState, data: Bag): void {
  if (!peer.transports.has(String(data.transportId))) throw new Error("transport not found");
}

/** Appends, dropping the oldest entries beyond the limit. */
function keepLast(list: Bag[], entry: Bag): void {
  list.push(entry);
  if (list.length > SAVED_LIMIT) list.shift();
}

export class Room {
  readonly peers = new Map<string, PeerState>();
  readonly savedMessages: Bag[] = [];
  readonly chatHistory: Bag[] = [];

  constructor(
    readonly id: string,
    private readonly options: RoomOptions,
  ) {}

  get empty(): boolean {
    return this.peers.size === 0;
  }

  joinedPeers(except?: string): PeerState[] {
    return [...this.peers.values()].filter((p) => p.joined && p.id !== except);
  }

  addSocket(peerId: string, socket: Socket): PeerState {
    // The same peer coming back on a new connection replaces its old session.
    const old = this.peers.get(peerId);
    if (old) {
      this.removePeer(old);
      old.socket.disconnect(true);
    }
    const peer: PeerState = {
      id: peerId,
      socket,
      joined: false,
      appData: {},
      transports: new Map(),
      producers: new Map(),
      consumers: new Map(),
    };
    this.peers.set(peerId, peer);
    this.wire(peer);
    return peer;
  }

  removePeer(peer: PeerState): void {
    if (this.peers.get(peer.id) !== peer) return;
    this.peers.delete(peer.id);
    for (const producer of peer.producers.values()) this.closeProducer(peer, producer.id);
    if (peer.joined)
      for (const other of this.joinedPeers()) this.notify(other, "peerClosed", { peerId: peer.id });
  }

  notify(peer: PeerState, method: string, data: unknown): void {
    peer.socket.emit("notification", { method, data });
  }

  private send(to: string, sender: PeerState, event: string, payload: unknown): void {
    const targets =
      to === "_all_"
        ? this.joinedPeers(sender.id)
        : to === "_all_and_sender_"
          ? this.joinedPeers()
          : this.joinedPeers().filter((p) => p.id === to);
    for (const p of targets) p.socket.emit(event, payload);
  }

  private wire(peer: PeerState): void {
    const { socket } = peer;
    const answer = (name: string, data: unknown, ack: unknown, handle: () => unknown) => {
      this.options.onReceived?.(peer.id, name, data);
      if (typeof ack !== "function") return;
      if (this.options.silentMethods.has(name)) return;
      const refusal = this.options.refusals.get(name);
      if (refusal !== undefined) {
        (ack as Ack)(refusal);
        return;
      }
      const reply = () => {
        try {
          (ack as Ack)(null, handle());
        } catch (err) {
          (ack as Ack)(err instanceof Error ? err.message : String(err));
        }
      };
      const delay = this.options.delays.get(name);
      if (delay) setTimeout(reply, delay);
      else reply();
    };
    socket.on("request", (request: { method?: string; data?: Bag }, ack: unknown) => {
      const method = String(request?.method);
      answer(method, request?.data, ack, () => this.request(peer, method, request?.data ?? {}));
    });
    for (const event of ["pub-msg", "del-msg", "set-peer-data", "set-producer-data"]) {
      socket.on(event, (data: Bag, ack: unknown) =>
        answer(event, data, ack, () => this.appEvent(peer, event, data)),
      );
    }
    socket.on("server-history", (ack: unknown) =>
      answer("server-history", undefined, ack, () => ({
        chatHistory: this.chatHistory,
        fileHistory: [],
        lastN: [],
        msgs: this.savedMessages,
      })),
    );
    socket.on("disconnect", () => this.removePeer(peer));
  }

  private request(peer: PeerState, method: string, data: Bag): unknown {
    switch (method) {
      case "getRouterRtpCapabilities":
        return routerRtpCapabilities;
      case "createWebRtcTransport": {
        const params = transportParameters();
        peer.transports.set(params.id, { id: params.id, consuming: Boolean(data.consuming) });
        return params;
      }
      case "connectWebRtcTransport":
        requireTransport(peer, data);
        return {};
      case "restartIce":
        requireTransport(peer, data);
        return iceParameters();
      case "join":
        return this.join(peer, data);
      case "produce":
        return this.produce(peer, data);
      case "pauseProducer":
      case "resumeProducer":
        return this.setProducerPaused(peer, String(data.producerId), method === "pauseProducer");
      case "closeProducer":
        this.closeProducer(peer, String(data.producerId));
        return {};
      case "pauseConsumer":
      case "resumeConsumer": {
        const consumer = peer.consumers.get(String(data.consumerId));
        if (!consumer) throw new Error("consumer not found");
        consumer.paused = method === "pauseConsumer";
        return {};
      }
      case "setConsumerPreferedLayers":
        return {};
      case "change-profile-picture":
        this.send("_all_", peer, "profile-picture-changed", { peerId: peer.id, picture: data.picture });
        return {};
      case "del-msg":
        return this.appEvent(peer, "del-msg", data);
      case "send-file":
        this.send("_all_", peer, "file-receive", { peerId: peer.id, file: data.file });
        return {};
      default:
        throw new Error(`unknown method "${method}"`);
    }
  }

  private join(peer: PeerState, data: Bag): unknown {
    // Joining again on the same connection starts the peer's media afresh.
    const again = peer.joined;
    if (again) for (const producer of [...peer.producers.values()]) this.closeProducer(peer, producer.id);
    peer.consumers.clear();
    peer.joined = true;
    peer.appData = { ...((data.appData as Bag) ?? {}) };
    peer.rtpCapabilities = data.rtpCapabilities as types.RtpCapabilities;
    const others = this.joinedPeers(peer.id);
    if (!again)
      for (const other of others) this.notify(other, "newPeer", { id: peer.id, appData: peer.appData });
    // The newcomer receives everything already produced, once it has its answer.
    setImmediate(() => {
      for (const other of others)
        for (const producer of other.producers.values()) this.consume(peer, producer);
    });
    return { peers: others.map((p) => ({ id: p.id, appData: p.appData })) };
  }

  private produce(peer: PeerState, data: Bag): unknown {
    requireTransport(peer, data);
    const rtp = data.rtpParameters as Partial<types.RtpParameters> | undefined;
    if (!Array.isArray(rtp?.codecs) || !rtp.codecs.every((c) => typeof c?.mimeType === "string"))
      throw new Error("invalid rtpParameters");
    const producer: ProducerState = {
      id: randomUUID(),
      peerId: peer.id,
      kind: data.kind === "video" ? "video" : "audio",
      rtpParameters: data.rtpParameters as types.RtpParameters,
      appData: (data.appData as Bag) ?? {},
      paused: Boolean(data.paused),
    };
    peer.producers.set(producer.id, producer);
    setImmediate(() => {
      for (const other of this.joinedPeers(peer.id)) this.consume(other, producer);
    });
    return { id: producer.id };
  }

  private consume(peer: PeerState, producer: ProducerState): void {
    if (!peer.joined || !this.peers.has(producer.peerId)) return;
    if (![...peer.transports.values()].some((t) => t.consuming)) return;
    let rtpParameters: types.RtpParameters | null;
    try {
      rtpParameters = consumerRtpParameters(producer.rtpParameters, producer.kind, peer.rtpCapabilities);
    } catch {
      // Capabilities the peer joined with that make no sense: it receives nothing.
      rtpParameters = null;
    }
    if (!rtpParameters) return;
    const consumer: ConsumerState = {
      id: randomUUID(),
      peerId: peer.id,
      producerId: producer.id,
      paused: false,
    };
    peer.consumers.set(consumer.id, consumer);
    peer.socket.timeout(this.options.requestTimeoutMs).emit(
      "request",
      {
        method: "newConsumer",
        data: {
          peerId: producer.peerId,
          producerId: producer.id,
          id: consumer.id,
          kind: producer.kind,
          rtpParameters,
          type: "simple",
          appData: producer.appData,
          producerPaused: producer.paused,
        },
      },
      (timeout: Error | null, error: unknown) => {
        if (timeout || error) peer.consumers.delete(consumer.id);
      },
    );
  }

  private setProducerPaused(peer: PeerState, producerId: string, paused: boolean): unknown {
    const producer = peer.producers.get(producerId);
    if (!producer) throw new Error("producer not found");
    producer.paused = paused;
    for (const other of this.joinedPeers(peer.id)) {
      for (const consumer of other.consumers.values()) {
        if (consumer.producerId === producerId) {
          this.notify(other, paused ? "consumerPaused" : "consumerResumed", { consumerId: consumer.id });
        }
      }
    }
    return {};
  }

  private closeProducer(peer: PeerState, producerId: string): void {
    if (!peer.producers.delete(producerId)) return;
    for (const other of this.peers.values()) {
      for (const consumer of [...other.consumers.values()]) {
        if (consumer.producerId !== producerId) continue;
        other.consumers.delete(consumer.id);
        this.notify(other, "consumerClosed", { consumerId: consumer.id });
      }
    }
  }

  private appEvent(peer: PeerState, event: string, data: Bag): unknown {
    const to = String(data?.to ?? "_all_");
    switch (event) {
      case "pub-msg": {
        const message = { ...data, from: peer.id };
        if (to === "_server_") return this.serverMessage(peer, data);
        if (data.save === 1) keepLast(this.savedMessages, message);
        if (data.name === "chat" && data.body && typeof data.body === "object") {
          keepLast(this.chatHistory, { ...(data.body as Bag), peerId: peer.id });
        }
        this.send(to, peer, "pub-msg", message);
        return {};
      }
      case "del-msg": {
        for (let i = this.savedMessages.length - 1; i >= 0; i--) {
          const saved = this.savedMessages[i];
          if (saved.id === data.id && saved.name === data.name) this.savedMessages.splice(i, 1);
        }
        this.send(to, peer, "del-msg", { ...data, from: peer.id });
        return {};
      }
      case "set-peer-data":
        return this.setPeerData(peer, to, data);
      case "set-producer-data":
        this.send(to, peer, "producer-data-changed", {
          target: data.target,
          deviceId: data.deviceId,
          data: data.data,
        });
        return {};
      default:
        return {};
    }
  }

  private serverMessage(peer: PeerState, data: Bag): unknown {
    if (data.name === "remove-peer") {
      // Only a host or the meeting's creator may remove somebody.
      if (!isHost(peer)) throw new Error("not allowed");
      const body = (data.body as Bag) ?? {};
      const target = this.peers.get(String(body.target));
      if (target) {
        target.socket.emit("cl-closed", { msg: String(body.message ?? "") });
        target.socket.disconnect(true);
      }
    }
    return {};
  }

  private setPeerData(peer: PeerState, to: string, data: Bag): unknown {
    const target = this.peers.get(String(data.target));
    if (!target) throw new Error("peer not found");
    const changes = (data.data as Bag) ?? {};
    // Somebody else's data changes only by a host or the meeting's creator.
    if (target.id !== peer.id && !isHost(peer)) throw new Error("not allowed");
    if ("share" in changes && changes.share !== "none") {
      const other = this.joinedPeers().find(
        (p) => p.id !== target.id && p.appData.share && p.appData.share !== "none",
      );
      if (other) throw new Error("already sharing");
    }
    if ("recording" in changes) {
      target.appData.raiseHandState = Boolean(changes.recording);
      this.send("_all_", peer, "raisehand-message", {
        peerId: target.id,
        raiseHandState: Boolean(changes.recording),
      });
      return {};
    }
    Object.assign(target.appData, changes);
    this.send(to, peer, "peer-data-changed", { target: target.id, data: changes });
    return {};
  }
}
