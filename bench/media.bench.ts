// Media server capacity on this machine: headless Chromium peers in one room on a single SFU
// worker (CPU per forwarded stream, and the streams and clients one worker carries), and the
// delay an RTP packet takes through a router with the server's codecs.
import { createSocket } from "node:dgram";
import Fastify from "fastify";
import * as mediasoup from "mediasoup";
import type { Page } from "playwright";
import { createMediaServer } from "../dev/mediaserver/index.ts";
import { createSfuLayer, defaultSfuSettings, mediaCodecs } from "../dev/mediaserver/sfuMedia.ts";
import type { MediaPeer } from "../test/e2e/media-peer.ts";
import { launchMediaBrowser, mediaPeerBundle } from "../test/e2e/media-peer-setup.ts";
import { finish, miss, report, requireSfuWorker } from "./targets.ts";

/**
 * Needs at least 2: a lone peer receives no forwarded video, so the wait for decoded frames in
 * capacity() would end in its error.
 */
const PEERS = Number(process.env.MEDIA_BENCH_PEERS ?? 4);
const SAMPLE_MS = 5000;
// Targets: a forwarded stream costs at most 2 % of one core; one worker carries at least 100
// streams at 80 % load; a packet crosses the router in under 2 ms (median) and 10 ms (p99).
const TARGET = { cpuPerStream: 2, streamsPerWorker: 100, delayP50: 2, delayP99: 10 };

// Exits the process when the worker binary is absent, so it has to come before either benchmark
// creates a worker.
requireSfuWorker();

/** Round trip of RTP packets through a router: plain transport in, plain transport out. */
async function forwardingDelay(count: number): Promise<number[]> {
  const worker = await mediasoup.createWorker({ logLevel: "warn" });
  const router = await worker.createRouter({ mediaCodecs });
  // With comedia the transport learns the sender's address from the first packet, so only the
  // outbound side needs a connect() call.
  const inbound = await router.createPlainTransport({ listenIp: "127.0.0.1", rtcpMux: true, comedia: true });
  const outbound = await router.createPlainTransport({
    listenIp: "127.0.0.1",
    rtcpMux: true,
    comedia: false,
  });
  // Payload type 100 and SSRC 1234 must match the header bytes written in the send loop, or the
  // router cannot assign the packets to this producer.
  const producer = await inbound.produce({
    kind: "audio",
    rtpParameters: {
      codecs: [{ mimeType: "audio/opus", payloadType: 100, clockRate: 48000, channels: 2 }],
      encodings: [{ ssrc: 1234 }],
    },
  });
  const receiver = createSocket("udp4");
  await new Promise<void>((resolve) => receiver.bind(0, "127.0.0.1", resolve));
  await outbound.connect({ ip: "127.0.0.1", port: receiver.address().port });
  await outbound.consume({ producerId: producer.id, rtpCapabilities: router.rtpCapabilities });
  const sent = new Map<number, bigint>();
  const delays: number[] = [];
  receiver.on("message", (packet) => {
    // The router may add header extensions: the counter sits at the start of the payload.
    let offset = 12 + 4 * (packet[0] & 0x0f);
    // An extension block has a 4-byte header whose second half gives its length in 32-bit words: 2
    // words move the offset from 12 to 24.
    if (packet[0] & 0x10) offset += 4 + 4 * packet.readUInt16BE(offset + 2);
    if (packet.length < offset + 4) return;
    const n = packet.readUInt32BE(offset);
    const at = sent.get(n);
    if (at !== undefined) delays.push(Number(process.hrtime.bigint() - at) / 1e6);
  });
  const sender = createSocket("udp4");
  for (let n = 0; n < count; n++) {
    const packet = Buffer.alloc(12 + 160);
    packet.writeUInt8(0x80, 0);
    packet.writeUInt8(100, 1);
    // The sequence number wraps at 16 bits, so packets are matched by the 32-bit counter in the
    // payload instead.
    packet.writeUInt16BE(n & 0xffff, 2);
    packet.writeUInt32BE(n * 960, 4);
    packet.writeUInt32BE(1234, 8);
    packet.writeUInt32BE(n, 12);
    // Stored before the send so the message handler finds it; both readings come from this
    // process's monotonic clock.
    sent.set(n, process.hrtime.bigint());
    sender.send(packet, inbound.tuple.localPort, "127.0.0.1");
    // The pause spaces the packets out and lets the event loop run the receive handler between
    // sends.
    await new Promise((r) => setTimeout(r, 5));
  }
  // Packets still under way get 200 ms to arrive; later ones count as lost.
  await new Promise((r) => setTimeout(r, 200));
  sender.close();
  receiver.close();
  worker.close();
  // The percentile lookup relies on ascending order.
  return delays.sort((a, b) => a - b);
}

/**
 * Joins the peers one by one, waits until video flows, then divides the worker's CPU use over a
 * fixed window by the number of forwarded streams.
 */
