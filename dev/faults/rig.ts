// The fault rig: the reference media server in one namespace, Chromium clients each in a
// namespace of its own running the sample page, and scripted faults on one client's link and on
// the server. Prints the figures of each fault and exits non-zero when a check fails.
// Root only (namespaces and nftables); `scripts/faults.mjs` decides whether it can run.
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import {
  buildNetwork,
  clearDelay,
  clearFilter,
  type Host,
  partition,
  roundTrip,
  SERVER_IP,
  SERVER_NS,
  setDelay,
  setLoss,
  teardownNetwork,
} from "./network.ts";
import { installCollector, type PageProbe, probePage, sendMessages } from "./probe.ts";
import type { ServerStats } from "./server.ts";

/**
 * Options come from the command line: `--short` shortens most faults, and `--clients=4` gives four
 * clients, with three when the option is absent.
 */
const args = process.argv.slice(2);
const short = args.includes("--short");
const clientCount = Number(args.find((a) => a.startsWith("--clients="))?.split("=")[1] ?? 3);
const PAGES_PORT = 20710;
const MEDIA_PORT = 20712;
/** A partition shorter than this keeps the channel (the server's heartbeat: interval + time-out). */
const SIGNALLING_TIMEOUT_S = 20;
/**
 * How long runFault polls for recovery. It is larger than every fault's own `recoverWithinMs`, so
 * a slow recovery is still measured and reported with its time instead of as "never".
 */
const RECOVERY_LIMIT_MS = 45_000;
const LAYERS_BACK_LIMIT_MS = 30_000;

/**
 * One scripted fault. runFault awaits `apply`, measures for about `seconds`, awaits `clear`, then
 * holds the outcome against the limits below.
 */
interface Fault {
  name: string;
  /** Seconds the fault lasts. */
  seconds: number;
  /**
   * Both may be synchronous or return a promise; runFault awaits them either way, so measuring
   * starts only after the fault is in place.
   */
  apply(): void | Promise<void>;
  clear(): void | Promise<void>;
  /** The longest acceptable time from the fault's end until every client decodes every other. */
  recoverWithinMs: number;
  /** The faulted client must recover without a rejoin. */
  keepsSession?: boolean;
  /** Some receiver must fall to a lower layer during the fault and come back up after it. */
  adapts?: boolean;
}

/**
 * `index` counts from 1 and must match the number that clientHost and setDelay use, because those
 * derive the link and device names from it.
 */
interface Client {
  index: number;
  host: Host;
  browser: Browser;
  page: Page;
  peerId: string;
}

const log = (line: string) => console.log(line);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the server host

let server: ChildProcess | null = null;
let requestId = 0;
/**
 * Requests awaiting a reply, by request id. The message handler in startServer takes an entry out
 * once its reply has arrived.
 */
const pending = new Map<number, (result: unknown) => void>();

/**
 * Starts the server inside its namespace and resolves on its `ready` message. The `ipc` entry in
 * `stdio` is what makes `child.send` and the message events work.
 */
function startServer(): Promise<void> {
  const child = spawn(
    "ip",
    ["netns", "exec", SERVER_NS, process.execPath, "--import", "tsx", "dev/faults/server.ts"],
    {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      env: {
        ...process.env,
        FAULTS_HOST: SERVER_IP,
        FAULTS_PAGES_PORT: String(PAGES_PORT),
        FAULTS_MEDIA_PORT: String(MEDIA_PORT),
        MEDIA_WORKERS: "1",
      },
    },
  );
  // Set before the server is ready, so that the cleanup in main can stop it even when startup
  // fails.
  server = child;
  return new Promise((resolve, reject) => {
    // Matters only until `ready` arrives; once the promise is resolved, a later exit rejects
    // nothing.
    child.once("exit", (code) => reject(new Error(`server host exited (${code})`)));
    child.on("message", (message: { ready?: boolean; id?: number; result?: unknown }) => {
      if (message.ready) resolve();
      // A `ready` message needs no id; replies carry the id that ask gave out.
      if (message.id !== undefined) {
        pending.get(message.id)?.(message.result);
        pending.delete(message.id);
      }
    });
  });
}

/**
 * Sends one command over the IPC channel and resolves with the reply bearing the same id. There is
 * no time-out here, so a caller that may get no answer has to bound the wait itself, as main does
 * for "stop".
 */
