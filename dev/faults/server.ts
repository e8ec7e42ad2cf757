// The server host of the fault rig, run inside its network namespace: the built pages and the
// reference media server on the real SFU, driven over the IPC channel of the rig ("restart",
// "stats", "stop").
import { startStaticServer } from "../static-server.ts";
import { sandboxSettings } from "../settings.ts";
import { createMediaServer, type MediaServer } from "../mediaserver/index.ts";
import { createSfuLayer, defaultSfuSettings } from "../mediaserver/sfuMedia.ts";

const host = process.env.FAULTS_HOST ?? "10.208.0.1";
const pagesPort = Number(process.env.FAULTS_PAGES_PORT ?? 20710);
const mediaPort = Number(process.env.FAULTS_MEDIA_PORT ?? 20712);

export interface ServerStats {
  peers: number;
  transports: number;
  producers: number;
  consumers: number;
  rssMb: number;
  handles: number;
}

/**
 * Null until the first start, and again while a restart is between closing the old server and
 * having the new one; stats asked for in that gap count zero peers.
 */
let media: MediaServer | null = null;

async function startMedia(): Promise<void> {
  media = await createMediaServer({
    host,
    port: mediaPort,
    media: await createSfuLayer({ ...defaultSfuSettings, listenIp: host, announcedIp: undefined }),
  });
}

function stats(): ServerStats {
  let peers = 0;
  let transports = 0;
  let producers = 0;
  let consumers = 0;
  for (const room of media?.rooms.values() ?? []) {
    for (const peer of room.peers.values()) {
      peers++;
      transports += peer.transports.size;
      producers += peer.producers.size;
      consumers += peer.consumers.size;
    }
  }
  // An undocumented Node method, so it may be absent, which is reported as -1. It is called with
  // `process` as its receiver because it was taken off the object.
  const getHandles = (process as unknown as { _getActiveHandles?: () => unknown[] })._getActiveHandles;
  // Resident memory is in decimal megabytes with one decimal: 123456789 bytes / 1e5 rounds to
  // 1235, and / 10 gives 123.5.
  return {
    peers,
    transports,
    producers,
    consumers,
    rssMb: Math.round(process.memoryUsage().rss / 1e5) / 10,
    handles: getHandles ? getHandles.call(process).length : -1,
  };
}

const pages = await startStaticServer({ ...sandboxSettings, host, pagesPort });
await startMedia();

/**
 * The id is echoed so that answers can be paired with commands, which may overlap because the
 * handler is asynchronous.
 */
const reply = (id: number, result: unknown) => process.send?.({ id, result });
process.on("message", async (message: { id: number; cmd: string }) => {
  try {
    if (message.cmd === "restart") {
      // Closed before the new start because both servers use the same host and port.
      await media?.close();
      media = null;
      await startMedia();
      reply(message.id, "restarted");
    } else if (message.cmd === "stats") {
      reply(message.id, stats());
    } else if (message.cmd === "stop") {
      await media?.close();
      await pages.close();
      reply(message.id, "stopped");
      process.exit(0);
    }
  } catch (err) {
    reply(message.id, { error: String(err) });
  }
});
// The rig going away ends this host too.
process.on("disconnect", () => process.exit(0));
// Sent last, after both starts have resolved and the command handler is in place, so a command
// sent on this signal finds its listener.
process.send?.({ ready: true, pages: `http://${host}:${pagesPort}/`, mediaPort });
