// A full room through the real SFU: sixteen sample pages (the meeting client in library mode, as
// phones in the gallery view, so each runs the phone's four spotlights) join one room. Join time, decoding of the
// spotlighted streams, CPU per client and on the server, and what is left on the server once
// everybody has left. Then a soak: one participant leaves and joins again 200 times beside
// another, with media each time; server memory and handles must stay flat.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import * as mediasoup from "mediasoup";
import type { Browser, Page } from "playwright";
import { createMediaServer } from "../dev/mediaserver/index.ts";
import { createSfuLayer, defaultSfuSettings } from "../dev/mediaserver/sfuMedia.ts";
import { launchMediaBrowser } from "../test/e2e/media-peer-setup.ts";
import { finish, report, requireSfuWorker } from "./targets.ts";

const ROOM = Number(process.env.MEDIA_BENCH_ROOM ?? 16);
const CYCLES = Number(process.env.MEDIA_BENCH_CYCLES ?? 200);
const SPOTLIGHTS = 4;
// Every request on every channel is answered, unless its channel closes first.
// Targets: a participant is in (channel, transports, join answered) within 3 s at the median and
// 6 s at the 95th percentile; every page decodes its spotlights; nothing is left after leaving;
// the SFU workers keep at most 20 MB more than before the room; over the soak's second half the
// server grows by at most 10 MB, and by at most 20 open handles over the whole soak.
const TARGET = { joinP50: 3000, joinP95: 6000, workerRssMb: 20, soakRssMb: 10, soakHandles: 20 };

requireSfuWorker();

/** Live SFU objects, counted from the library's observers. */
const live = { routers: 0, transports: 0, producers: 0, consumers: 0 };
const workers: mediasoup.types.Worker[] = [];
mediasoup.observer.on("newworker", (worker) => {
  workers.push(worker);
  worker.observer.on("newrouter", (router) => {
    live.routers++;
    router.observer.once("close", () => live.routers--);
    router.observer.on("newtransport", (transport) => {
      live.transports++;
      transport.observer.once("close", () => live.transports--);
      transport.observer.on("newproducer", (p) => {
        live.producers++;
        p.observer.once("close", () => live.producers--);
      });
      transport.observer.on("newconsumer", (c) => {
        live.consumers++;
        c.observer.once("close", () => live.consumers--);
      });
    });
  });
});

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) / 1024 : 0;
};
const workersRssMb = () => workers.filter((w) => !w.closed).reduce((s, w) => s + rssMb(w.pid), 0);
const handles = () => (process as unknown as { _getActiveHandles(): unknown[] })._getActiveHandles().length;

/**
 * CPU seconds of this process's descendants, leaving out the `skip` processes and theirs: with
 * the SFU workers left out, that is Chromium (browser, renderers, GPU and utility processes).
 */
function descendantsCpuSeconds(skip: Set<number>): number {
  const tick = 100;
  const stats = new Map<number, { ppid: number; cpu: number }>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
      stats.set(Number(entry), {
        ppid: Number(fields[1]),
        cpu: (Number(fields[11]) + Number(fields[12])) / tick,
      });
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  for (const [pid, s] of stats) {
    for (
      let p = s.ppid, child = pid, hops = 0;
      p > 1 && hops < 20;
      child = p, p = stats.get(p)?.ppid ?? 0, hops++
    ) {
      if (skip.has(child)) break;
      if (p === process.pid) {
        total += s.cpu;
        break;
      }
    }
  }
  return total;
}

type Bag = Record<string, unknown>;
interface ClientView {
  context: {
    media: {
      joined: boolean;
      consumers: Map<
        string,
        { kind: string; paused: boolean; appData: Bag; getStats(): Promise<Map<string, Bag>> }
      >;
    };
    store: { getState(): { room: { state: string; spotlights: string[] }; peers: Bag } };
  };
}

