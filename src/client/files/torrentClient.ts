// The torrent client as file sharing sees it, whichever library provides it.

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
