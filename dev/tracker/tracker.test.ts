/*
 * Drives a real tracker on a loopback port through raw WebSocket clients, checking its replies,
 * its limits and its relaying of offers. A test first starts the tracker with the limits it needs,
 * then opens clients that connect to the port it was given. The tracker and the list of open
 * clients are module state, reset after each test. Most checks send one announce and read the next
 * frame as its reply, so any frame relayed earlier has to be read first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TrackerLimits } from "./edge.ts";
import { createTracker, type Tracker } from "./index.ts";
import { type RawClient, rawClient } from "./rawSocket.ts";

let tracker: Tracker | null = null;
const clients: RawClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. The sockets go before the tracker is closed.
  for (const c of clients.splice(0)) c.tcp.destroy();
  await tracker?.close();
  tracker = null;
});

async function start(limits: Partial<TrackerLimits> = {}) {
  // Port 0 lets the system pick a free port, which `client` then reads from the tracker.
  tracker = await createTracker("127.0.0.1", 0, { quiet: true, limits });
  return tracker;
}

async function client(): Promise<RawClient> {
  const c = await rawClient(tracker!.port);
  // Reached only after a successful upgrade, so a refused connection leaves nothing to clean up.
  clients.push(c);
  return c;
}

const id = (c: string) => c.repeat(20);
/**
 * `extra` is spread last and so overrides the defaults. A key set to undefined is dropped by
 * `JSON.stringify`, which is how a case sends an answer with no offers at all.
 */
const announce = (peer: string, hash = id("h"), extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    action: "announce",
    info_hash: hash,
    peer_id: peer,
    numwant: 1,
    left: 10,
    event: "started",
    offers: [{ offer: { type: "offer", sdp: "v=0" }, offer_id: "o1" }],
    ...extra,
  });

/**
 * Takes the oldest unread frame as the reply, so it suits only a socket with nothing else waiting
 * to be read.
 */
async function answered(c: RawClient, frame: string): Promise<Record<string, unknown>> {
  c.send(frame);
  return JSON.parse(await c.next()) as Record<string, unknown>;
}