/** The page's spotlights, decoded frames per peer, and running videos of peers outside them. */
const decoded = (page: Page) =>
  page.evaluate(async () => {
    const ctx = (window as unknown as { roomClient: ClientView }).roomClient.context;
    const spotlights = ctx.store.getState().room.spotlights;
    const frames: Record<string, number> = {};
    let outside = 0;
    for (const consumer of ctx.media.consumers.values()) {
      if (consumer.kind !== "video" || consumer.paused) continue;
      const peer = String(consumer.appData.peerId);
      if (!spotlights.includes(peer)) outside++;
      for (const s of (await consumer.getStats()).values())
        if (s.type === "inbound-rtp") frames[peer] = (frames[peer] ?? 0) + Number(s.framesDecoded ?? 0);
    }
    return { spotlights, frames, outside };
  });

interface AckTally {
  /** Per open channel: own requests waiting for the server, the server's waiting for the page. */
  open: { mine: Set<string>; theirs: Set<string> }[];
  /** Requests still waiting when their channel closed. */
  cut: number;
  answered: number;
}

/**
 * Runs in the page before its scripts: follows the acknowledged events on every channel (socket.io
 * frames "42<id>[…]" ask, "43<id>[…]" answer) to find requests that never get an answer.
 */
function watchAcknowledgements(): void {
  const tally: AckTally = { open: [], cut: 0, answered: 0 };
  (window as unknown as { __acks: AckTally }).__acks = tally;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const entry = { mine: new Set<string>(), theirs: new Set<string>() };
      tally.open.push(entry);
      const send = this.send.bind(this);
      this.send = (data) => {
        if (typeof data === "string") {
          const ask = /^42(\d+)\[/.exec(data);
          if (ask) entry.mine.add(ask[1]);
          const answer = /^43(\d+)\[/.exec(data);
          if (answer) entry.theirs.delete(answer[1]);
        }
        send(data);
      };
      this.addEventListener("message", (event) => {
        if (typeof event.data !== "string") return;
        const answer = /^43(\d+)\[/.exec(event.data);
        if (answer && entry.mine.delete(answer[1])) tally.answered++;
        const ask = /^42(\d+)\[/.exec(event.data);
        if (ask) entry.theirs.add(ask[1]);
      });
      this.addEventListener("close", () => {
        tally.cut += entry.mine.size + entry.theirs.size;
        tally.open.splice(tally.open.indexOf(entry), 1);
      });
    }
  }
  window.WebSocket = Watched;
}

const acknowledgements = (page: Page) =>
  page.evaluate(() => {
    const tally = (window as unknown as { __acks: AckTally }).__acks;
    const waiting = tally.open.reduce((sum, e) => sum + e.mine.size + e.theirs.size, 0);
    return { waiting, cut: tally.cut, answered: tally.answered };
  });

async function openPage(browser: Browser, url: string): Promise<{ page: Page; joinMs: number }> {
  const context = await browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  // The gallery view, where the spotlights decide what runs (the thumbnail strip keeps all).
  await page.addInitScript(() => localStorage.setItem("defaultMode", "democratic"));
  // Functions handed to the page come from transpiled code that may name them.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  await page.addInitScript(watchAcknowledgements);
  const t0 = performance.now();
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { roomClient?: ClientView }).roomClient?.context.media.joined === true,
    null,
    { timeout: 60_000, polling: 50 },
  );
  return { page, joinMs: performance.now() - t0 };
}

