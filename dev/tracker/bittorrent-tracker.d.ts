// The parts of the tracker package's server used by the sandbox.
declare module "bittorrent-tracker/server" {
  import type { EventEmitter } from "node:events";
  import type { Server as HttpServer } from "node:http";

  export interface TrackerServerOptions {
    udp?: boolean;
    http?: boolean;
    ws?: boolean;
    stats?: boolean;
    trustProxy?: boolean;
  }

  export default class Server extends EventEmitter {
    constructor(options?: TrackerServerOptions);
    /** The HTTP server the WebSocket tracker is upgraded from. */
    http: HttpServer | null;
    listen(port: number, hostname: string, onlistening?: () => void): void;
    close(callback?: () => void): void;
  }
}
