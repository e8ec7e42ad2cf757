// The media layer on the SFU server library: workers (one per core up to a setting), a router
// per room on the least busy worker, and more routers on other workers once a room outgrows
// one, with producers piped to the routers of their consumers.
import { cpus } from "node:os";
import * as mediasoup from "mediasoup";
import type { types } from "mediasoup";
import type { types as clientTypes } from "mediasoup-client";
import type { ConsumerParameters, MediaEvents, MediaLayer, RoomMedia } from "./media.ts";

export interface SfuSettings {
  /** At most this many workers (never more than the cores). */
  maxWorkers: number;
  /** A room opens another router once each of its routers holds this many transports. */
  transportsPerRouter: number;
  /**
   * Browsers are given this address too when `announcedIp` is unset.
   */
  listenIp: string;
  /** The address given to browsers when it differs from the one listened on. */
  announcedIp?: string;
  /**
   * The port range is handed to each worker as it is created.
   */
  rtcMinPort?: number;
  rtcMaxPort?: number;
}

/**
 * The environment is read once, when the module loads. An empty `MEDIA_ANNOUNCED_IP` counts as
 * unset, since `||` turns it into undefined.
 */
export const defaultSfuSettings: SfuSettings = {
  maxWorkers: Number(process.env.MEDIA_WORKERS ?? 4),
  transportsPerRouter: Number(process.env.MEDIA_TRANSPORTS_PER_ROUTER ?? 200),
  listenIp: process.env.MEDIA_LISTEN_IP ?? "127.0.0.1",
  announcedIp: process.env.MEDIA_ANNOUNCED_IP || undefined,
};

/**
 * Every router, first or added later, is created with this same list, so a producer piped from one
 * router fits the others and the first router's capabilities hold for the whole room.
 * Retransmission codecs are not listed because the library adds them itself.
 */
export const mediaCodecs: types.RtpCodecCapability[] = [
  { kind: "audio", mimeType: "audio/opus", clockRate: 48000, channels: 2 },
  { kind: "video", mimeType: "video/VP8", clockRate: 90000, parameters: { "x-google-start-bitrate": 1000 } },
];

/**
 * Pairs a worker with the number used to compare workers. Two routers carrying five WebRTC
 * transports between them make a load of 7; pipes between routers are not counted.
 */
interface Slot {
  worker: types.Worker;
  /** Routers and transports of every room on this worker. */
  load: number;
}

/**
 * `transports` counts WebRTC transports on this router alone and is held against
 * `transportsPerRouter`, while `slot.load` spans the whole worker.
 */
interface RoomRouter {
  router: types.Router;
  slot: Slot;
  transports: number;
}

const KEY_FRAMES_AFTER_RESTART_MS = [200, 600, 1200];
/** Enough for the lowest camera layer and the sound. */
const MIN_OUTGOING_BITRATE = 200_000;

// Both libraries describe the same wire records; their typings differ in details only.
const toClient = <T>(value: unknown) => value as T;