const pct = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function fullRoom(
  browser: Browser,
  base: string,
  mediaPort: number,
  media: Awaited<ReturnType<typeof createSfuLayer>>,
) {
  const before = { ...live };
  const rssBefore = workersRssMb();
  const pages: Page[] = [];
  const joins: number[] = [];
  for (let i = 0; i < ROOM; i++) {
    const { page, joinMs } = await openPage(
      browser,
      `${base}dev/client/index.html?room=full&name=p${i}&mediaPort=${mediaPort}&phone=1`,
    );
    pages.push(page);
    joins.push(joinMs);
  }
  joins.sort((a, b) => a - b);
  console.log(`  ${ROOM} clients joined one room (phones: ${SPOTLIGHTS} spotlights each)`);
  report(
    "join time, median",
    `${pct(joins, 0.5).toFixed(0)} ms`,
    pct(joins, 0.5) <= TARGET.joinP50,
    `<= ${TARGET.joinP50} ms`,
  );
  report(
    "join time, 95th percentile",
    `${pct(joins, 0.95).toFixed(0)} ms`,
    pct(joins, 0.95) <= TARGET.joinP95,
    `<= ${TARGET.joinP95} ms`,
  );

  // Every page decodes the video of each peer in its spotlights.
  const want = Math.min(SPOTLIGHTS, ROOM - 1);
  const t0 = performance.now();
  let ok = 0;
  let outside = 0;
  while (performance.now() - t0 < 30_000) {
    const a = await Promise.all(pages.map(decoded));
    await new Promise((r) => setTimeout(r, 1000));
    const b = await Promise.all(pages.map(decoded));
    ok = b.filter(
      (now, i) =>
        now.spotlights.length === want &&
        now.spotlights.every((peer: string) => (now.frames[peer] ?? 0) > (a[i].frames[peer] ?? 0)),
    ).length;
    outside = b.reduce((sum, now) => sum + now.outside, 0);
    if (ok === pages.length) break;
  }
  report(
    "pages decoding all their spotlights",
    `${ok} of ${pages.length}`,
    ok === pages.length,
    `${pages.length}`,
  );
  // A consumer made after the spotlights last changed runs until they change again.
  console.log(`  videos running outside the spotlights, over all pages: ${outside}`);

  const skip = new Set(workers.map((w) => w.pid));
  const cpuClients0 = descendantsCpuSeconds(skip);
  const cpuServer0 = (await media.cpuTime()).reduce((sum, v) => sum + v, 0);
  const node0 = process.cpuUsage();
  const s0 = performance.now();
  await new Promise((r) => setTimeout(r, 5000));
  const seconds = (performance.now() - s0) / 1000;
  const cpuClients = (descendantsCpuSeconds(skip) - cpuClients0) / seconds;
  const cpuServer = ((await media.cpuTime()).reduce((s, v) => s + v, 0) - cpuServer0) / 1000 / seconds;
  const node = process.cpuUsage(node0);
  const cpuNode = (node.user + node.system) / 1e6 / seconds;
  console.log(
    `  CPU per client: ${((cpuClients / ROOM) * 100).toFixed(1)} % of one core (Chromium, all processes)`,
  );
  console.log(
    `  CPU on the server: SFU workers ${(cpuServer * 100).toFixed(1)} %, signalling and this bench ${(cpuNode * 100).toFixed(1)} % of one core`,
  );
  console.log(
    `  SFU workers' memory with the room: ${workersRssMb().toFixed(0)} MB (before ${rssBefore.toFixed(0)} MB)`,
  );

  for (const page of pages) {
    await page.evaluate(() =>
      (window as unknown as { roomClient: { close(force: boolean): Promise<void> } }).roomClient.close(true),
    );
    await page.context().close();
  }
  const t1 = performance.now();
  while (performance.now() - t1 < 10_000 && (live.transports || live.producers || live.consumers))
    await new Promise((r) => setTimeout(r, 200));
  const left = `${live.transports - before.transports} transports, ${live.producers - before.producers} producers, ${live.consumers - before.consumers} consumers`;
  report(
    "left after everybody left",
    left,
    live.transports === before.transports &&
      live.producers === before.producers &&
      live.consumers === before.consumers,
    "none",
  );
  const kept = workersRssMb() - rssBefore;
  report(
    "SFU workers' memory kept after leaving",
    `${kept.toFixed(1)} MB`,
    kept <= TARGET.workerRssMb,
    `<= ${TARGET.workerRssMb} MB`,
  );
}