async function capacity(): Promise<void> {
  const bundle = await mediaPeerBundle();
  const pages = Fastify({ logger: false });
  pages.get("/", (_req, reply) =>
    reply.type("text/html").send("<!doctype html><title>peer</title><body></body>"),
  );
  pages.get("/peer.js", (_req, reply) => reply.type("text/javascript").send(bundle));
  const pagesUrl = await pages.listen({ port: 0, host: "127.0.0.1" });
  // With a single worker, the first entry of cpuTime() covers the whole room.
  const media = await createSfuLayer({ ...defaultSfuSettings, maxWorkers: 1 });
  const server = await createMediaServer({ port: 0, media });
  const browser = await launchMediaBrowser();
  try {
    const peers: Page[] = [];
    for (let i = 0; i < PEERS; i++) {
      const context = await browser.newContext({ permissions: ["microphone", "camera"] });
      const page = await context.newPage();
      await page.goto(pagesUrl);
      await page.addScriptTag({ url: "/peer.js" });
      // The callback runs inside the page and cannot see variables here, so the URL and id go in
      // as arguments.
      await page.evaluate(
        ([url, id]) =>
          (window as unknown as { mediaPeer: MediaPeer }).mediaPeer.join(url, "bench", id, { tone: true }),
        [server.url, `peer${i}`] as const,
      );
      peers.push(page);
    }
    const frames = () =>
      Promise.all(
        peers.map((p) => p.evaluate(() => (window as unknown as { mediaPeer: MediaPeer }).mediaPeer.stats())),
      );
    // Every peer decodes video before the sample starts.
    for (let tries = 0; (await frames()).some((s) => s.framesDecoded === 0); tries++) {
      // Gives up after 101 waits of 200 ms, about 20 seconds.
      if (tries > 100) throw new Error("video never arrived");
      await new Promise((r) => setTimeout(r, 200));
    }
    await new Promise((r) => setTimeout(r, 2000));
    const [cpu0] = await media.cpuTime();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, SAMPLE_MS));
    const [cpu1] = await media.cpuTime();
    // Measured rather than taken from SAMPLE_MS, since timers can fire late.
    const elapsed = performance.now() - t0;
    // For example, 1200 ms of CPU time over 5000 ms is 24 %.
    const load = ((cpu1 - cpu0) / elapsed) * 100;
    // Each peer sends a camera (two simulcast streams in) and a microphone to every other peer.
    const forwarded = PEERS * (PEERS - 1) * 2;
    const perStream = load / forwarded;
    const streamsPerWorker = Math.floor(80 / perStream);
    const streamsPerClient = (PEERS - 1) * 2;
    console.log(`  ${PEERS} peers in one room on one worker: ${forwarded} forwarded streams`);
    console.log(`  worker load: ${load.toFixed(1)} % of one core`);
    report(
      "CPU per forwarded stream",
      `${perStream.toFixed(2)} % of one core`,
      perStream <= TARGET.cpuPerStream,
      `<= ${TARGET.cpuPerStream} %`,
    );
    report(
      "streams per worker at 80 % load",
      String(streamsPerWorker),
      streamsPerWorker >= TARGET.streamsPerWorker,
      `>= ${TARGET.streamsPerWorker}`,
    );
    console.log(
      `  clients per worker (rooms of ${PEERS}, ${streamsPerClient} streams received each): ${Math.floor(streamsPerWorker / streamsPerClient)}`,
    );
  } finally {
    // Also reached when a join or the video wait throws, so the browser and both servers do not
    // outlive a failed run.
    await browser.close();
    await server.close();
    await pages.close();
  }
}

console.log("Forwarding delay (RTP through one router, 1000 packets):");
const delays = await forwardingDelay(1000);
/**
 * For 1000 delays, 0.5 picks index 500 and 0.99 index 990. An empty list yields infinity, so both
 * delay targets are missed rather than passed.
 */
const at = (q: number) =>
  delays[Math.min(delays.length - 1, Math.floor(q * delays.length))] ?? Number.POSITIVE_INFINITY;
console.log(`  packets forwarded: ${delays.length} of 1000`);
report("median delay", `${at(0.5).toFixed(3)} ms`, at(0.5) <= TARGET.delayP50, `<= ${TARGET.delayP50} ms`);
report(
  "99th percentile delay",
  `${at(0.99).toFixed(3)} ms`,
  at(0.99) <= TARGET.delayP99,
  `<= ${TARGET.delayP99} ms`,
);
// Lost packets leave no delay behind, so the percentiles alone would hide them; more than 1 % loss
// is a miss of its own.
if (delays.length < 990) miss("too many packets lost");

console.log("Capacity (headless Chromium peers, fake camera and tone):");
await capacity();
// Must stay last: it ends the process, with an exit code drawn from the misses counted by both
// benchmarks.
finish();
