// WebSocket torrent tracker of the sandbox: browsers announce here and exchange their WebRTC offers.
// The tracker package does the swarms; each socket reaches it through a checked stand-in, so
// malformed frames never reach it, a socket that stops reading is cut, and swarms that empty go.
import { EventEmitter } from "node:events";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import Server, { type RawSocket } from "bittorrent-tracker/server";
import type { RunningService, SandboxSettings } from "../settings.ts";
import { DEFAULT_TRACKER_LIMITS, idToHex, refusal, type TrackerLimits } from "./edge.ts";

/** The tracker's port: TRACKER_PORT, or the one after the media server's. */
export function trackerPort(settings: Pick<SandboxSettings, "mediaPort">): number {
  return Number(process.env.TRACKER_PORT ?? settings.mediaPort + 1);
}

const OPEN = 1;

/** What the tracker package holds as a socket: it sets its own fields on it. */
class CheckedSocket extends EventEmitter {
  peerId: string | null = null;
  infoHashes: string[] | null = [];
  /** Swarms this socket was admitted to, counted by the checks. */
  readonly hashes = new Set<string>();

  constructor(
    private readonly raw: RawSocket,
    readonly upgradeReq: IncomingMessage,
    private readonly maxQueued: number,
  ) {
    super();
  }

  send(data: string, callback?: (err?: Error) => void): void {
    if (this.raw.readyState !== OPEN) return;
    if (this.raw.bufferedAmount > this.maxQueued) {
      this.raw.terminate();
      return;
    }
    this.raw.send(data, callback);
  }
}

export interface Tracker {
  port: number;
  /** Swarms by info hash in hex, as the package keeps them. */
  swarms(): Record<string, { complete: number; incomplete: number }>;
  close(): Promise<void>;
}

export async function createTracker(
  host: string,
  port: number,
  options: { quiet?: boolean; limits?: Partial<TrackerLimits> } = {},
): Promise<Tracker> {
  const limits = { ...DEFAULT_TRACKER_LIMITS, ...options.limits };
  const server = new Server({
    udp: false,
    http: false,
    ws: { noServer: true, maxPayload: limits.maxFrame },
    stats: false,
    trustProxy: false,
  });
  // A bad announce is answered by the tracker itself; these are only what it reports besides.
  server.on("warning", (err: unknown) => {
    if (!options.quiet) console.warn("tracker warning:", err instanceof Error ? err.message : err);
  });
  server.on("error", (err: unknown) => console.error("tracker error:", err));

  /** Swarms admitted, with how many sockets are in each, whether or not the package has made them yet. */
  const admitted = new Map<string, number>();
  /** A socket leaves swarms: one that no socket is in any more goes, once the package is done with it. */
  const leave = (socket: CheckedSocket, hashes: string[]) => {
    for (const hash of hashes) {
      if (!socket.hashes.delete(hash)) continue;
      const left = (admitted.get(hash) ?? 1) - 1;
      if (left > 0) {
        admitted.set(hash, left);
        continue;
      }
      admitted.delete(hash);
      setTimeout(() => {
        if (!admitted.has(hash)) delete server.torrents[hash];
      }, 10);
    }
  };

  const connect = (raw: RawSocket, request: IncomingMessage) => {
    const socket = new CheckedSocket(raw, request, limits.maxQueued);
    server.onWebSocketConnection(socket);
    raw.on("message", (data: Buffer, isBinary: boolean) => {
      const frame = isBinary ? "" : data.toString();
      const reason = refusal(frame, socket, admitted, limits);
      if (reason) {
        socket.send(JSON.stringify({ "failure reason": reason }));
        return;
      }
      socket.emit("message", frame);
      const request = JSON.parse(frame) as { event?: string; info_hash?: string };
      if (request.event === "stopped" && typeof request.info_hash === "string")
        leave(socket, [idToHex(request.info_hash)]);
    });
    raw.on("error", (err: Error) => {
      socket.emit("error", err);
      raw.terminate();
    });
    raw.once("close", () => {
      socket.emit("close");
      socket.removeAllListeners();
      leave(socket, [...socket.hashes]);
    });
  };

  const http = createServer((_request, response) => {
    response.writeHead(404, { "content-type": "text/plain" });
    response.end("Not found\n");
  });
  // Upgraded sockets are no longer the HTTP server's, so closing waits for them unless ended here.
  const sockets = new Set<Socket>();
  const perAddress = new Map<string, number>();
  http.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const address = socket.remoteAddress ?? "";
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxSocketsPerAddress) {
      socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n");
      return;
    }
    perAddress.set(address, open + 1);
    sockets.add(socket);
    socket.once("close", () => {
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    socket.on("error", () => socket.destroy());
    server.ws?.handleUpgrade(request, socket, head, (raw) => connect(raw, request));
  });
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(port, host, () => {
      http.removeListener("error", reject);
      resolve();
    });
  });
  http.on("error", (err: unknown) => console.error("tracker error:", err));
  return {
    port: (http.address() as AddressInfo).port,
    swarms: () => server.torrents,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => http.close(() => done()));
      }),
  };
}

export async function startTracker(settings: SandboxSettings): Promise<RunningService> {
  const tracker = await createTracker(settings.host, trackerPort(settings), { quiet: settings.quiet });
  return { name: "tracker", url: `ws://${settings.host}:${tracker.port}`, close: tracker.close };
}
