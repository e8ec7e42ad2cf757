// The typed event source `_eventListener` that embedding pages subscribe to.
import { EventEmitter } from "events";

export interface PeerData {
  id: string;
  appData: PeerAppData;
}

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

export interface StreamEvent {
  id: string;
  type?: string;
  kind: string;
  appData: Record<string, unknown>;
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

export interface ApplicationMessage {
  to: string;
  id: string;
  name: string;
  body?: unknown;
  save?: 0 | 1;
  callWeb?: boolean;
  from?: string;
}

export interface ClientEventMap {
  peers: [PeerData[]];
  newPeer: [PeerData];
  peerClosed: [string];
  newStream: [StreamEvent];
  streamclosed: [Omit<StreamEvent, "track" | "type">];
  activeSpeaker: [{ peerId: string | null }];
  newProduce: [OwnProducerEvent];
  produceClosed: [OwnProducerEvent];
  volume_change: [{ volume: number }];
  "pub-msg": [ApplicationMessage];
  chat: [ApplicationMessage];
  "del-msg": [ApplicationMessage];
  "msg-history": [ApplicationMessage[]];
  page_change: [number];
}

export type ClientEventName = keyof ClientEventMap;

/** An `EventEmitter` whose names and payloads follow `ClientEventMap`. */
export class ClientEventSource extends EventEmitter {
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
      return super.emit(name, ...args);
    } catch (err) {
      console.error(`listener of "${String(name)}" failed`, err);
      return true;
    }
  }
}
