// One room of the reference media server: its peers, who holds which peer id and host role,
// its saved logs and its media, and what goes out to its peers.
import type { Socket } from "socket.io";
import type {
  ServerEvent,
  ServerEvents,
  ServerNotificationMethod,
  ServerNotifications,
} from "../../src/wire/signalling.ts";
import { BoundedLog } from "./edge.ts";
import type { AddressBook } from "./limits.ts";
import type { MediaEvents, MediaLayer, RoomMedia } from "./media.ts";
import { cutSocket, queuedBytes } from "./outbox.ts";
import { PeerIdBindings } from "./peerIds.ts";
import { newPeerState, type PeerState } from "./peerState.ts";

export type { ConsumerState, PeerState, ProducerState } from "./peerState.ts";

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

const RECENT_SPEAKERS = 10;

export const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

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
  readonly media: Promise<RoomMedia>;

  constructor(
    readonly id: string,
    readonly options: RoomOptions,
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

  /**
   * Returns a new array in order of connection, so a caller can loop over it while peers leave.
   */
  joinedPeers(except?: string): PeerState[] {
    return [...this.peers.values()].filter((p) => p.joined && p.id !== except);
  }

  /** A new connection of the room; what it sends is wired by the caller. */
  addSocket(peerId: string, socket: Socket, address: string): PeerState {
    const peer = newPeerState(peerId, socket, address);
    // A peer id that another connection holds is taken over only by a join that proves it.
    if (this.peers.has(peerId)) this.claimants.add(peer);
    else this.peers.set(peerId, peer);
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

  notify<M extends ServerNotificationMethod>(peer: PeerState, method: M, data: ServerNotifications[M]): void {
    this.deliver(peer, "notification", { method, data });
  }

  /** Emits to a peer unless too much already waits for it: a peer that stops reading is cut. */
  private deliver(peer: PeerState, event: string, payload: unknown): void {
    if (!peer.socket.connected) return;
    if (this.overQueued(peer)) {
      console.warn(`peer ${peer.id}: cut, it does not read what is sent to it`);
      cutSocket(peer.socket);
      return;
    }
    peer.socket.emit(event, payload);
  }

  /** Whether more waits for the peer than it may be sent. */
  overQueued(peer: PeerState): boolean {
    return queuedBytes(peer.socket) > this.options.addresses.limits.queuedPerPeer;
  }

  /** Emits to the addressees: everybody but the sender, everybody, or one peer id. */
  send<E extends ServerEvent>(to: string, sender: PeerState, event: E, payload: ServerEvents[E]): void {
    const targets =
      to === "_all_"
        ? this.joinedPeers(sender.id)
        : to === "_all_and_sender_"
          ? this.joinedPeers()
          : this.joinedPeers().filter((p) => p.id === to);
    for (const p of targets) this.deliver(p, event, payload);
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

  /** Whether the connection is still this room's, as the holder of its id or a claimant. */
  holds(peer: PeerState): boolean {
    return this.peers.get(peer.id) === peer || this.claimants.has(peer);
  }

  /**
   * A join takes the peer id only when no other joined connection holds it and, once the id has
   * been joined with a secret, only with that secret. True when the secret proves the id.
   */
  claim(peer: PeerState, secret: string): boolean {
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

  /** The host role kept for a peer id, if any. */
  role(peerId: string): string | undefined {
    return this.roles.get(peerId);
  }

  /** Keeps a peer id's host role ("none" forgets it). */
  setRole(peerId: string, role: string): void {
    if (role === "none") this.roles.delete(peerId);
    else this.roles.set(peerId, role);
  }

  forgetRole(peerId: string): void {
    this.roles.delete(peerId);
  }

  /** The joined peer a change names as its `target`. */
  target(peerId: string): PeerState {
    const target = this.peers.get(peerId);
    if (!target?.joined) throw new Error("peer not found");
    return target;
  }

  /** Another joined peer that shares, if any. */
  sharer(except: string): PeerState | undefined {
    return this.joinedPeers(except).find((p) => {
      const share = p.appData.share;
      return typeof share === "string" && share !== "none";
    });
  }

  closeProducer(peer: PeerState, producerId: string): void {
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
}
