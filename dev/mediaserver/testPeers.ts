// Socket.io peers for the media server's tests.
import { io, type Socket } from "socket.io-client";

export interface TestPeers {
  connect(peerId: string, roomId?: string): Promise<Socket>;
  closeAll(): void;
}

export function testPeers(url: () => string): TestPeers {
  const sockets: Socket[] = [];
  return {
    connect(peerId, roomId = "r") {
      const socket = io(`${url()}/?roomId=${roomId}&peerId=${peerId}`, {
        transports: ["websocket"],
        forceNew: true,
      });
      sockets.push(socket);
      return new Promise((resolve) => socket.once("connect", () => resolve(socket)));
    },
    closeAll() {
      for (const s of sockets.splice(0)) s.close();
    },
  };
}

/** Emits an event with an acknowledgement and resolves with the acknowledgement's arguments. */
export const emitAck = (socket: Socket, event: string, ...args: unknown[]) =>
  new Promise<unknown[]>((resolve) => socket.emit(event, ...args, (...answer: unknown[]) => resolve(answer)));

export const request = (socket: Socket, method: string, data?: unknown) =>
  emitAck(socket, "request", { method, data });