async function soak(
  browser: Browser,
  base: string,
  mediaPort: number,
  server: Awaited<ReturnType<typeof createMediaServer>>,
) {
  const url = (name: string) => `${base}dev/client/index.html?room=soak&name=${name}&mediaPort=${mediaPort}`;
  const steady = await openPage(browser, url("steady"));
  const mover = await openPage(browser, url("mover"));
  const withMedia = (page: Page) =>
    page.waitForFunction(
      () => {
        const ctx = (window as unknown as { roomClient: ClientView }).roomClient.context;
        return ctx.media.joined && ctx.media.consumers.size === 2;
      },
      null,
      { timeout: 20_000, polling: 50 },
    );
  await withMedia(mover.page);
  const sample = () => ({ rss: process.memoryUsage().rss / 1e6 + workersRssMb(), handles: handles() });
  const start = sample();
  let half = start;
  let slowest = 0;
  for (let i = 0; i < CYCLES; i++) {
    const t = performance.now();
    await mover.page.locator("#leave").click();
    await mover.page.locator("#join").click();
    await withMedia(mover.page);
    await withMedia(steady.page);
    slowest = Math.max(slowest, performance.now() - t);
    if (i === Math.floor(CYCLES / 2) - 1) half = sample();
  }
  await new Promise((r) => setTimeout(r, 2000));
  const end = sample();
  const room = server.rooms.get("soak");
  console.log(`  ${CYCLES} leave and join cycles with media; slowest ${slowest.toFixed(0)} ms`);
  const acks = await Promise.all([steady.page, mover.page].map(acknowledgements));
  const waiting = acks.reduce((sum, a) => sum + a.waiting, 0);
  console.log(
    `  requests answered: ${acks.reduce((sum, a) => sum + a.answered, 0)}; cut by leaving: ${acks.reduce((sum, a) => sum + a.cut, 0)}`,
  );
  report("requests left unanswered on open channels", String(waiting), waiting === 0, "0");
  // Memory settles during the first cycles (code, caches); flat means the second half adds little.
  const firstHalf = half.rss - start.rss;
  const secondHalf = end.rss - half.rss;
  console.log(`  server memory (node and SFU workers): +${firstHalf.toFixed(1)} MB over the first half`);
  report(
    "server memory growth over the second half",
    `${secondHalf.toFixed(1)} MB`,
    secondHalf <= TARGET.soakRssMb,
    `<= ${TARGET.soakRssMb} MB`,
  );
  report(
    "open handles growth",
    String(end.handles - start.handles),
    end.handles - start.handles <= TARGET.soakHandles,
    `<= ${TARGET.soakHandles}`,
  );
  report("peers the server holds", String(room?.peers.size ?? 0), room?.peers.size === 2, "2");
  report(
    "SFU objects",
    `${live.transports} transports, ${live.producers} producers, ${live.consumers} consumers`,
    live.transports === 4 && live.producers === 4 && live.consumers === 4,
    "4, 4, 4",
  );
}

const media = await createSfuLayer({ ...defaultSfuSettings });
const server = await createMediaServer({ port: 0, media });
const pages = Fastify({ logger: false });
await pages.register(fastifyStatic, { root: resolve(process.env.DIST ?? "dist"), index: ["index.html"] });
const base = `${await pages.listen({ port: 0, host: "127.0.0.1" })}/`;
const browser = await launchMediaBrowser();
try {
  console.log(`Full room (${ROOM} Chromium clients on the sample page, real SFU):`);
  await fullRoom(browser, base, server.port, media);
  console.log(`Soak (${CYCLES} cycles):`);
  await soak(browser, base, server.port, server);
} finally {
  await browser.close();
  await server.close();
  await pages.close();
}
finish();
