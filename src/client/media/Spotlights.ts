// First version of the spotlight set: the most recent peers up to the spotlight size.
// Selection, speakers and consumer pausing arrive with the consumers module.
import { EventEmitter } from "events";
import type { PeerData } from "../events";

export class Spotlights extends EventEmitter {
  private peerIds: string[] = [];
  private started = false;

  constructor(private readonly maxSpotlights: number) {
    super();
  }

  addPeers(peers: PeerData[]): void {
    for (const peer of peers) if (!this.peerIds.includes(peer.id)) this.peerIds.push(peer.id);
    this.update();
  }

  newPeer(id: string): void {
    if (!this.peerIds.includes(id)) this.peerIds.push(id);
    this.update();
  }

  closePeer(id: string): void {
    this.peerIds = this.peerIds.filter((p) => p !== id);
    this.update();
  }

  start(): void {
    this.started = true;
    this.update();
  }

  get spotlights(): string[] {
    return this.peerIds.slice(0, this.maxSpotlights);
  }

  private update(): void {
    if (this.started) this.emit("spotlights-updated", this.spotlights);
  }
}
