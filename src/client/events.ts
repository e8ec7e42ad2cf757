// The typed event source `_eventListener` that embedding pages subscribe to.
import { EventEmitter } from "events";
import type { ReceivedApplicationMessage } from "../wire/appMessage";
import type { PeerAppData, PeerInfo } from "../wire/signalling";
import type { Unreachable } from "./signalling/Signalling";

/**
 * PeerInfo leaves under the name PeerData, so users of these event types need no import from the
 * wire folder.
 */
export type { PeerAppData, PeerInfo as PeerData };
export type ApplicationMessage = ReceivedApplicationMessage;

export interface StreamEvent {
  id: string;
  type?: string;
  kind: string;
  appData: Record<string, unknown>;
  /**
   * This may be an empty object, so a listener cannot rely on any peer field being there.
   */
  peerAppData: PeerAppData | Record<string, never>;
  track?: MediaStreamTrack;
  peerId: string;
}

export interface OwnProducerEvent {
  id: string;
  type?: string;
  source: string;
  kind: string;
  track: MediaStreamTrack | null;
  deviceId?: string;
}

/**
 * Maps an event name to the tuple of arguments its listeners receive. The methods of
 * ClientEventSource take their types from here, so a new event needs only a new entry.
 */
export interface ClientEventMap {
  peers: [PeerInfo[]];
  newPeer: [PeerInfo];
  peerClosed: [string];
  newStream: [StreamEvent];
  streamclosed: [Omit<StreamEvent, "track" | "type">];
  /**
   * The id can be null, so listeners must handle having no speaker.
   */
  activeSpeaker: [{ peerId: string | null }];
  newProduce: [OwnProducerEvent];
  produceClosed: [OwnProducerEvent];
  volume_change: [{ volume: number }];
  "pub-msg": [ApplicationMessage];
  chat: [ApplicationMessage];
  "del-msg": [ApplicationMessage];
  "msg-history": [ApplicationMessage[]];
  page_change: [number];
  /** The channel keeps failing to open: where and why. */
  connectionError: [Unreachable];
}

export type ClientEventName = keyof ClientEventMap;

/** An `EventEmitter` whose names and payloads follow `ClientEventMap`. */
export class ClientEventSource extends EventEmitter {
  /**
   * Only the types are narrowed. The same function object is passed on, which lets off find it
   * later.
   */
  override on<K extends ClientEventName>(name: K, listener: (...args: ClientEventMap[K]) => void): this {
    return super.on(name, listener as (...args: unknown[]) => void);
  }
  override once<K extends ClientEventName>(name: K, listener: (...args: ClientEventMap[K]) => void): this {
    return super.once(name, listener as (...args: unknown[]) => void);
  }
  override off<K extends ClientEventName>(name: K, listener: (...args: ClientEventMap[K]) => void): this {
    return super.off(name, listener as (...args: unknown[]) => void);
  }
  override emit<K extends ClientEventName>(name: K, ...args: ClientEventMap[K]): boolean {
    // A listener's failure must not break the client operation that emitted.
    try {
      // Listeners run synchronously in order, and a throw ends the loop: those after the failing
      // one miss this event. A rejected promise from an async listener is not caught here.
      return super.emit(name, ...args);
    } catch (err) {
      console.error(`listener of "${String(name)}" failed`, err);
      // A throw means that a listener existed, so the result still reports one.
      return true;
    }
  }
}