function ask<T>(cmd: string): Promise<T> {
  const id = ++requestId;
  return new Promise((resolve) => {
    pending.set(id, resolve as (r: unknown) => void);
    server?.send({ id, cmd });
  });
}

// ---- the clients

const work = mkdtempSync(join(tmpdir(), "h8faults-"));

/**
 * Launches one browser in the host's namespace, opens the sample page and returns once the page
 * reports "connected". The peer id is read only then, since all later measurements use it as the
 * key for this client.
 */
async function launchClient(index: number, host: Host, room: string): Promise<Client> {
  const binary = process.env.CHROMIUM_PATH ?? findChromium();
  if (!binary) throw new Error("no Chromium");
  // Chromium runs inside the client's namespace; Playwright drives it over a pipe.
  const wrapper = join(work, `chromium-${index}.sh`);
  // Playwright takes a single executable path, so the namespace prefix goes into a small script.
  // `"$@"` hands over the browser arguments unchanged, and `exec` lets the browser command replace
  // the shell instead of running as its child.
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${host.ns} ${binary} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const browser = await chromium.launch({
    executablePath: wrapper,
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
      // Capture and WebRTC need a secure context; the rig's pages come over plain HTTP.
      `--unsafely-treat-insecure-origin-as-secure=http://${SERVER_IP}:${PAGES_PORT}`,
    ],
  });
  const context = await browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  // The functions handed to the page come from transpiled code that may name them.
  await page.addInitScript(() => {
    // An identity function under the name that transpiled helpers may call. It is added as an init
    // script before `goto`, so it exists by the time any probe function is evaluated.
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  page.on("pageerror", (err) => log(`  client ${index} page error: ${err.message}`));
  if (process.env.FAULTS_DEBUG) page.on("console", (m) => log(`  client ${index} console: ${m.text()}`));
  const url = `http://${SERVER_IP}:${PAGES_PORT}/dev/client/index.html?room=${room}&name=c${index}&mediaPort=${MEDIA_PORT}${process.env.FAULTS_DEBUG ? "&isLogger=1" : ""}`;
  await page.goto(url);
  await page
    .waitForFunction(() => document.getElementById("state")?.textContent === "connected", null, {
      timeout: 30_000,
    })
    .catch(async (err: unknown) => {
      // On a time-out the page's own state and problem text go into the error, since the time-out
      // alone does not tell why the client stayed out.
      const seen = await page.evaluate(
        () =>
          `${document.getElementById("state")?.textContent}: ${document.getElementById("problem")?.textContent}`,
      );
      throw new Error(`client ${index} did not connect (${seen}): ${String(err)}`);
    });
  // Runs after the connection is up because the collector hooks into `roomClient`. Messages are
  // gathered from here on for as long as the page lives, over all faults.
  await page.evaluate(installCollector);
  const peerId = await page.evaluate(
    () => (window as unknown as { roomClient: { peerId: string } }).roomClient.peerId,
  );
  return { index, host, browser, page, peerId };
}

/**
 * Probes come back in the order of `clients`, and the functions below rely on that: `probes[i]`
 * belongs to `clients[i]`.
 */
const probeAll = (clients: Client[]) => Promise.all(clients.map((c) => c.page.evaluate(probePage)));

/** Frames decoded per second of every receiver-sender pair over `ms`. */
async function frameRates(
  clients: Client[],
  ms: number,
): Promise<{ mean: number; min: number; byPair: number[] }> {
  // Two probes are taken `ms` apart and their frame counters subtracted. With three clients this
  // gives six receiver-sender pairs.
  const before = await probeAll(clients);
  const t0 = Date.now();
  await sleep(ms);
  const after = await probeAll(clients);
  // Uses the time that really passed, because probing the pages takes time on top of `ms`.
  const seconds = (Date.now() - t0) / 1000;
  const byPair: number[] = [];
  clients.forEach((receiver, i) => {
    for (const sender of clients) {
      if (sender === receiver) continue;
      // A pair without a video consumer counts as zero frames. For example, 100 frames before and
      // 148 after over 2 s give 24 per second; 30 after a restart of the counter gives 15.
      const a = before[i].frames[sender.peerId] ?? 0;
      const b = after[i].frames[sender.peerId] ?? 0;
      // A consumer made anew starts counting from zero.
      byPair.push(Math.max(0, b >= a ? b - a : b) / seconds);
    }
  });
  // The lower bound of 1 avoids dividing by zero when there is no pair.
  const mean = byPair.reduce((s, v) => s + v, 0) / Math.max(1, byPair.length);
  return { mean, min: Math.min(...byPair), byPair };
}

/** Every client holds exactly the others, once each, and decodes each of them. */
function wholeRoom(clients: Client[], before: PageProbe[], after: PageProbe[]): boolean {
  // `before` and `after` must be two probes of the same clients in the same order, since decoding
  // shows only as a counter that moved between them.
  return clients.every((receiver, i) => {
    const p = after[i];
    if (p.state !== "connected" || p.storePeers.length !== clients.length - 1) return false;
    return clients.every((sender) => {
      if (sender === receiver) return true;
      const a = before[i].frames[sender.peerId] ?? 0;
      const b = p.frames[sender.peerId] ?? 0;
      // Tests `b !== a` and not `b > a`, because a consumer rebuilt after a rejoin may show a
      // smaller count than before and is decoding all the same.
      return p.videoPerPeer[sender.peerId] === 1 && p.audioPerPeer[sender.peerId] === 1 && b !== a && b > 0;
    });
  });
}

/**
 * Polls about every 250 ms, comparing each probe with the one just before it, and returns the
 * elapsed time at the first whole room. A result therefore includes at least one 250 ms pause. The
 * limit is tested before each round, so the last round may end slightly past it; null means the
 * room was never whole in time.
 */
async function timeToWholeRoom(clients: Client[], limitMs: number): Promise<number | null> {
  const t0 = Date.now();
  let before = await probeAll(clients);
  while (Date.now() - t0 < limitMs) {
    await sleep(250);
    const after = await probeAll(clients);
    if (process.env.FAULTS_DEBUG)
      log(
        `  ${Date.now() - t0} ms: ${after
          .map(
            (p, i) =>
              `${p.links} ${clients.map((c) => (c === clients[i] ? "" : (p.frames[c.peerId] ?? 0) - (before[i].frames[c.peerId] ?? 0))).join(",")}`,
          )
          .join(" | ")}`,
      );
    if (wholeRoom(clients, before, after)) return Date.now() - t0;
    // Moving the baseline forward makes the check ask for frames in the latest interval, not for
    // frames at some time since the start.
    before = after;
  }
  return null;
}

/** Extra or missing peers and streams, counted over every page, the store and the server. */
function duplicates(clients: Client[], probes: PageProbe[], stats: ServerStats): number {
  // Sums the deviations from a full room. For n = 3 each page should show 2 peers in the store, 2
  // in the list and 4 stream boxes, and the server should count 3 peers, 6 producers and 12
  // consumers. One lost stream can add to several of these sums, so the result is zero or not zero
  // first, and a size only roughly.
  const n = clients.length;
  let extra = 0;
  probes.forEach((p, i) => {
    const others = clients.filter((c) => c !== clients[i]).map((c) => c.peerId);
    extra += Math.abs(p.storePeers.length - (n - 1));
    extra += Math.abs(p.listedPeers.length - (n - 1));
    // Catches a wrong peer even when the number of peers is right: the page's own id, or an id
    // that belongs to no current client.
    extra += p.storePeers.filter((id) => id === p.me || !others.includes(id)).length;
    extra += Math.abs(p.streamBoxes - 2 * (n - 1));
    for (const id of others)
      extra += Math.abs((p.videoPerPeer[id] ?? 0) - 1) + Math.abs((p.audioPerPeer[id] ?? 0) - 1);
  });
  extra += Math.abs(stats.peers - n) + Math.abs(stats.producers - 2 * n);
  // Each of the n clients receives audio and video from the n - 1 others, hence 2 · n · (n - 1).
  extra += Math.abs(stats.consumers - 2 * n * (n - 1));
  return extra;
}

// ---- one fault

interface Result {
  /**
   * The figures of one fault as printTable shows them. A non-empty `failures` marks the fault as
   * failed and makes the run exit with 1.
   */
  fault: string;
  fpsBefore: number;
  fpsDuring: number;
  fpsDuringMin: number;
  fpsAfter: number;
  /**
   * Null when the room was not whole again within RECOVERY_LIMIT_MS.
   */
  recoveryMs: number | null;
  layersDuring: string;
  layersAfter: string;
  /** Extra time until every receiver is back on the layers it had before; null: not within the limit. */
  layersBackMs: number | null;
  duplicates: number;
  /**
   * Counted per receiver: one message missed by two clients counts twice.
   */
  chatLost: number;
  savedLost: number;
  recovery: string;
  failures: string[];
}

/**
 * One group per receiver, with its senders joined by "/" in client order. With three clients, "2/2
 * 2/0 2/2" says that client 2 gets layer 2 from client 1 and layer 0 from client 3. A dash stands
 * for a layer not known.
 */
const layerText = (clients: Client[], probes: PageProbe[]) =>
  probes
    .map((p, i) =>
      clients
        .filter((c) => c !== clients[i])
        .map((c) => p.layers[c.peerId] ?? "-")
        .join("/"),
    )
    .join(" ");

/**
 * Goes into the message tags. The pages keep their collected messages over the whole run, so a tag
 * used twice could be found from an earlier fault and hide a loss.
 */
let messageCount = 0;

/**
 * Runs one fault from baseline to verdict. The order matters: the reference figures are taken
 * before `apply`, the recovery clock starts right after `clear`, and the "after" messages go out
 * only once the wait for a whole room has ended.
 */
async function runFault(clients: Client[], fault: Fault, faulted: Client): Promise<Result> {
  const failures: string[] = [];
  const before = await frameRates(clients, 2000);
  // The reference for layers, joins and ICE restarts. The recovery counters run on from fault to
  // fault, so only the difference from here belongs to this one.
  const startProbes = await probeAll(clients);
  await fault.apply();
  // Leaves room within the fault for sending and probing. A 10 s fault is measured for 8.5 s and
  // then held for 1 s more; a 2 s fault is measured for the 1 s minimum and held for another 0.5
  // s.
  const windowMs = Math.max(1000, fault.seconds * 1000 - 1500);
  // Messages sent while the fault lasts, by the clients whose link is whole.
  const tagDuring = `${fault.name}-during-${++messageCount}`;
  const duringSent = await Promise.all(
    clients.filter((c) => c !== faulted).map((c) => c.page.evaluate(sendMessages, `${tagDuring}-${c.index}`)),
  );
  const during = await frameRates(clients, windowMs);
  const duringProbes = await probeAll(clients);
  await sleep(Math.max(0, fault.seconds * 1000 - windowMs - 500));
  await fault.clear();
  const recoveryMs = await timeToWholeRoom(clients, RECOVERY_LIMIT_MS);
  // Too slow and never back are kept apart, and in both cases the remaining checks still run.
  if (recoveryMs === null) failures.push("the room did not come back whole");
  else if (recoveryMs > fault.recoverWithinMs)
    failures.push(`media came back after ${recoveryMs} ms (limit ${fault.recoverWithinMs} ms)`);

  // Messages once everybody is back.
  const tagAfter = `${fault.name}-after-${++messageCount}`;
  const afterSent = await Promise.all(
    clients.map((c) => c.page.evaluate(sendMessages, `${tagAfter}-${c.index}`)),
  );
  const after = await frameRates(clients, short ? 3000 : 5000);
  await sleep(1000);
  let endProbes = await probeAll(clients);
  // Layers that fell during the fault: how long until each receiver gets what it got before.
  const layersBefore = layerText(clients, startProbes);
  // Taken before the wait below, so the table shows the layers as they were shortly after
  // recovery, while `layersBackMs` tells how much longer the old ones took. Zero means nothing had
  // to be waited for.
  const layersAfter = layerText(clients, endProbes);
  let layersBackMs: number | null = 0;
  if (layersAfter !== layersBefore) {
    const t0 = Date.now();
    layersBackMs = null;
    while (Date.now() - t0 < LAYERS_BACK_LIMIT_MS) {
      await sleep(500);
      // Replaces `endProbes`, so the duplicate and message checks further down judge the newest
      // state of the pages.
      endProbes = await probeAll(clients);
      if (layerText(clients, endProbes) === layersBefore) {
        layersBackMs = Date.now() - t0;
        break;
      }
    }
  }
  // Only faults marked `adapts` are failed over layers; for the others the wait is merely
  // reported.
  if (fault.adapts) {
    if (layerText(clients, duringProbes) === layersBefore) failures.push("no receiver fell to a lower layer");
    if (layersBackMs === null) failures.push("the layers did not come back up");
  }
  const stats = await ask<ServerStats>("stats");
  const dup = duplicates(clients, endProbes, stats);
  if (dup) failures.push(`${dup} duplicated or missing peers or streams`);

  // A receiver counts a message lost when the server took it and the receiver never saw it;
  // live chat only reaches receivers whose session lasted, saved messages reach everybody.
  const restarted = fault.name === "server restart";
  let chatLost = 0;
  let savedLost = 0;
  // Pairs each sent tag with its acknowledgement by position. The filter here must stay the same
  // as the one used when sending during the fault, or `duringSent[k]` would belong to another
  // client.
  const senders = [
    ...clients
      .filter((c) => c !== faulted)
      .map((c, k) => ({ c, tag: `${tagDuring}-${c.index}`, ok: duringSent[k] })),
    ...clients.map((c, k) => ({ c, tag: `${tagAfter}-${c.index}`, ok: afterSent[k] })),
  ];
  clients.forEach((receiver, i) => {
    // An unchanged join count means that this receiver's session lasted through the fault.
    const kept = endProbes[i].recovery.joins === startProbes[i].recovery.joins;
    for (const { c, tag, ok } of senders) {
      if (c === receiver) continue;
      const duringTag = tag.startsWith(tagDuring);
      // A receiver that rejoined is excused for chat sent during the fault, but not for chat sent
      // after it.
      if (ok.chat && (kept || !duringTag) && !endProbes[i].chat.includes(tag)) chatLost++;
      // Saved messages are expected even after a rejoin, as the collector also reads them from the
      // message history. Those sent around a server restart are left out.
      if (ok.saved && !(restarted && duringTag) && !endProbes[i].saved.includes(tag)) savedLost++;
    }
  });
  if (chatLost) failures.push(`${chatLost} chat messages lost`);
  if (savedLost) failures.push(`${savedLost} saved messages lost`);

  const recovery = endProbes
    .map((end, i) => {
      const ice = end.recovery.iceRestarts - startProbes[i].recovery.iceRestarts;
      const joins = end.recovery.joins - startProbes[i].recovery.joins;
      // A rejoin outranks an ICE restart: a client that did both is shown as "rejoin".
      return joins > 0 ? "rejoin" : ice > 0 ? "ice" : "-";
    })
    .join(" ");
  if (fault.keepsSession) {
    const i = clients.indexOf(faulted);
    if (endProbes[i].recovery.joins !== startProbes[i].recovery.joins)
      failures.push("the faulted client rejoined instead of restarting ICE");
  }
  return {
    fault: fault.name,
    fpsBefore: before.mean,
    fpsDuring: during.mean,
    fpsDuringMin: during.min,
    fpsAfter: after.mean,
    recoveryMs,
    layersDuring: layerText(clients, duringProbes),
    layersAfter,
    layersBackMs,
    duplicates: dup,
    chatLost,
    savedLost,
    recovery,
    failures,
  };
}

// ---- the run

function faults(first: Client): Fault[] {
  // Network faults act on this one link, so the other clients can serve as senders with whole
  // links during the fault.
  const link = first.host;
  const lossSeconds = short ? 8 : 20;
  const list: Fault[] = [
    {
      name: "5% loss",
      seconds: lossSeconds,
      apply: () => setLoss(link, 5),
      clear: () => clearFilter(link),
      recoverWithinMs: 5000,
    },
    {
      name: "20% loss",
      seconds: lossSeconds,
      apply: () => setLoss(link, 20),
      clear: () => clearFilter(link),
      recoverWithinMs: 10_000,
    },
    {
      name: "150±50 ms delay",
      seconds: lossSeconds,
      apply: () => setDelay(first.index, 150, 50),
      clear: () => clearDelay(first.index),
      recoverWithinMs: 5000,
    },
    {
      // Two cameras' top layers do not fit; the lowest layers and the sound do.
      name: "narrow link 400 kbit/s",
      seconds: short ? 12 : 30,
      // 50,000 bytes per second times 8 is the 400 kbit/s of the name; the 10 ms delay has no
      // jitter.
      apply: () => setDelay(first.index, 10, 0, 50_000),
      clear: () => clearDelay(first.index),
      recoverWithinMs: 10_000,
      adapts: true,
    },
    {
      name: "10 s partition",
      seconds: 10,
      apply: () => partition(link),
      clear: () => clearFilter(link),
      recoverWithinMs: 3000,
      keepsSession: true,
    },
    {
      name: short ? "25 s partition" : "40 s partition",
      seconds: short ? SIGNALLING_TIMEOUT_S + 5 : 40,
      // Both lengths, 25 s and 40 s, outlast SIGNALLING_TIMEOUT_S, so here the client is free to
      // rejoin and `keepsSession` is not set.
      apply: () => partition(link),
      clear: () => clearFilter(link),
      recoverWithinMs: 15_000,
    },
    {
      name: "server restart",
      seconds: 2,
      apply: async () => {
        // Waits for the server's reply to the command. The restart ends by itself, which is why
        // `clear` has nothing to do.
        await ask("restart");
      },
      clear: () => {},
      recoverWithinMs: 15_000,
    },
  ];
  // Selects by part of the name: "partition" runs both partitions, "20%" just one fault. Unset or
  // empty runs the whole list.
  const only = process.env.FAULTS_ONLY;
  return only ? list.filter((f) => f.name.includes(only)) : list;
}

function printTable(results: Result[]): void {
  const head = [
    "fault",
    "fps before",
    "fps during (min)",
    "fps after",
    "whole again",
    "layers during",
    "layers after",
    "layers back",
    "dup",
    "chat lost",
    "saved lost",
    "recovered by",
  ];
  // The cells must stay in the order of `head`, since columns are matched by position alone.
  const rows = results.map((r) => [
    r.fault,
    r.fpsBefore.toFixed(1),
    `${r.fpsDuring.toFixed(1)} (${r.fpsDuringMin.toFixed(1)})`,
    r.fpsAfter.toFixed(1),
    r.recoveryMs === null ? "never" : `${(r.recoveryMs / 1000).toFixed(2)} s`,
    r.layersDuring,
    r.layersAfter,
    r.layersBackMs === null ? "no" : `${(r.layersBackMs / 1000).toFixed(1)} s`,
    String(r.duplicates),
    String(r.chatLost),
    String(r.savedLost),
    r.recovery,
  ]);
  // Each column is as wide as its longest cell, heading included. The rule's "-|-" has the width
  // of " | ", which keeps the lines aligned.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(" | ");
  log(line(head));
  log(widths.map((w) => "-".repeat(w)).join("-|-"));
  for (const row of rows) log(line(row));
}

async function main(): Promise<number> {
  const { clients: hosts } = buildNetwork(clientCount);
  const clients: Client[] = [];
  try {
    await startServer();
    const room = `faults-${Date.now()}`;
    // Clients start one after another, and each is listed as soon as it is up, so the cleanup can
    // close those already running if a later one fails.
    for (const [i, host] of hosts.entries()) clients.push(await launchClient(i + 1, host, room));
    log(
      `${clients.length} clients in room ${room}; round trip to the server ${roundTrip(hosts[0], PAGES_PORT)} ms`,
    );
    // The faults need a whole room to start from; without one their recovery times would mean
    // nothing.
    const first = await timeToWholeRoom(clients, 30_000);
    if (first === null) throw new Error("the clients never decoded each other");
    log(
      `every client decodes every other; faults hit client 1's link (layers: receiver by receiver, sender by sender)`,
    );
    const results: Result[] = [];
    // The faults run in turn on the same clients and server, so each one begins from what the
    // previous one left behind.
    for (const fault of faults(clients[0])) {
      log(`- ${fault.name} for ${fault.seconds} s`);
      const result = await runFault(clients, fault, clients[0]);
      for (const f of result.failures) log(`  FAIL: ${f}`);
      results.push(result);
    }
    log("");
    printTable(results);
    const failed = results.filter((r) => r.failures.length);
    log("");
    log(failed.length ? `${failed.length} fault(s) failed their checks` : "every fault passed its checks");
    return failed.length ? 1 : 0;
  } finally {
    // Cleanup goes from the users to what they use: browsers, server, network, then the folder
    // with the wrapper scripts. A browser that fails to close must not keep the rest from being
    // removed.
    for (const c of clients) await c.browser.close().catch(() => {});
    if (server) {
      // Asks for an orderly stop but waits at most 3 s, as a server that is already gone never
      // answers.
      await Promise.race([ask("stop"), sleep(3000)]);
      server.kill();
    }
    teardownNetwork();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error("fault rig failed:", err);
    // Needed when buildNetwork itself fails, as it runs before the `try` in main. After a normal
    // cleanup a second call finds no namespaces to delete.
    teardownNetwork();
    process.exit(1);
  },
);
