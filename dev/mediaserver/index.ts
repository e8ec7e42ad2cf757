// The reference media server: a socket.io signalling server that speaks the media-server
// contract for rooms of several peers. It moves no media.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import type { RunningService, SandboxSettings } from "../settings.ts";
import { Room, type RoomOptions } from "./rooms.ts";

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
}

export interface MediaServer {
  url: string;
  port: number;
  rooms: Map<string, Room>;
  /** Cuts a peer's connection at the transport (the client reconnects by itself). */
  dropPeer(peerId: string): void;
  close(): Promise<void>;
}

export async function createMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const host = options.host ?? "127.0.0.1";
  const http = createServer();
  const io = new Server(http, { transports: ["websocket"], cors: { origin: true } });
  const rooms = new Map<string, Room>();
  const roomOptions: RoomOptions = {
    requestTimeoutMs: options.requestTimeoutMs ?? 30000,
    silentMethods: new Set(options.silentMethods ?? []),
    refusals: new Map(Object.entries(options.refusals ?? {})),
    delays: new Map(Object.entries(options.delays ?? {})),
    onReceived: options.onReceived,
  };

  io.on("connection", (socket) => {
    const roomId = String(socket.handshake.query.roomId ?? "");
    const peerId = String(socket.handshake.query.peerId ?? "");
    if (!roomId || !peerId) {
      socket.disconnect(true);
      return;
    }
    let room = rooms.get(roomId);
    if (!room) {
      room = new Room(roomId, roomOptions);
      rooms.set(roomId, room);
    }
    const peer = room.addSocket(peerId, socket);
    const current = room;
    socket.on("disconnect", () => {
      if (current.empty && rooms.get(roomId) === current) rooms.delete(roomId);
    });
    if (options.sendRoomReady) current.notify(peer, "roomReady", {});
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    rooms,
    dropPeer(peerId) {
      for (const room of rooms.values()) room.peers.get(peerId)?.socket.conn.close();
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
}

export async function startMediaServer(settings: SandboxSettings): Promise<RunningService> {
  const server = await createMediaServer({ host: settings.host, port: settings.mediaPort });
  return { name: "media server", url: `ws://${settings.host}:${server.port}/`, close: server.close };
}