function sfuRoom(
  routers: RoomRouter[],
  pickSlot: (avoid: Set<Slot>) => Slot,
  settings: SfuSettings,
  events: MediaEvents,
): RoomMedia {
  const main = routers[0];
  const transports = new Map<
    string,
    { transport: types.WebRtcTransport; home: RoomRouter; peerId: string }
  >();
  const producers = new Map<string, { producer: types.Producer; home: RoomRouter; peerId: string }>();
  const consumers = new Map<string, types.Consumer>();
  const pipes = new Map<string, Promise<unknown>>();
  let closed = false;

  const find = <T>(map: Map<string, T>, id: string, what: string): T => {
    const found = map.get(id);
    if (!found) throw new Error(`${what} not found`);
    return found;
  };

  /** The room's router with room for one more transport, opening one on another worker when all are full. */
  const routerForTransport = async (): Promise<RoomRouter> => {
    const free = routers.find((r) => r.transports < settings.transportsPerRouter);
    if (free) return free;
    const slot = pickSlot(new Set(routers.map((r) => r.slot)));
    const router = await slot.worker.createRouter({ mediaCodecs });
    const added = { router, slot, transports: 0 };
    slot.load++;
    router.observer.once("close", () => slot.load--);
    routers.push(added);
    return added;
  };

  /** Makes the producer available on `target` (a pipe between routers, once per pair). */
  const pipeTo = async (producerId: string, target: RoomRouter) => {
    const entry = find(producers, producerId, "producer");
    if (entry.home === target) return;
    const key = `${producerId} ${target.router.id}`;
    let pipe = pipes.get(key);
    if (!pipe) {
      pipe = entry.home.router.pipeToRouter({ producerId, router: target.router });
      pipes.set(key, pipe);
      pipe.catch(() => pipes.delete(key));
    }
    await pipe;
  };

  /** Asks the senders for key frames of every video the transport receives. */
  const keyFrames = (transportId: string) => {
    for (const consumer of consumers.values())
      if (!consumer.closed && consumer.kind === "video" && consumer.appData.transportId === transportId)
        consumer.requestKeyFrame().catch(() => {});
  };
  const lastKeyFrames = new Map<string, number>();
  /** The same for every receiving transport of a peer, at most once a second. */
  const keyFramesFor = (peerId: string) => {
    const now = Date.now();
    if (now - (lastKeyFrames.get(peerId) ?? 0) < 1000) return;
    lastKeyFrames.set(peerId, now);
    for (const [id, t] of transports) if (t.peerId === peerId && t.transport.appData.consuming) keyFrames(id);
  };

  const levels = speakerObserver(
    main.router,
    events,
    (producerId) => producers.get(producerId)?.peerId ?? null,
  );

  return {
    rtpCapabilities: toClient<clientTypes.RtpCapabilities>(main.router.rtpCapabilities),

    async createTransport({ peerId, consuming, forceTcp }) {
      const home = await routerForTransport();
      const transport = await home.router.createWebRtcTransport({
        listenIps: [{ ip: settings.listenIp, announcedIp: settings.announcedIp }],
        enableUdp: !forceTcp,
        enableTcp: true,
        preferUdp: true,
        initialAvailableOutgoingBitrate: 1_000_000,
        appData: { peerId, consuming },
      });
      // After a loss of the link the estimate starts near nothing; the lowest layer still fits.
      if (consuming) await transport.setMinOutgoingBitrate(MIN_OUTGOING_BITRATE);
      home.transports++;
      home.slot.load++;
      transports.set(transport.id, { transport, home, peerId });
      transport.observer.once("close", () => {
        transports.delete(transport.id);
        home.transports--;
        home.slot.load--;
      });
      return {
        id: transport.id,
        iceParameters: transport.iceParameters,
        iceCandidates: toClient<clientTypes.IceCandidate[]>(transport.iceCandidates),
        dtlsParameters: toClient<clientTypes.DtlsParameters>(transport.dtlsParameters),
      };
    },

    async connectTransport(transportId, dtlsParameters) {
      await find(transports, transportId, "transport").transport.connect({
        dtlsParameters: dtlsParameters as types.DtlsParameters,
      });
    },

    async restartIce(transportId) {
      const iceParameters = await find(transports, transportId, "transport").transport.restartIce();
      // The receiver's decoders lost their reference frames while the link was down: fresh key
      // frames once the new ICE has had time to connect, instead of waiting for it to ask.
      for (const ms of KEY_FRAMES_AFTER_RESTART_MS) setTimeout(() => keyFrames(transportId), ms);
      return iceParameters;
    },

    async produce({ peerId, transportId, kind, rtpParameters, paused }) {
      const { transport, home } = find(transports, transportId, "transport");
      const producer = await transport.produce({
        kind,
        rtpParameters: rtpParameters as types.RtpParameters,
        paused,
        appData: { peerId },
      });
      producers.set(producer.id, { producer, home, peerId });
      producer.observer.once("close", () => {
        producers.delete(producer.id);
        for (const key of pipes.keys()) if (key.startsWith(`${producer.id} `)) pipes.delete(key);
      });
      // A sender whose streams all fell silent and now arrive again had its link back: the media
      // it receives resume at once on fresh key frames, without waiting for its decoders to ask.
      let silent = false;
      producer.on("score", (score) => {
        events.producerScore(producer.id, score);
        const arriving = score.some((s) => s.score > 0);
        if (silent && arriving && !producer.paused) keyFramesFor(peerId);
        silent = !arriving && !producer.paused;
      });
      if (kind === "audio") {
        // The speaker is chosen on the room's first router, where every microphone is piped.
        await pipeTo(producer.id, main);
        await levels.addProducer({ producerId: producer.id }).catch(() => {});
      }
      return producer.id;
    },

    async setProducerPaused(producerId, paused) {
      const { producer } = find(producers, producerId, "producer");
      await (paused ? producer.pause() : producer.resume());
    },

    closeProducer(producerId) {
      producers.get(producerId)?.producer.close();
    },

    async consume(peerId, producerId, rtpCapabilities) {
      const receiving = [...transports.values()].find(
        (t) => t.peerId === peerId && t.transport.appData.consuming,
      );
      if (!receiving || !producers.has(producerId) || !rtpCapabilities) return null;
      const caps = rtpCapabilities as types.RtpCapabilities;
      await pipeTo(producerId, receiving.home);
      let canConsume = false;
      try {
        canConsume = receiving.home.router.canConsume({ producerId, rtpCapabilities: caps });
      } catch {
        // Capabilities that make no sense: the peer receives nothing.
      }
      if (!canConsume) return null;
      const consumer = await receiving.transport.consume({
        producerId,
        rtpCapabilities: caps,
        paused: true,
        appData: { transportId: receiving.transport.id },
      });
      consumers.set(consumer.id, consumer);
      consumer.observer.once("close", () => consumers.delete(consumer.id));
      consumer.on("score", (score) => events.consumerScore(consumer.id, score));
      consumer.on("layerschange", (layers) => events.consumerLayersChanged(consumer.id, layers ?? null));
      const answer: ConsumerParameters = {
        id: consumer.id,
        kind: consumer.kind,
        rtpParameters: toClient<clientTypes.RtpParameters>(consumer.rtpParameters),
        type: consumer.type,
      };
      return answer;
    },

    async setConsumerPaused(consumerId, paused) {
      const consumer = find(consumers, consumerId, "consumer");
      await (paused ? consumer.pause() : consumer.resume());
    },

    async setPreferredLayers(consumerId, layers) {
      await find(consumers, consumerId, "consumer").setPreferredLayers(layers);
    },

    closeConsumer(consumerId) {
      consumers.get(consumerId)?.close();
    },

    closePeer(peerId) {
      for (const t of [...transports.values()]) if (t.peerId === peerId) t.transport.close();
    },

    close() {
      if (closed) return;
      closed = true;
      for (const r of routers) r.router.close();
    },
  };
}

