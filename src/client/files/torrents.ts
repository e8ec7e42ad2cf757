// The torrent client as file sharing uses it. The client library itself is loaded only when a
// file is first shared or downloaded, so the core bundle does not carry it.
import { Logger } from "../Logger";

export interface TorrentFile {
  name: string;
  blob(): Promise<Blob>;
}

export interface Torrent {
  magnetURI: string;
  infoHash: string;
  /** 0 to 1. */
  progress: number;
  files: TorrentFile[];
  on(event: "download" | "done", listener: () => void): void;
}

export interface TorrentClient {
  /** The identity a set of files has as a torrent; `get` knows it only once it is `seed`ed. */
  identify(files: File[], announce: string[]): Promise<{ infoHash: string; magnetURI: string }>;
  get(infoHashOrMagnet: string): Torrent | null;
  seed(files: File[], announce: string[]): Promise<Torrent>;
  /** The torrent once its metadata is known. */
  add(magnetURI: string, announce: string[]): Promise<Torrent>;
}

/** Loads the torrent library and makes the one client of this meeting client. */
export type TorrentClientLoader = (options: { iceServers: RTCIceServer[] }) => Promise<TorrentClient>;

/** Loads on first call only; a failed load is tried again on the next call. */
export function lazyTorrentClient(
  load: TorrentClientLoader,
  iceServers: () => RTCIceServer[],
): () => Promise<TorrentClient> {
  let client: Promise<TorrentClient> | null = null;
  return () => {
    client ??= load({ iceServers: iceServers() }).catch((err: unknown) => {
      client = null;
      throw err;
    });
    return client;
  };
}

/** The bundled torrent library, fetched as a chunk of its own on first use. */
export const defaultTorrentClientLoader: TorrentClientLoader = (options) =>
  import("./torrentsWebTorrent").then((m) => m.loadWebTorrent(options, new Logger("Torrents")));

let registered: TorrentClientLoader | null = null;

/** The embedding page may name its own torrent library; without one the bundled one is used. */
export function setTorrentClientLoader(loader: TorrentClientLoader | null): void {
  registered = loader;
}

export function torrentClientLoader(): TorrentClientLoader {
  return registered ?? defaultTorrentClientLoader;
}
