// The torrent client as file sharing uses it. The client library itself is loaded only when a
// file is first shared or downloaded, so the core bundle does not carry it.
import { Logger } from "../Logger";

export type { Torrent, TorrentClient, TorrentClientLoader, TorrentFile } from "./torrentClient";
import type { TorrentClient, TorrentClientLoader } from "./torrentClient";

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
