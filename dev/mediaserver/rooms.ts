// Rooms and peers of the reference media server: the signalling of the media-server contract
// over one socket per peer, with the media of the room behind a `RoomMedia`.
import type { types } from "mediasoup-client";
import type { Socket } from "socket.io";
import { HOST_CONTROLS } from "../../src/wire/appMessage.ts";
import {
  type Ack,
  type Bag,
  BoundedLog,
  bag,
  isBag,
  layer,
  memoryCost,
  readRequest,
  splitArgs,
  text,
} from "./edge.ts";
import type { AddressBook } from "./limits.ts";
import type { Layers, MediaEvents, MediaKind, MediaLayer, RoomMedia } from "./media.ts";
import { cutSocket, queuedBytes } from "./outbox.ts";
import { acceptPeerData, acceptProducerData, holdsHostRole, joinAppData } from "./peerData.ts";
import { joinSecret, PeerIdBindings } from "./peerIds.ts";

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
  /** This connection's name in the media layer: two connections may claim one peer id. */
  key: string;
  /** The remote address, which the per-address limits count. */
  address: string;
  socket: Socket;
  joined: boolean;
  /** Transports and producers asked for and not answered yet: they count against the caps. */
  reserved: { transports: number; producers: number };
  wrongPasswords: number;
  /** A wrong host password is being answered (slowly). */
  tryingPassword: boolean;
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
  /** The per-address counters shared by the rooms of one server. */
  addresses: AddressBook;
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
/** Before its join a socket holds what a join needs: a sending and a receiving transport. */
const MAX_TRANSPORTS_BEFORE_JOIN = 2;
const MAX_PRODUCERS = 8;
/** Saved messages that change others' rooms: kept only from hosts. */
const SAVED_CONTROLS = new Set([...HOST_CONTROLS, "lock-room"]);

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
  /** The secrets that peer ids were first joined with. */
  private readonly bindings = new PeerIdBindings();
  /** Connections that came with a peer id another connection holds: they must prove it at join. */
  private readonly claimants = new Set<PeerState>();
  /** Recent speakers, the latest last. */
  readonly lastN: string[] = [];
  private readonly media: Promise<RoomMedia>;

  constructor(
    readonly id: string,
    private readonly options: RoomOptions,
  ) {
    const { entries, bytes } = options.savedLimit;
    const ledger = options.addresses.ledger();
    const log = (what: string) => new BoundedLog(`room ${id} ${what}`, entries, bytes, console.warn, ledger);
    this.savedMessages = log("saved messages");
    this.chatHistory = log("chat history");
    this.fileHistory = log("file history");
    this.media = options.media.createRoom(id, this.mediaEvents());
    this.media.catch((err: unknown) => console.error(`room ${id}: no media (${errorText(err)})`));
  }

  get empty(): boolean {
    return this.peers.size === 0 && this.claimants.size === 0;
  }

  joinedPeers(except?: string): PeerState[] {
    return [...this.peers.values()].filter((p) => p.joined && p.id !== except);
  }

  addSocket(peerId: string, socket: Socket, address: string): PeerState {
    const peer: PeerState = {
      id: peerId,
      key: socket.id,
      address,
      socket,
      joined: false,
      reserved: { transports: 0, producers: 0 },
      wrongPasswords: 0,
      tryingPassword: false,
      appData: {},
      transports: new Map(),
      producers: new Map(),
      consumers: new Map(),
      receiving: new Set(),
    };
    // A peer id that another connection holds is taken over only by a join that proves it.
    if (this.peers.has(peerId)) this.claimants.add(peer);
    else this.peers.set(peerId, peer);
    this.wire(peer);
    return peer;
  }

  removePeer(peer: PeerState): void {
    if (this.claimants.delete(peer)) {
      this.releaseMedia(peer);
      return;
    }
    if (this.peers.get(peer.id) !== peer) return;
    this.peers.delete(peer.id);
    for (const producer of [...peer.producers.values()]) this.closeProducer(peer, producer.id);
    this.releaseMedia(peer);
    if (peer.joined)
      for (const other of this.joinedPeers()) this.notify(other, "peerClosed", { peerId: peer.id });
  }

  private releaseMedia(peer: PeerState): void {
    this.options.addresses.give(peer.address, "transports", peer.transports.size);
    peer.transports.clear();
    this.media.then((m) => m.closePeer(peer.key)).catch(() => {});
  }

  close(): void {
    for (const log of [this.savedMessages, this.chatHistory, this.fileHistory]) log.clear();
    this.media.then((m) => m.close()).catch(() => {});
  }

  notify(peer: PeerState, method: string, data: unknown): void {
    this.deliver(peer, "notification", { method, data });
  }

  /** Emits to a peer unless too much already waits for it: a peer that stops reading is cut. */
  private deliver(peer: PeerState, event: string, payload: unknown): void {
    if (!peer.socket.connected) return;
    if (queuedBytes(peer.socket) > this.options.addresses.limits.queuedPerPeer) {
      console.warn(`peer ${peer.id}: cut, it does not read what is sent to it`);
      cutSocket(peer.socket);
      return;
    }
    peer.socket.emit(event, payload);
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
      activeSpeaker: (key) => {
        // The media layer names connections; peers know each other by peer id.
        const peerId = key === null ? null : (this.joinedPeers().find((p) => p.key === key)?.id ?? null);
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
    for (const p of targets) this.deliver(p, event, payload);
  }

  /** Answers one request or event: refused at the edge, or handled with any failure as the error. */
  private answer(peer: PeerState, name: string, data: unknown, ack: Ack | null, handle: () => unknown): void {
    this.options.onReceived?.(peer.id, name, data);
    const respond = (error: unknown, result?: unknown) => {
      // An answer is queued like any other message: a peer that asks and never reads is cut.
      if (ack && queuedBytes(peer.socket) > this.options.addresses.limits.queuedPerPeer) {
        cutSocket(peer.socket);
        return;
      }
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
      case "createWebRtcTransport":
        return this.createTransport(peer, data, media);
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
        return this.sendFile(peer, data);
      default:
        throw new Error(`unknown method "${method}"`);
    }
  }

  private sendFile(peer: PeerState, data: Bag): unknown {
    if (!isBag(data.file)) throw new Error("invalid file");
    if (memoryCost(data.file, this.options.addresses.limits.appDataCost) === Number.POSITIVE_INFINITY)
      throw new Error("file record too large");
    // Records name their sharer as the server knows it.
    const file = { ...data.file, peerId: peer.id };
    this.fileHistory.push(file, peer.address);
    this.send("_all_", peer, "file-receive", { peerId: peer.id, file });
    return {};
  }

  /** A transport counted against the caps from the moment it is asked for. */
  private async createTransport(peer: PeerState, data: Bag, media: RoomMedia): Promise<unknown> {
    const cap = peer.joined ? MAX_TRANSPORTS : MAX_TRANSPORTS_BEFORE_JOIN;
    if (peer.transports.size + peer.reserved.transports >= cap) throw new Error("too many transports");
    const { addresses } = this.options;
    if (!addresses.take(peer.address, "transports")) throw new Error("too many transports");
    peer.reserved.transports++;
    let kept = false;
    try {
      const consuming = data.consuming === true;
      const params = await media.createTransport({
        peerId: peer.key,
        consuming,
        forceTcp: data.forceTcp === true,
      });
      if (!this.holds(peer)) {
        media.closePeer(peer.key);
        throw new Error("peer left");
      }
      peer.transports.set(params.id, { id: params.id, consuming });
      kept = true;
      return params;
    } finally {
      peer.reserved.transports--;
      if (!kept) addresses.give(peer.address, "transports");
    }
  }

  /** Whether the connection is still this room's, as the holder of its id or a claimant. */
  private holds(peer: PeerState): boolean {
    return this.peers.get(peer.id) === peer || this.claimants.has(peer);
  }

  /**
   * A join takes the peer id only when no other joined connection holds it and, once the id has
   * been joined with a secret, only with that secret.
   */
  private claim(peer: PeerState, secret: string): boolean {
    const bound = this.bindings.bound(peer.id);
    const proves = this.bindings.proves(peer.id, secret);
    const holder = this.peers.get(peer.id);
    if (holder !== peer) {
      if (bound ? !proves : holder?.joined) throw new Error("peer id in use");
      if (holder) {
        this.removePeer(holder);
        cutSocket(holder.socket);
      }
      this.claimants.delete(peer);
      this.peers.set(peer.id, peer);
    } else if (!peer.joined && bound && !proves) throw new Error("peer id in use");
    this.bindings.bind(
      peer.id,
      secret,
      (id) => this.peers.has(id),
      (id) => this.roles.delete(id),
    );
    return proves;
  }

  private join(peer: PeerState, data: Bag, media: RoomMedia): unknown {
    const appData = joinAppData(data.appData);
    if (memoryCost(appData, this.options.addresses.limits.appDataCost) === Number.POSITIVE_INFINITY)
      throw new Error("appData too large");
    const secret = joinSecret(data.secret);
    const proven = this.claim(peer, secret);
    // Joining again on the same connection starts the peer's media afresh.
    const again = peer.joined;
    if (again) for (const producer of [...peer.producers.values()]) this.closeProducer(peer, producer.id);
    for (const consumer of peer.consumers.values()) media.closeConsumer(consumer.id);
    peer.consumers.clear();
    peer.joined = true;
    peer.appData = appData;
    // A role outlives a dropped channel only for the connection that proves the peer id.
    const role = this.roles.get(peer.id);
    if (role && (proven || again)) peer.appData.host = role;
    else if (role) this.roles.delete(peer.id);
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
    if (peer.producers.size + peer.reserved.producers >= MAX_PRODUCERS) throw new Error("too many producers");
    const appData = bag(data.appData);
    if (memoryCost(appData, this.options.addresses.limits.appDataCost) === Number.POSITIVE_INFINITY)
      throw new Error("appData too large");
    const kind: MediaKind = data.kind === "video" ? "video" : "audio";
    const paused = data.paused === true;
    peer.reserved.producers++;
    let id: string;
    try {
      id = await media.produce({
        peerId: peer.key,
        transportId,
        kind,
        rtpParameters: data.rtpParameters,
        paused,
      });
    } finally {
      peer.reserved.producers--;
    }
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
      appData,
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
      params = await media.consume(peer.key, producer.id, peer.rtpCapabilities);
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
    if (queuedBytes(peer.socket) > this.options.addresses.limits.queuedPerPeer) {
      drop();
      cutSocket(peer.socket);
      return;
    }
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
        // A saved message is replaced or deleted only by its sender or a host.
        const saved = this.savedMessages.find((m) => m.id === id);
        const mayChange = !saved || saved.from === peer.id || holdsHostRole(peer);
        if (event === "del-msg") {
          if (!mayChange) throw new Error("not allowed");
          this.savedMessages.remove((m) => m.id === id);
          this.send(to, peer, "del-msg", message);
          return {};
        }
        if (to === "_server_") return this.serverMessage(peer, data);
        // One saved message per id: a newer one replaces it.
        if (data.save === 1) {
          if (!mayChange || (SAVED_CONTROLS.has(data.name) && !holdsHostRole(peer)))
            throw new Error("not allowed");
          this.savedMessages.remove((m) => m.id === id);
          this.savedMessages.push(message, peer.address);
        }
        // The history names the sender as the server knows it.
        if (data.name === "chat" && isBag(data.body))
          this.chatHistory.push(
            { ...data.body, name: text(peer.appData, "displayName") || peer.id, peerId: peer.id },
            peer.address,
          );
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
      // Only a host: what a peer says of itself at join (`isOwner`) grants nothing.
      if (!holdsHostRole(peer)) throw new Error("not allowed");
      const body = bag(data.body);
      const target = this.peers.get(text(body, "target"));
      if (target) {
        target.socket.emit("cl-closed", { msg: text(body, "message") });
        target.socket.disconnect(true);
      }
    }
    return {};
  }

  /** Answers a wrong password late, and cuts a socket that keeps guessing. */
  private async wrongPassword(peer: PeerState): Promise<void> {
    const { addresses } = this.options;
    const { limits } = addresses;
    peer.wrongPasswords++;
    peer.tryingPassword = true;
    const mayTry = addresses.wrongPassword(peer.address);
    console.warn(`peer ${peer.id}: wrong host password (${peer.wrongPasswords})`);
    await new Promise((resolve) => setTimeout(resolve, limits.wrongPasswordDelayMs));
    peer.tryingPassword = false;
    if (!mayTry || peer.wrongPasswords >= limits.wrongPasswordsPerSocket)
      // After the answer has gone out.
      setImmediate(() => peer.socket.disconnect(true));
  }

  private target(data: Bag): PeerState {
    const target = this.peers.get(text(data, "target"));
    if (!target?.joined) throw new Error("peer not found");
    return target;
  }

  private async setPeerData(peer: PeerState, to: string, data: Bag): Promise<unknown> {
    const target = this.target(data);
    const { addresses } = this.options;
    const claimsHost = isBag(data.data) && "host" in data.data && !holdsHostRole(peer);
    // One try at a time, a few per socket, and not many per address.
    if (claimsHost && (peer.tryingPassword || addresses.passwordLocked(peer.address)))
      throw new Error("too many tries");
    let changes: Bag;
    try {
      changes = acceptPeerData(peer, target, bag(data.data), data.extra, {
        hostPassword: this.options.hostPassword,
        sharer: (except) =>
          this.joinedPeers(except).find(
            (p) => typeof p.appData.share === "string" && p.appData.share !== "none",
          ),
      });
    } catch (err) {
      if (errorText(err) === "wrong password") await this.wrongPassword(peer);
      throw err;
    }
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
