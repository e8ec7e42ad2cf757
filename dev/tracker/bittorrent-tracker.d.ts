// The parts of the tracker package's server used by the sandbox.
declare module "bittorrent-tracker/server" {
  import type { EventEmitter } from "node:events";
  import type { IncomingMessage, Server as HttpServer } from "node:http";
  import type { Duplex } from "node:stream";

  export interface TrackerServerOptions {
    udp?: boolean;
    http?: boolean;
    /** Options of the WebSocket server it makes. */
    ws?: boolean | { noServer?: boolean; maxPayload?: number };
    stats?: boolean;
    trustProxy?: boolean;
  }

  /** A WebSocket as the package's own WebSocket server hands it out. */
  export interface RawSocket extends EventEmitter {
    readonly bufferedAmount: number;
    readonly readyState: number;
    send(data: string, callback?: (err?: Error) => void): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
  }

  export interface Swarm {
    complete: number;
    incomplete: number;
  }

  export default class Server extends EventEmitter {
    constructor(options?: TrackerServerOptions);
    /** The HTTP server the WebSocket tracker is upgraded from. */
    http: HttpServer | null;
    ws: {
      handleUpgrade(
        request: IncomingMessage,
        socket: Duplex,
        head: Buffer,
        done: (socket: RawSocket) => void,
      ): void;
    } | null;
    /** Swarms by info hash in hex. */
    torrents: Record<string, Swarm>;
    /** Takes a socket-like object: `send`, and the events "message", "error" and "close". */
    onWebSocketConnection(socket: EventEmitter & { upgradeReq?: IncomingMessage }): void;
    listen(port: number, hostname: string, onlistening?: () => void): void;
    close(callback?: () => void): void;
  }
}
