// Meeting client: joining a room of many peers. A signalling server on loopback answers the
// join with N peers; the figure is the time from the client's "join" request to the end of its
// join (the peers handled, the history fetched). Handling grows linearly with the peers.
// Exits non-zero when a figure misses its target.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { FakeHandler, testFakeParameters } from "mediasoup-client";
import { Server } from "socket.io";
import { applyClientSettings } from "../src/client/config";
import { MemoryPage } from "../src/client/env/page";
import { MemoryStorage } from "../src/client/platform/storage";
import { RoomClient } from "../src/client/RoomClient";
import { createRoomStore } from "../src/client/store/createRoomStore";
import { RecordingUi } from "../src/client/ui/ClientUi";
import { finish, report } from "./targets.ts";

const SIZES = (process.env.CLIENT_BENCH_PEERS ?? "2000,20000").split(",").map(Number);
// The larger room's join may cost at most this many times the smaller one's per peer, and at
// most this long in all.
const TARGET = { perPeerRatio: 3, largestMs: 3000 };

applyClientSettings({ reconnectionDelay: 20, reconnectionDelayMax: 60 });

function peerList(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `peer-${i}`,
    appData: {
      displayName: `Peer ${i}`,
      device: { flag: "chrome", name: "Chrome", version: "120" },
      isOwner: false,
      ...(i === 0 ? { host: "user" } : {}),
    },
  }));
}

/** A signalling server that answers everything a join asks, with `count` peers in the room. */
async function roomOf(count: number) {
  const http = createServer();
  const io = new Server(http, { transports: ["websocket"], maxHttpBufferSize: 1e8 });
  const peers = peerList(count);
  let joinSentAt = 0;
  io.on("connection", (socket) => {
    socket.on("request", ({ method }: { method: string }, ack: (e: unknown, a?: unknown) => void) => {
      if (method === "getRouterRtpCapabilities")
        return ack(null, testFakeParameters.generateRouterRtpCapabilities());
      if (method === "createWebRtcTransport")
        return ack(null, testFakeParameters.generateTransportRemoteParameters());
      if (method === "join") {
        joinSentAt = performance.now();
        return ack(null, { peers });
      }
      ack(null, {});
    });
    socket.on("server-history", (ack: (e: unknown, a?: unknown) => void) =>
      ack(null, { chatHistory: [], fileHistory: [], lastN: [], msgs: [] }),
    );
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  return {
    port: (http.address() as AddressInfo).port,
    joinSentAt: () => joinSentAt,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

async function joinTime(count: number): Promise<number> {
  const room = await roomOf(count);
  const storage = new MemoryStorage();
  const store = createRoomStore({ storage, logging: false });
  const client = new RoomClient(
    {
      serverIp: "127.0.0.1",
      serverPort: room.port,
      secure: false,
      roomId: "bench",
      peerId: "me",
      displayName: "me",
      SDK: true,
      produce: false,
      meetConfig: { isCreateUser: 1 },
    },
    {
      store,
      storage,
      page: new MemoryPage(),
      ui: new RecordingUi(),
      audioContext: null,
      handlerFactory: FakeHandler.createFactory(testFakeParameters),
    },
  );
  const started = performance.now();
  while (!client.context?.media.joined) {
    if (performance.now() - started > 120_000) throw new Error(`no join with ${count} peers`);
    await new Promise((r) => setTimeout(r, 1));
  }
  await client.joinSettled();
  const elapsed = performance.now() - room.joinSentAt();
  const held = Object.keys(store.getState().peers).length;
  if (held !== count) throw new Error(`the store holds ${held} peers of ${count}`);
  await client.close(true);
  await room.close();
  return elapsed;
}

console.log("Joining a room of many peers (meeting client in Node, loopback signalling):");
await joinTime(200); // warm-up
const times = new Map<number, number>();
for (const size of SIZES) {
  const ms = await joinTime(size);
  times.set(size, ms);
  console.log(`  ${size} peers: ${ms.toFixed(0)} ms (${((ms * 1000) / size).toFixed(1)} µs per peer)`);
}
const [small, large] = SIZES;
const ratio = times.get(large)! / large / (times.get(small)! / small);
report(
  `per-peer cost at ${large} against ${small} peers`,
  `${ratio.toFixed(2)}×`,
  ratio <= TARGET.perPeerRatio,
  `≤ ${TARGET.perPeerRatio}×`,
);
report(
  `join with ${large} peers`,
  `${times.get(large)!.toFixed(0)} ms`,
  times.get(large)! <= TARGET.largestMs,
  `≤ ${TARGET.largestMs} ms`,
);
finish();
