// The other participants as the server named them, by peer id.
import type { PeerInfo } from "../../wire/signalling";

export class PeerDirectory {
  private readonly peers = new Map<string, PeerInfo>();

  get(peerId: string): PeerInfo | undefined {
    return this.peers.get(peerId);
  }

  has(peerId: string): boolean {
    return this.peers.has(peerId);
  }

  ids(): string[] {
    return [...this.peers.keys()];
  }

  /** The peer's application data, or an empty record for an unknown peer. */
  appDataOf(peerId: string): PeerInfo["appData"] {
    return this.peers.get(peerId)?.appData ?? {};
  }

  add(peer: PeerInfo): void {
    this.peers.set(peer.id, peer);
  }

  remove(peerId: string): void {
    this.peers.delete(peerId);
  }
}