describe("torrent tracker at its edge", () => {
  it.each([
    ["an offer that is null", announce(id("b"), id("h"), { offers: [null] }), "invalid offers"],
    ["offers that are no list", announce(id("b"), id("h"), { offers: 3 }), "invalid offers"],
    [
      "an answer without its peer",
      announce(id("b"), id("h"), { answer: {}, offers: undefined }),
      "invalid answer",
    ],
    ["a scrape of a number", JSON.stringify({ action: "scrape", info_hash: 5 }), "invalid info_hash"],
    ["a scrape of every swarm", JSON.stringify({ action: "scrape" }), "invalid info_hash"],
    [
      "a scrape of too many swarms",
      JSON.stringify({ action: "scrape", info_hash: Array.from({ length: 101 }, () => id("h")) }),
      "too many info hashes",
    ],
    ["text that is no JSON", "{", "invalid request"],
    ["an unknown action", JSON.stringify({ action: "nope" }), "invalid action"],
  ])("answers %s with a failure and keeps serving", async (_label, frame, reason) => {
    await start();
    const a = await client();
    expect(await answered(a, announce(id("a")))).toMatchObject({ action: "announce", incomplete: 1 });
    const b = await client();
    // The exact match also proves that the failure reply carries no other field.
    expect(await answered(b, frame)).toEqual({ "failure reason": reason });
    // The tracker is still there, and relays b's offer to a.
    expect(await answered(b, announce(id("b")))).toMatchObject({ incomplete: 2 });
    // The reply to a's own announce was already read, so the next frame on a is the relayed offer.
    expect(JSON.parse(await a.next())).toMatchObject({ offer: { type: "offer" }, offer_id: "o1" });
  });

  it("keeps one peer id per socket", async () => {
    await start();
    const a = await client();
    await answered(a, announce(id("a")));
    // The second announce names another swarm as well, so the refusal shows that the peer id is
    // bound to the socket and not just to one swarm.
    expect(await answered(a, announce(id("z"), id("g")))).toEqual({ "failure reason": "invalid peer_id" });
  });

  it("closes a socket that sends a frame over the bound", async () => {
    await start({ maxFrame: 4096 });
    const a = await client();
    // The sdp alone has 5000 characters, past the bound of 4096. Plain `send` is used because the
    // test waits for the close, not for a reply.
    a.send(announce(id("a"), id("h"), { offers: [{ offer: { sdp: "x".repeat(5000) }, offer_id: "o" }] }));
    await a.closed;
  });

  it("bounds the swarms, and frees a swarm once its last socket has gone", async () => {
    await start({ maxSwarms: 3 });
    const sockets = await Promise.all([1, 2, 3].map(() => client()));
    // Each socket announces its own hash, which fills the three swarms exactly before the late
    // socket tries a fourth.
    for (const [i, s] of sockets.entries()) await answered(s, announce(id(String(i)), id(String(i))));
    const late = await client();
    expect(await answered(late, announce(id("l"), id("l")))).toEqual({ "failure reason": "tracker full" });
    expect(Object.keys(tracker!.swarms())).toHaveLength(3);
    for (const s of sockets) s.tcp.destroy();
    // The tracker learns of the destroyed sockets some time later, so the count is polled.
    await vi.waitFor(() => expect(Object.keys(tracker!.swarms())).toHaveLength(0));
    expect(await answered(late, announce(id("l"), id("l")))).toMatchObject({ incomplete: 1 });
  });

  it("holds the swarm bounds against a burst of announces", async () => {
    // Five sockets with four swarms each could make 20, so the total of 10 is the bound that
    // decides the final count.
    await start({ maxSwarms: 10, maxSwarmsPerSocket: 4 });
    const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => client()));
    // All 100 hashes differ, so no two sockets share a swarm and no offer is relayed among the
    // replies counted below.
    for (const [n, s] of sockets.entries())
      for (let i = 0; i < 20; i++) s.send(announce(id(String(n)), `${n}-${i}`.padEnd(20, "x")));
    await Promise.all(
      sockets.map(async (s) => {
        for (let i = 0; i < 20; i++) await s.next();
      }),
    );
    expect(Object.keys(tracker!.swarms()).length).toBe(10);
  });

  it("bounds the sockets of one address", async () => {
    await start({ maxSocketsPerAddress: 2 });
    await client();
    const second = await client();
    await expect(client()).rejects.toThrow();
    second.tcp.destroy();
    // The freed place shows up only when the tracker notices the close, so connecting is retried
    // until it succeeds.
    await vi.waitFor(async () => expect(await client()).toBeTruthy());
  });

  it("cuts a socket that stops reading what is relayed to it", async () => {
    await start({ maxQueued: 512 * 1024 });
    const reader = await client();
    await answered(reader, announce(id("r")));
    // With reading paused, relayed data first fills the system's socket buffers and only then
    // queues up in the tracker.
    reader.tcp.pause();
    const sender = await client();
    const offer = { offer: { type: "offer", sdp: "x".repeat(200 * 1024) }, offer_id: "o" };
    // `swarms()` is keyed by the hash bytes in hex: 20 times "h" becomes 20 times "68".
    const hash = Buffer.from(id("h"), "latin1").toString("hex");
    // The reader leaves the swarm when it is cut.
    const cut = () => (tracker!.swarms()[hash]?.incomplete ?? 0) < 2;
    // Joining with an empty offer list relays nothing and brings the count to 2, so `cut` starts
    // out false.
    expect(await answered(sender, announce(id("s"), id("h"), { offers: [] }))).toMatchObject({
      incomplete: 2,
    });
    // Three offers of 200 KiB already exceed 512 KiB, but socket buffers absorb an unknown share
    // first, hence up to 200 tries. Awaiting each reply paces the sender and lets `cut` be checked
    // between offers.
    for (let i = 0; i < 200 && !cut(); i++)
      await answered(sender, announce(id("s"), id("h"), { offers: [offer], event: "update" }));
    expect(cut()).toBe(true);
  });
});
