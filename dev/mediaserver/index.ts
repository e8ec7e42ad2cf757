// The reference media server: a socket.io signalling server that speaks the media-server
// contract for rooms of several peers, with the media of each room on an SFU router (or, where
// the SFU worker is not built, on the fake layer that moves no media).
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { Server } from "socket.io";
import type { RunningService, SandboxSettings } from "../settings.ts";
import { CHANNEL_MESSAGE_BYTES } from "../../src/wire/signalling.ts";
import { fakeMediaLayer } from "./fakeMedia.ts";
import { AddressBook, DEFAULT_LIMITS, type ServerLimits } from "./limits.ts";
import type { MediaLayer } from "./media.ts";
import { cutLongestQueues } from "./outbox.ts";
import { Room, type RoomOptions } from "./rooms.ts";
import { wireSocket } from "./socketWiring.ts";

export interface MediaServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  requestTimeoutMs?: number;
  silentMethods?: string[];
  /** Methods answered with an error text. */
  refusals?: Record<string, string>;
  /** Methods answered this many milliseconds late. */
  delays?: Record<string, number>;
  /** Sends "roomReady" right after each connection. */
  sendRoomReady?: boolean;
  onReceived?: RoomOptions["onReceived"];
  /** The media underneath; the fake layer when not given. Closed with the server. */
  media?: MediaLayer;
  savedLimit?: RoomOptions["savedLimit"];
  /** The password that makes a participant host; none: nobody becomes host by password. */
  hostPassword?: string;
  /**
   * Largest message (bytes) a connection may send; a larger one closes that connection. The
   * default takes a board of some 1 500 strokes; clients refuse to send more.
   */
  maxMessageBytes?: number;
  /** What one client may make the server hold; the defaults where not given. */
  limits?: Partial<ServerLimits>;
  /**
   * Heartbeat of the channel: a link silent for interval + time-out ends the session on both
   * sides (the client then rejoins); a shorter loss keeps it, and the media recover by ICE restart.
   */
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
}

export interface MediaServer {
  url: string;
  port: number;
  rooms: Map<string, Room>;
  media: MediaLayer;
  /** Cuts a peer's connection at the transport (the client reconnects by itself). */
  dropPeer(peerId: string): void;
  close(): Promise<void>;
}

export async function createMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const host = options.host ?? "127.0.0.1";
  const media = options.media ?? fakeMediaLayer;
  // socket.io answers its own path; everything else gets a short description.
  const http = createServer((req, res) => {
    const root = req.url === "/" || req.url?.startsWith("/?");
    res.writeHead(root ? 200 : 404, { "content-type": "text/plain; charset=utf-8" });
    res.end(root ? describe(media) : "Not found\n");
  });
  const io = new Server(http, {
    transports: ["websocket"],
    cors: { origin: true },
    maxHttpBufferSize: options.maxMessageBytes ?? CHANNEL_MESSAGE_BYTES,
    pingInterval: options.pingIntervalMs ?? 10000,
    pingTimeout: options.pingTimeoutMs ?? 10000,
  });
  const rooms = new Map<string, Room>();
  const addresses = new AddressBook({ ...DEFAULT_LIMITS, ...options.limits });
  /** The address whose socket opened each room: it counts against that address. */
  const openedBy = new Map<Room, string>();
  const roomOptions: RoomOptions = {
    addresses,
    media,
    savedLimit: options.savedLimit ?? { entries: 500, bytes: 8 * 1024 * 1024 },
    requestTimeoutMs: options.requestTimeoutMs ?? 30000,
    silentMethods: new Set(options.silentMethods ?? []),
    refusals: new Map(Object.entries(options.refusals ?? {})),
    delays: new Map(Object.entries(options.delays ?? {})),
    onReceived: options.onReceived,
    hostPassword: options.hostPassword ?? "",
  };

  io.on("connection", (socket) => {
    const roomId = String(socket.handshake.query.roomId ?? "");
    const peerId = String(socket.handshake.query.peerId ?? "");
    const address = socket.handshake.address;
    if (!roomId || !peerId || roomId.length > 256 || peerId.length > 256) {
      socket.disconnect(true);
      return;
    }
    if (!addresses.take(address, "sockets")) {
      console.warn(`media server: ${address} has too many sockets open`);
      socket.disconnect(true);
      return;
    }
    socket.on("disconnect", () => addresses.give(address, "sockets"));
    let room = rooms.get(roomId);
    if (!room) {
      if (!addresses.take(address, "rooms")) {
        console.warn(`media server: ${address} has too many rooms open`);
        socket.disconnect(true);
        return;
      }
      room = new Room(roomId, roomOptions);
      rooms.set(roomId, room);
      openedBy.set(room, address);
    }
    const peer = room.addSocket(peerId, socket, address);
    wireSocket(room, peer);
    const current = room;
    socket.on("disconnect", () => {
      if (!current.empty || rooms.get(roomId) !== current) return;
      rooms.delete(roomId);
      addresses.give(openedBy.get(current) ?? "", "rooms");
      openedBy.delete(current);
      current.close();
    });
    if (options.sendRoomReady) current.notify(peer, "roomReady", {});
  });

  const sweep = setInterval(
    () => cutLongestQueues(rooms.values(), addresses.limits.queuedTotal),
    addresses.limits.queueSweepMs,
  );
  sweep.unref();

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    rooms,
    media,
    dropPeer(peerId) {
      for (const room of rooms.values()) room.peers.get(peerId)?.socket.conn.close();
    },
    async close() {
      clearInterval(sweep);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      for (const room of rooms.values()) room.close();
      rooms.clear();
      await media.close();
    },
  };
}