/** Reports the loudest microphone of the room every 800 ms, and silence. */
function speakerObserver(
  router: types.Router,
  events: MediaEvents,
  peerOf: (producerId: string) => string | null,
) {
  let observer: types.AudioLevelObserver | null = null;
  // Creation starts at once without being awaited, which lets the room be built synchronously;
  // `addProducer` waits for it when it is not finished yet.
  const ready = router
    .createAudioLevelObserver({ maxEntries: 1, threshold: -60, interval: 800 })
    .then((created) => {
      observer = created;
      // With `maxEntries` at 1 the list holds just the loudest producer, and the event fires only
      // when there is one.
      created.on("volumes", (volumes) => events.activeSpeaker(peerOf(volumes[0].producer.id)));
      created.on("silence", () => events.activeSpeaker(null));
      return created;
    });
  return {
    async addProducer(options: { producerId: string }) {
      await (observer ?? (await ready)).addProducer(options);
    },
  };
}

/**
 * Starts the workers one after another and returns a layer that spreads rooms over them. The count
 * is held between 1 and the number of cores: 8 cores with a setting of 4 give 4 workers, 2 cores
 * give 2, and a setting of 0 still gives 1.
 */
export async function createSfuLayer(settings: SfuSettings = defaultSfuSettings): Promise<MediaLayer> {
  const count = Math.max(1, Math.min(cpus().length, settings.maxWorkers));
  const slots: Slot[] = [];
  for (let i = 0; i < count; i++) {
    const worker = await mediasoup.createWorker({
      logLevel: "warn",
      rtcMinPort: settings.rtcMinPort,
      rtcMaxPort: settings.rtcMaxPort,
    });
    const slot: Slot = { worker, load: 0 };
    worker.on("died", (err) => {
      console.error(`media worker ${worker.pid} died: ${err.message}`);
      // A dead worker leaves the list, so new routers are placed on the remaining ones.
      slots.splice(slots.indexOf(slot), 1);
    });
    slots.push(slot);
  }
  // Picks the lowest load, the earlier slot winning a tie: loads of 5, 2 and 2 give the second, or
  // the third if the second is to be avoided. `avoid` is a preference only: when it covers every
  // slot, the choice falls back to all of them, so a room can still grow on a single worker.
  const pickSlot = (avoid: Set<Slot>): Slot => {
    if (slots.length === 0) throw new Error("no media worker");
    const fresh = slots.filter((s) => !avoid.has(s));
    const pool = fresh.length > 0 ? fresh : slots;
    return pool.reduce((best, s) => (s.load < best.load ? s : best));
  };
  return {
    kind: "sfu",
    // Opens the room's first router and counts it here, as `sfuRoom` counts only those it adds
    // itself.
    async createRoom(_roomId, events) {
      const slot = pickSlot(new Set());
      const router = await slot.worker.createRouter({ mediaCodecs });
      slot.load++;
      router.observer.once("close", () => slot.load--);
      return sfuRoom([{ router, slot, transports: 0 }], pickSlot, settings, events);
    },
    // One figure per live worker, user plus system time in milliseconds.
    async cpuTime() {
      const usage = await Promise.all(slots.map((s) => s.worker.getResourceUsage()));
      return usage.map((u) => u.ru_utime + u.ru_stime);
    },
    async close() {
      // `splice(0)` empties the list while returning its contents, so a room requested afterwards
      // fails with "no media worker" instead of reaching a closed worker.
      for (const s of slots.splice(0)) s.worker.close();
    },
  };
}
