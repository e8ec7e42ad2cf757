// Rooms and peers of the reference media server: the signalling of the media-server contract
// over one socket per peer, with the media of the room behind a `RoomMedia`.
import type { types } from "mediasoup-client";
import type { Socket } from "socket.io";
import { type Ack, type Bag, BoundedLog, bag, isBag, layer, readRequest, splitArgs, text } from "./edge.ts";
import type { Layers, MediaEvents, MediaKind, MediaLayer, RoomMedia } from "./media.ts";
import { acceptPeerData, acceptProducerData, holdsHostRole, joinAppData } from "./peerData.ts";

/** Messages that change what their receivers' devices or room do. */
const CONTROL_MESSAGES: ReadonlySet<string> = new Set([
  "layout",
  "can_share",
  "can_replace_share",
  "all_mute",
  "lock-room",
  "deviceControl",
  "deviceStatus",
  "IpadControls",
  "end-conf",
]);

export interface ProducerState {
  id: string;
  peerId: string;
  kind: MediaKind;
  /** As the producing peer sent them. */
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
  /** Producers this peer receives or is being offered: one consumer per producer. */
  receiving: Set<string>;
}

export interface RoomOptions {
  media: MediaLayer;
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
  /** Bounds of the saved messages (and of the chat history) of one room. */
  savedLimit: { entries: number; bytes: number };
  /** The password that makes a participant host; empty: nobody becomes host by password. */
  hostPassword: string;
}

const APP_EVENTS = ["pub-msg", "del-msg", "set-peer-data", "set-producer-data"];
/** What a socket may ask before it has joined: getting ready to join, and joining. */
const BEFORE_JOIN = new Set([
  "getRouterRtpCapabilities",
  "createWebRtcTransport",
  "connectWebRtcTransport",
  "join",
]);
// A peer that joins again on its connection brings new transports; old ones stay until it leaves.
const MAX_TRANSPORTS = 12;
const MAX_PRODUCERS = 8;

const RECENT_SPEAKERS = 10;

function requireTransport(peer: PeerState, data: Bag): string {
  const id = text(data, "transportId");
  if (!peer.transports.has(id)) throw new Error("transport not found");
  return id;
}