function describe(media: MediaLayer): string {
  const moves =
    media.kind === "sfu"
      ? "Media flows through an SFU router per room."
      : "Fake media layer: no media flows.";
  return `Reference media server. Signalling over socket.io (WebSocket) at this address. ${moves}\n`;
}

export const FAKE_MEDIA_WARNING =
  "MEDIA WILL NOT FLOW: the SFU worker is not built, so the media server runs its fake media layer " +
  "(no sound, no pictures). `npm start` builds it when the Debian build tools are present.";

/** Where the SFU library runs its worker from, when it has been built. */
export function sfuWorkerPath(): string {
  const require = createRequire(import.meta.url);
  const bin = process.env.MEDIASOUP_WORKER_BIN;
  if (bin) return bin;
  return join(dirname(require.resolve("mediasoup/package.json")), "worker/out/Release/mediasoup-worker");
}

/** The SFU layer when its worker is built (and MEDIA_LAYER is not "fake"), else the fake layer. */
export async function chooseMediaLayer(): Promise<MediaLayer> {
  if (process.env.MEDIA_LAYER === "fake") return fakeMediaLayer;
  let worker: string | null = null;
  try {
    worker = sfuWorkerPath();
  } catch {
    worker = null;
  }
  if (!worker || !existsSync(worker)) {
    console.warn("Media server: the SFU worker is not built, so media will not flow (fake media layer).");
    return fakeMediaLayer;
  }
  const { createSfuLayer } = await import("./sfuMedia.ts");
  return createSfuLayer();
}

export async function startMediaServer(settings: SandboxSettings): Promise<RunningService> {
  const media = await chooseMediaLayer();
  const server = await createMediaServer({
    host: settings.host,
    port: settings.mediaPort,
    media,
    hostPassword: settings.hostPassword,
  });
  if (media.kind === "sfu") console.log("Media server: media flows through the SFU worker.");
  return {
    name: "media server",
    url: `ws://${settings.host}:${server.port}/`,
    close: server.close,
    ...(media.kind === "fake"
      ? {
          warning:
            process.env.MEDIA_LAYER === "fake"
              ? "MEDIA WILL NOT FLOW: MEDIA_LAYER=fake runs the fake media layer."
              : FAKE_MEDIA_WARNING,
        }
      : {}),
  };
}
