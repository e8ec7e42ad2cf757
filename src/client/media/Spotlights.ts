// The spotlight set: a selection key first, then the peers in order, up to the spotlight size.
import { EventEmitter } from "events";
import type { PeerInfo } from "../../wire/signalling";
import { Logger } from "../Logger";

const logger = new Logger("Spotlight");

/**
 * Three lists work together: `peerList` holds the speaking order, `selected` at most one key, and
 * `current` the last published result. Each mutator changes the first two and then calls `update`,
 * which alone recomputes `current` and emits. Changes made before `start` are kept and take effect
 * with it.
 */
export class Spotlights extends EventEmitter {
  private peerList: string[] = [];
  private selected: string[] = [];
  private current: string[] = [];
  private started = false;

  constructor(private readonly maxSpotlights: number) {
    super();
  }

  addPeers(peers: PeerInfo[]): void {
    const listed = new Set(this.peerList);
    // `listed` grows inside the loop, so an id that occurs twice within `peers` is also added
    // once.
    for (const peer of peers)
      if (!listed.has(peer.id)) {
        listed.add(peer.id);
        this.peerList.push(peer.id);
      }
    this.update();
  }

  newPeer(id: string): void {
    if (!this.peerList.includes(id)) this.peerList.push(id);
    this.update();
  }

  closePeer(id: string): void {
    this.peerList = this.peerList.filter((p) => p !== id);
    // A key may carry a suffix after "&", so its first part is compared; a screen key has the peer
    // id second and needs its own test. Closing "p1" drops "p1", "p1&x" and "is-share-screen&p1".
    this.selected = this.selected.filter(
      (key) => key.split("&")[0] !== id && key !== `is-share-screen&${id}`,
    );
    this.update();
  }

  /** The same key twice clears the selection. */
  setPeerSpotlight(key: string): void {
    this.selected = this.selected.includes(key) ? [] : [key];
    this.update();
  }

  /** Selects this key, whatever was selected. */
  selectSpotlight(key: string): void {
    if (this.selected.length === 1 && this.selected[0] === key) return;
    this.selected = [key];
    this.update();
  }

  /** Recent speakers go first, in the given order. */
  addSpeakerList(ids: string[]): void {
    const speakers = ids.filter((id, i) => ids.indexOf(id) === i);
    const first = new Set(speakers);
    // Ids not yet known join the list here too: [a, b, c] with speakers [c, x, c] becomes [c, x,
    // a, b].
    this.peerList = [...speakers, ...this.peerList.filter((id) => !first.has(id))];
    this.update();
  }

  /** Moves a known peer to the front (also before `start`). */
  handleActiveSpeaker(id: string): void {
    const index = this.peerList.indexOf(id);
    if (index < 0) return;
    this.peerList.splice(index, 1);
    this.peerList.unshift(id);
    this.update();
  }

  get isStarted(): boolean {
    return this.started;
  }

  peerInSpotlights(id: string): boolean {
    return this.started && this.current.includes(id);
  }

  start(): void {
    this.started = true;
    this.update();
  }

  get spotlights(): string[] {
    return [...this.current];
  }

  private update(): void {
    if (!this.started) return;
    const selected = new Set(this.selected);
    // A selected key that is also a peer id must take one slot only. With size 2, selection [c]
    // and peers [a, b, c], the result is [c, a].
    const candidates = [...this.selected, ...this.peerList.filter((id) => !selected.has(id))];
    const next = candidates.slice(0, this.maxSpotlights);
    // Order counts in this comparison, so a mere swap is published, while an identical list emits
    // nothing.
    if (next.length === this.current.length && next.every((id, i) => id === this.current[i])) return;
    this.current = next;
    logger.debug("spotlights updated: %o", next);
    // Listeners get a copy, so changing it cannot alter `current`.
    this.emit("spotlights-updated", [...next]);
  }
}
