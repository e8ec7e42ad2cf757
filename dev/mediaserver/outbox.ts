// What is waiting to go out to one socket: the packets the channel has not handed to the
// WebSocket yet, and the bytes the WebSocket has not written to the network.
import type { Socket } from "socket.io";

interface ConnectionInternals {
  writeBuffer?: { data?: unknown }[];
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void } };
}

const internals = (socket: Socket) => socket.conn as unknown as ConnectionInternals;

export function queuedBytes(socket: Socket): number {
  const conn = internals(socket);
  let bytes = conn.transport?.socket?.bufferedAmount ?? 0;
  for (const packet of conn.writeBuffer ?? [])
    bytes +=
      typeof packet.data === "string"
        ? packet.data.length
        : ArrayBuffer.isView(packet.data)
          ? packet.data.byteLength
          : 16;
  return bytes;
}

/** Ends the connection at once: a peer that does not read would hold a closing handshake open. */
export function cutSocket(socket: Socket): void {
  const raw = internals(socket).transport?.socket;
  socket.disconnect(true);
  raw?.terminate?.();
}

/** Cuts the sockets with the longest queues until all queues together are within `budget` bytes. */
export function cutLongestQueues(
  rooms: Iterable<{ peers: Map<string, { socket: Socket }> }>,
  budget: number,
): void {
  const queues: [Socket, number][] = [];
  let total = 0;
  for (const room of rooms)
    for (const { socket } of room.peers.values()) {
      const bytes = queuedBytes(socket);
      if (bytes === 0) continue;
      queues.push([socket, bytes]);
      total += bytes;
    }
  if (total <= budget) return;
  queues.sort((a, b) => b[1] - a[1]);
  for (const [socket, bytes] of queues) {
    if (total <= budget) return;
    console.warn(`media server: cut a peer with ${bytes} bytes waiting, ${total} wait in all`);
    cutSocket(socket);
    total -= bytes;
  }
}