function validRtpParameters(value: unknown): value is types.RtpParameters {
  const codecs = isBag(value) ? value.codecs : undefined;
  return (
    Array.isArray(codecs) &&
    codecs.length > 0 &&
    codecs.every((c) => isBag(c) && typeof c.mimeType === "string")
  );
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class Room {
  readonly peers = new Map<string, PeerState>();
  readonly savedMessages: BoundedLog;
  readonly chatHistory: BoundedLog;
  readonly fileHistory: BoundedLog;
  /** Host roles by peer id, kept while a peer's channel comes back. */
  private readonly roles = new Map<string, string>();
  /** Recent speakers, the latest last. */
  readonly lastN: string[] = [];
  private readonly media: Promise<RoomMedia>;

  constructor(
    readonly id: string,
    private readonly options: RoomOptions,
  ) {
    const { entries, bytes } = options.savedLimit;
    this.savedMessages = new BoundedLog(`room ${id} saved messages`, entries, bytes);
    this.chatHistory = new BoundedLog(`room ${id} chat history`, entries, bytes);
    this.fileHistory = new BoundedLog(`room ${id} file history`, entries, bytes);
    this.media = options.media.createRoom(id, this.mediaEvents());
    this.media.catch((err: unknown) => console.error(`room ${id}: no media (${errorText(err)})`));
  }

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
      receiving: new Set(),
    };
    this.peers.set(peerId, peer);
    this.wire(peer);
    return peer;
  }

  removePeer(peer: PeerState): void {
    if (this.peers.get(peer.id) !== peer) return;
    this.peers.delete(peer.id);
    for (const producer of [...peer.producers.values()]) this.closeProducer(peer, producer.id);
    this.media.then((m) => m.closePeer(peer.id)).catch(() => {});
    if (peer.joined)
      for (const other of this.joinedPeers()) this.notify(other, "peerClosed", { peerId: peer.id });
  }

  close(): void {
    this.media.then((m) => m.close()).catch(() => {});
  }

  notify(peer: PeerState, method: string, data: unknown): void {
    peer.socket.emit("notification", { method, data });
  }

  private mediaEvents(): MediaEvents {
    const consumerOwner = (consumerId: string) => this.joinedPeers().find((p) => p.consumers.has(consumerId));
    const producerOwner = (producerId: string) => this.joinedPeers().find((p) => p.producers.has(producerId));
    return {
      producerScore: (producerId, score) => {
        const peer = producerOwner(producerId);
        if (peer) this.notify(peer, "producerScore", { producerId, score });
      },
      consumerScore: (consumerId, score) => {
        const peer = consumerOwner(consumerId);
        if (peer) this.notify(peer, "consumerScore", { consumerId, score });
      },
      consumerLayersChanged: (consumerId, layers) => {
        const peer = consumerOwner(consumerId);
        if (peer)
          this.notify(peer, "consumerLayersChanged", {
            consumerId,
            spatialLayer: layers?.spatialLayer ?? null,
            temporalLayer: layers?.temporalLayer ?? null,
          });
      },
      activeSpeaker: (peerId) => {
        if (peerId) {
          const at = this.lastN.indexOf(peerId);
          if (at >= 0) this.lastN.splice(at, 1);
          this.lastN.push(peerId);
          if (this.lastN.length > RECENT_SPEAKERS) this.lastN.shift();
        }
        for (const peer of this.joinedPeers()) this.notify(peer, "activeSpeaker", { peerId });
      },
    };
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

  /** Answers one request or event: refused at the edge, or handled with any failure as the error. */
  private answer(peer: PeerState, name: string, data: unknown, ack: Ack | null, handle: () => unknown): void {
    this.options.onReceived?.(peer.id, name, data);
    const respond = (error: unknown, result?: unknown) => {
      if (ack) result === undefined ? ack(error) : ack(error, result);
      else if (error) console.warn(`peer ${peer.id}: ${name} failed: ${errorText(error)}`);
    };
    if (ack && this.options.silentMethods.has(name)) return;
    const refusal = this.options.refusals.get(name);
    if (refusal !== undefined) {
      respond(refusal);
      return;
    }
    if (!peer.joined && !BEFORE_JOIN.has(name)) {
      respond("not joined");
      return;
    }
    const reply = () => {
      Promise.resolve()
        .then(handle)
        .then(
          (result) => respond(null, result ?? {}),
          (err: unknown) => respond(errorText(err)),
        );
    };
    const delay = this.options.delays.get(name);
    if (delay) setTimeout(reply, delay);
    else reply();
  }

  private wire(peer: PeerState): void {
    const { socket } = peer;
    socket.on("request", (...args: unknown[]) => {
      const { payload, ack } = splitArgs(args);
      const request = readRequest(payload);
      if ("refusal" in request) {
        this.options.onReceived?.(peer.id, "request", payload);
        ack?.(request.refusal);
        return;
      }
      const { method, data } = request;
      this.answer(peer, method, data, ack, () => this.request(peer, method, data));
    });
    for (const event of APP_EVENTS) {
      socket.on(event, (...args: unknown[]) => {
        const { payload, ack } = splitArgs(args);
        if (!isBag(payload)) {
          this.options.onReceived?.(peer.id, event, payload);
          ack?.("invalid data");
          return;
        }
        this.answer(peer, event, payload, ack, () => this.appEvent(peer, event, payload));
      });
    }
    socket.on("server-history", (...args: unknown[]) => {
      const { ack } = splitArgs(args);
      this.answer(peer, "server-history", undefined, ack, () => ({
        chatHistory: this.chatHistory.entries,
        fileHistory: this.fileHistory.entries,
        lastN: [...this.lastN],
        msgs: this.savedMessages.entries,
      }));
    });
    socket.on("disconnect", () => this.removePeer(peer));
  }

  private async request(peer: PeerState, method: string, data: Bag): Promise<unknown> {
    const media = await this.media;
    switch (method) {
      case "getRouterRtpCapabilities":
        return media.rtpCapabilities;
      case "createWebRtcTransport": {
        if (peer.transports.size >= MAX_TRANSPORTS) throw new Error("too many transports");
        const consuming = data.consuming === true;
        const params = await media.createTransport({
          peerId: peer.id,
          consuming,
          forceTcp: data.forceTcp === true,
        });
        peer.transports.set(params.id, { id: params.id, consuming });
        return params;
      }
      case "connectWebRtcTransport": {
        const id = requireTransport(peer, data);
        if (!isBag(data.dtlsParameters)) throw new Error("invalid dtlsParameters");
        await media.connectTransport(id, data.dtlsParameters as unknown as types.DtlsParameters);
        return {};
      }
      case "restartIce":
        return media.restartIce(requireTransport(peer, data));
      case "join":
        return this.join(peer, data, media);
      case "produce":
        return this.produce(peer, data, media);
      case "pauseProducer":
      case "resumeProducer":
        return this.setProducerPaused(peer, text(data, "producerId"), method === "pauseProducer", media);
      case "closeProducer":
        this.closeProducer(peer, text(data, "producerId"));
        return {};
      case "pauseConsumer":
      case "resumeConsumer": {
        const consumer = peer.consumers.get(text(data, "consumerId"));
        if (!consumer) throw new Error("consumer not found");
        consumer.paused = method === "pauseConsumer";
        await media.setConsumerPaused(consumer.id, consumer.paused);
        return {};
      }
      case "setConsumerPreferedLayers": {
        const consumer = peer.consumers.get(text(data, "consumerId"));
        if (!consumer) throw new Error("consumer not found");
        const spatialLayer = layer(data.spatialLayer);
        if (spatialLayer === undefined) throw new Error("invalid spatialLayer");
        const layers: Layers = { spatialLayer, temporalLayer: layer(data.temporalLayer) };
        await media.setPreferredLayers(consumer.id, layers);
        return {};
      }
      case "change-profile-picture":
        this.send("_all_", peer, "profile-picture-changed", { peerId: peer.id, picture: data.picture });
        return {};
      case "del-msg":
        return this.appEvent(peer, "del-msg", data);
      case "send-file":
        if (!isBag(data.file)) throw new Error("invalid file");
        this.fileHistory.push({ ...data.file });
        this.send("_all_", peer, "file-receive", { peerId: peer.id, file: data.file });
        return {};
      default:
        throw new Error(`unknown method "${method}"`);
    }
  }

  private join(peer: PeerState, data: Bag, media: RoomMedia): unknown {
    // Joining again on the same connection starts the peer's media afresh.
    const again = peer.joined;
    if (again) for (const producer of [...peer.producers.values()]) this.closeProducer(peer, producer.id);
    for (const consumer of peer.consumers.values()) media.closeConsumer(consumer.id);
    peer.consumers.clear();
    peer.joined = true;
    peer.appData = joinAppData(data.appData);
    const role = this.roles.get(peer.id);
    if (role) peer.appData.host = role;
    peer.rtpCapabilities = isBag(data.rtpCapabilities)
      ? (data.rtpCapabilities as unknown as types.RtpCapabilities)
      : undefined;
    const others = this.joinedPeers(peer.id);
    if (!again)
      for (const other of others) this.notify(other, "newPeer", { id: peer.id, appData: peer.appData });
    // The newcomer receives everything already produced, once it has its answer.
    setImmediate(() => {
      for (const other of others)
        for (const producer of other.producers.values()) void this.consume(peer, producer, media);
    });
    return { peers: others.map((p) => ({ id: p.id, appData: p.appData })) };
  }

  private async produce(peer: PeerState, data: Bag, media: RoomMedia): Promise<unknown> {
    const transportId = requireTransport(peer, data);
    if (!validRtpParameters(data.rtpParameters)) throw new Error("invalid rtpParameters");
    if (peer.producers.size >= MAX_PRODUCERS) throw new Error("too many producers");
    const kind: MediaKind = data.kind === "video" ? "video" : "audio";
    const paused = data.paused === true;
    const id = await media.produce({
      peerId: peer.id,
      transportId,
      kind,
      rtpParameters: data.rtpParameters,
      paused,
    });
    if (this.peers.get(peer.id) !== peer) {
      media.closeProducer(id);
      throw new Error("peer left");
    }
    const { rtpParameters } = data;
    const producer: ProducerState = {
      id,
      peerId: peer.id,
      kind,
      rtpParameters,
      appData: bag(data.appData),
      paused,
    };
    peer.producers.set(id, producer);
    setImmediate(() => {
      for (const other of this.joinedPeers(peer.id)) void this.consume(other, producer, media);
    });
    return { id };
  }

  private async consume(peer: PeerState, producer: ProducerState, media: RoomMedia): Promise<void> {
    if (!peer.joined || !this.peers.has(producer.peerId)) return;
    // A join and a produce that cross would otherwise both offer the same producer.
    if (peer.receiving.has(producer.id)) return;
    peer.receiving.add(producer.id);
    let params: Awaited<ReturnType<RoomMedia["consume"]>>;
    try {
      params = await media.consume(peer.id, producer.id, peer.rtpCapabilities);
    } catch (err) {
      console.warn(`peer ${peer.id} cannot receive ${producer.id}: ${errorText(err)}`);
      return;
    }
    if (!params) return;
    const consumer: ConsumerState = {
      id: params.id,
      peerId: peer.id,
      producerId: producer.id,
      paused: false,
    };
    peer.consumers.set(consumer.id, consumer);
    const drop = () => {
      peer.consumers.delete(consumer.id);
      media.closeConsumer(consumer.id);
    };
    peer.socket.timeout(this.options.requestTimeoutMs).emit(
      "request",
      {
        method: "newConsumer",
        data: {
          peerId: producer.peerId,
          producerId: producer.id,
          id: consumer.id,
          kind: params.kind,
          rtpParameters: params.rtpParameters,
          type: params.type,
          appData: producer.appData,
          producerPaused: producer.paused,
        },
      },
      (timeout: Error | null, error: unknown, answer: unknown) => {
        if (timeout || error) {
          drop();
          return;
        }
        // The consumer starts paused; it flows once the client has it, unless the client keeps it paused.
        consumer.paused = bag(answer).paused === true;
        if (!consumer.paused) media.setConsumerPaused(consumer.id, false).catch(drop);
      },
    );
  }

  private async setProducerPaused(
    peer: PeerState,
    producerId: string,
    paused: boolean,
    media: RoomMedia,
  ): Promise<unknown> {
    const producer = peer.producers.get(producerId);
    if (!producer) throw new Error("producer not found");
    await media.setProducerPaused(producerId, paused);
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
    this.media.then((m) => m.closeProducer(producerId)).catch(() => {});
    for (const other of this.peers.values()) {
      for (const consumer of [...other.consumers.values()]) {
        if (consumer.producerId !== producerId) continue;
        other.consumers.delete(consumer.id);
        this.notify(other, "consumerClosed", { consumerId: consumer.id });
      }
    }
  }

  private appEvent(peer: PeerState, event: string, data: Bag): unknown {
    const to = text(data, "to") || "_all_";
    switch (event) {
      case "pub-msg":
      case "del-msg": {
        const id = data.id;
        if (typeof data.name !== "string" || (typeof id !== "string" && typeof id !== "number"))
          throw new Error("invalid message");
        const message = { ...data, from: peer.id };
        if (event === "del-msg") {
          this.savedMessages.remove((saved) => saved.id === id);
          this.send(to, peer, "del-msg", message);
          return {};
        }
        if (to === "_server_") return this.serverMessage(peer, data);
        // One saved message per id: a newer one replaces it. A control is kept only from a host,
        // so that later joiners may obey what the history holds.
        if (data.save === 1 && (!CONTROL_MESSAGES.has(data.name) || holdsHostRole(peer))) {
          this.savedMessages.remove((saved) => saved.id === id);
          this.savedMessages.push(message);
        }
        if (data.name === "chat" && isBag(data.body))
          this.chatHistory.push({ ...data.body, peerId: peer.id });
        this.send(to, peer, "pub-msg", message);
        return {};
      }
      case "set-peer-data":
        return this.setPeerData(peer, to, data);
      case "set-producer-data":
        return this.setProducerData(peer, to, data);
      default:
        return {};
    }
  }

  private serverMessage(peer: PeerState, data: Bag): unknown {
    if (data.name === "remove-peer") {
      // A host, or the meeting's creator as its join said.
      if (!holdsHostRole(peer) && peer.appData.isOwner !== true) throw new Error("not allowed");
      const body = bag(data.body);
      const target = this.peers.get(text(body, "target"));
      if (target) {
        target.socket.emit("cl-closed", { msg: text(body, "message") });
        target.socket.disconnect(true);
      }
    }
    return {};
  }

  private target(data: Bag): PeerState {
    const target = this.peers.get(text(data, "target"));
    if (!target?.joined) throw new Error("peer not found");
    return target;
  }

  private setPeerData(peer: PeerState, to: string, data: Bag): unknown {
    const target = this.target(data);
    const changes = acceptPeerData(peer, target, bag(data.data), data.extra, {
      hostPassword: this.options.hostPassword,
      sharer: (except) =>
        this.joinedPeers(except).find(
          (p) => typeof p.appData.share === "string" && p.appData.share !== "none",
        ),
    });
    const { recording, ...rest } = changes;
    if (recording !== undefined) {
      target.appData.raiseHandState = recording;
      this.send("_all_", peer, "raisehand-message", { peerId: target.id, raiseHandState: recording });
    }
    if (Object.keys(rest).length === 0) return {};
    Object.assign(target.appData, rest);
    if (typeof rest.host === "string") {
      if (rest.host === "none") this.roles.delete(target.id);
      else this.roles.set(target.id, rest.host);
    }
    const audience = to === "_all_and_sender_" ? to : "_all_";
    this.send(audience, peer, "peer-data-changed", { target: target.id, data: rest });
    return {};
  }

  private setProducerData(peer: PeerState, to: string, data: Bag): unknown {
    const target = this.target(data);
    const producer = target.producers.get(text(data, "producerId"));
    const changes = acceptProducerData(peer, target, producer, data.data);
    if (producer) Object.assign(producer.appData, changes);
    const audience = to === "_all_" ? to : "_all_and_sender_";
    this.send(audience, peer, "producer-data-changed", {
      target: target.id,
      deviceId: text(data, "deviceId"),
      data: changes,
    });
    return {};
  }
}
