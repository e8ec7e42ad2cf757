// Socket.io peers for the media server's tests.
import { io, type Socket } from "socket.io-client";
import { afterEach } from "vitest";
import { createMediaServer, type MediaServer, type MediaServerOptions } from "./index.ts";

export interface TestPeers {
  connect(peerId: string, roomId?: string): Promise<Socket>;
  closeAll(): void;
}

/**
 * The address comes as a function because the server may not be running yet when the peers are set
 * up; it is read again at each connect.
 */
export function testPeers(url: () => string): TestPeers {
  const sockets: Socket[] = [];
  return {
    connect(peerId, roomId = "r") {
      const socket = io(`${url()}/?roomId=${roomId}&peerId=${peerId}`, {
        transports: ["websocket"],
        forceNew: true,
      });
      // Stored before the connection is up, so closeAll also reaches a socket that is still
      // connecting.
      sockets.push(socket);
      return new Promise((resolve) => socket.once("connect", () => resolve(socket)));
    },
    closeAll() {
      // Taking everything out of the list first means a second closeAll finds nothing left to
      // close.
      for (const s of sockets.splice(0)) s.close();
    },
  };
}

/** Emits an event with an acknowledgement and resolves with the acknowledgement's arguments. */
export const emitAck = (socket: Socket, event: string, ...args: unknown[]) =>
  new Promise<unknown[]>((resolve) => socket.emit(event, ...args, (...answer: unknown[]) => resolve(answer)));

/**
 * Method and data travel as one object; the promise yields the acknowledgement's arguments as an
 * array, so a single answer is its first element.
 */
export const request = (socket: Socket, method: string, data?: unknown) =>
  emitAck(socket, "request", { method, data });

/** A media server per test with its socket peers; both are closed after each test. */
export interface ServerUnderTest {
  server: MediaServer | null;
  peers: TestPeers;
  start(options?: MediaServerOptions): Promise<MediaServer>;
}

export function serverUnderTest(): ServerUnderTest {
  const fixture: ServerUnderTest = {
    server: null as MediaServer | null,
    peers: testPeers(() => {
      if (!fixture.server) throw new Error("no server started");
      return fixture.server.url;
    }),
    async start(options = {}) {
      fixture.server = await createMediaServer(options);
      return fixture.server;
    },
  };
  // Registers the hook when called, so call this while tests are being collected. Clearing the
  // server makes a later connect throw until start runs again.
  afterEach(async () => {
    fixture.peers.closeAll();
    await fixture.server?.close();
    fixture.server = null;
  });
  return fixture;
}
