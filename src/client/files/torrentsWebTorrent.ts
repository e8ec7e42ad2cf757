// The default torrent client: the prebuilt browser bundle of WebTorrent, imported on first use so it
// becomes a chunk of its own. Peers meet through WebSocket trackers and connect over WebRTC.
import type { Logger } from "./ports";
import type { Torrent, TorrentClient, TorrentClientLoader, TorrentFile } from "./torrentClient";

/** The parts of the bundle's client and torrents used here. */
interface WtFile {
  name: string;
  blob(): Promise<Blob>;
}

interface WtTorrent {
  infoHash: string;
  magnetURI: string;
  progress: number;
  files: WtFile[];
  on(event: "download" | "done", listener: () => void): void;
  on(event: "error", listener: (err: unknown) => void): void;
  once(event: "error", listener: (err: unknown) => void): void;
  removeListener(event: "error", listener: (err: unknown) => void): void;
}

interface WtClient {
  seed(files: File[], opts: { announce: string[] }, onseed: (torrent: WtTorrent) => void): WtTorrent;
  add(magnetURI: string, opts: { announce: string[] }, ontorrent: (torrent: WtTorrent) => void): WtTorrent;
  on(event: "error", listener: (err: unknown) => void): void;
}

type WtClientClass = new (options: {
  tracker: { rtcConfig: { iceServers: RTCIceServer[] } };
  dht: false;
  lsd: false;
  utp: false;
  natUpnp: false;
  natPmp: false;
}) => WtClient;

const HASH = /^[0-9a-f]{40}$/i;

/** The hex info hash a magnet link or a bare hash names, or null. */
export function infoHashOf(id: string): string | null {
  if (HASH.test(id)) return id.toLowerCase();
  if (!id.startsWith("magnet:?")) return null;
  for (const xt of new URLSearchParams(id.slice("magnet:?".length)).getAll("xt")) {
    const hash = xt.startsWith("urn:btih:") ? xt.slice("urn:btih:".length) : "";
    if (HASH.test(hash)) return hash.toLowerCase();
  }
  return null;
}

/** Relay entries without credentials make the browser refuse the whole peer connection; they are left out. */
export function usableIceServers(servers: RTCIceServer[], logger: Logger): RTCIceServer[] {
  return servers.filter((server) => {
    const urls = Array.isArray(server.urls) ? server.urls : [server.urls];
    const relay = urls.some((url) => /^turns?:/i.test(url));
    if (relay && !(server.username && server.credential)) {
      logger.warn("relay server %s left out: it has no username or credential", urls.join(" "));
      return false;
    }
    return true;
  });
}

/** `link`: the magnet link the torrent was added by, which is how the room knows it. */
function adapt(torrent: WtTorrent, link?: string): Torrent {
  return {
    get magnetURI() {
      return link ?? torrent.magnetURI;
    },
    get infoHash() {
      return torrent.infoHash;
    },
    get progress() {
      return torrent.progress;
    },
    get files(): TorrentFile[] {
      return torrent.files.map((file) => ({ name: file.name, blob: () => file.blob() }));
    },
    on: (event, listener) => torrent.on(event, listener),
  };
}

/** Settles with the torrent the callback hands over, or with the torrent's first error. */
function started(start: (done: (torrent: WtTorrent) => void) => WtTorrent): Promise<WtTorrent> {
  return new Promise((resolve, reject) => {
    let torrent: WtTorrent | null = null;
    const failed = (err: unknown) => reject(err instanceof Error ? err : new Error(String(err)));
    torrent = start((ready) => {
      torrent?.removeListener("error", failed);
      resolve(ready);
    });
    torrent.once("error", failed);
  });
}

export class WebTorrentClient implements TorrentClient {
  /** Torrents handed out by `seed` and `add`, by info hash. */
  private readonly held = new Map<string, Torrent>();
  /** Torrents made by `identify`, kept for the `seed` of the same files that follows. */
  private readonly staged = new WeakMap<File[], Promise<WtTorrent>>();

  constructor(
    private readonly client: WtClient,
    private readonly logger: Logger,
  ) {
    client.on("error", (err) => this.logger.error("torrent client error: %s", String(err)));
  }

  private create(files: File[], announce: string[]): Promise<WtTorrent> {
    return started((done) => this.client.seed(files, { announce }, done));
  }

  private hold(torrent: WtTorrent, link?: string): Torrent {
    const known = this.held.get(torrent.infoHash);
    if (known) return known;
    const adapted = adapt(torrent, link);
    this.held.set(torrent.infoHash, adapted);
    torrent.on("error", (err) => this.logger.error("torrent %s failed: %s", torrent.infoHash, String(err)));
    return adapted;
  }

  async identify(files: File[], announce: string[]): Promise<{ infoHash: string; magnetURI: string }> {
    // Hashing the files is most of seeding, so the torrent made here is the one `seed` hands out.
    const making = this.create(files, announce);
    this.staged.set(files, making);
    try {
      const { infoHash, magnetURI } = await making;
      return { infoHash, magnetURI };
    } catch (err) {
      this.staged.delete(files);
      throw err;
    }
  }

  get(infoHashOrMagnet: string): Torrent | null {
    const hash = infoHashOf(infoHashOrMagnet);
    return hash ? (this.held.get(hash) ?? null) : null;
  }

  async seed(files: File[], announce: string[]): Promise<Torrent> {
    const making = this.staged.get(files) ?? this.create(files, announce);
    this.staged.delete(files);
    return this.hold(await making);
  }

  async add(magnetURI: string, announce: string[]): Promise<Torrent> {
    // The library rewrites the link once it has the metadata; the room's records keep the shared one.
    return this.hold(await started((done) => this.client.add(magnetURI, { announce }, done)), magnetURI);
  }
}

/** Loads the bundle and makes a client whose peer connections use the given ICE servers. */
export async function loadWebTorrent(
  { iceServers }: Parameters<TorrentClientLoader>[0],
  logger: Logger,
): Promise<TorrentClient> {
  const WebTorrent = (await import("webtorrent/dist/webtorrent.min.js")).default as WtClientClass;
  const client = new WebTorrent({
    tracker: { rtcConfig: { iceServers: usableIceServers(iceServers, logger) } },
    dht: false,
    lsd: false,
    utp: false,
    natUpnp: false,
    natPmp: false,
  });
  return new WebTorrentClient(client, logger);
}
