/*
 * Two tests send media between two pages and judge it by the receiver's WebRTC statistics. The
 * first opens the sample client and collects its peer connections by replacing the
 * RTCPeerConnection constructor, which pageStats then reads. The second injects the bare peer
 * bundle with openPeer and steers it through call, peerStats and speakers, which all go through
 * window.mediaPeer. Both use expectRising to tell a running stream from one that merely started.
 */
import { expect, type Page, test } from "@playwright/test";
import { E2E } from "../../playwright.config";
import type { MediaPeer, PeerStats } from "./media-peer.ts";
import { mediaSuite } from "./media-peer-setup.ts";

// Real media through the sandbox's media server: Chromium's fake camera and generated tones
// go through the SFU and are decoded by the other page.

const media = mediaSuite({ peerEntry: "test/e2e/media-peer.ts" });

type Stats = Pick<PeerStats, "framesDecoded" | "audioBytes" | "audioEnergy">;

/** Sums the receiving side of every peer connection of the page. */
async function pageStats(page: Page): Promise<Stats> {
  // The function runs in the page and relies on the __pcs array that the init script of the first
  // test puts there.
  return page.evaluate(async () => {
    const totals = { framesDecoded: 0, audioBytes: 0, audioEnergy: 0 };
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    for (const pc of pcs) {
      let frames = 0;
      for (const s of (await pc.getStats()).values()) {
        if (s.type !== "inbound-rtp") continue;
        // Within one connection the largest count wins, and the connections are then added up:
        // streams with 0 and 90 frames count as 90, and a second connection without video adds
        // nothing.
        if (s.kind === "video") frames = Math.max(frames, s.framesDecoded ?? 0);
        if (s.kind === "audio") {
          totals.audioBytes += s.bytesReceived ?? 0;
          totals.audioEnergy += s.totalAudioEnergy ?? 0;
        }
      }
      totals.framesDecoded += frames;
    }
    return totals;
  });
}

/**
 * Takes one baseline, then polls until every named counter has passed it. The poll returns the
 * keys that have not yet grown, so a failure names the counters that stood still.
 */
async function expectRising(read: () => Promise<Stats>, keys: (keyof Stats)[]): Promise<void> {
  const before = await read();
  await expect
    .poll(async () => {
      const after = await read();
      return keys.filter((k) => after[k] <= before[k]);
    })
    .toEqual([]);
}

test("two sample clients decode each other's camera and receive each other's microphone", async () => {
  const room = `media-${Date.now()}`;
  const open = async (name: string) => {
    const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
    const page = await context.newPage();
    // Installed before goto, so that the page's scripts find the replaced constructor from their
    // first connection on.
    await page.addInitScript(() => {
      const pcs: RTCPeerConnection[] = [];
      (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = pcs;
      const Native = window.RTCPeerConnection;
      // A subclass still behaves as the native class, instanceof included; it only records each
      // new instance once super has built it.
      window.RTCPeerConnection = class extends Native {
        constructor(config?: RTCConfiguration) {
          super(config);
          pcs.push(this);
        }
      };
    });
    await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${name}`);
    await expect(page.locator("#state")).toHaveText("connected");
    return page;
  };
  const pages = [await open("Alice"), await open("Bob")];
  for (const page of pages) {
    await expect(page.locator("#streams [data-kind]")).toHaveCount(2);
    await expect
      .poll(async () => (await pageStats(page)).framesDecoded, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expectRising(() => pageStats(page), ["framesDecoded", "audioBytes", "audioEnergy"]);
  }
});

async function openPeer(peerId: string, room: string, tone: boolean): Promise<Page> {
  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(peerId, e.message));
  // Any plain page of the sandbox: the browser lets its pages reach the local media server.
  await page.goto(`${E2E.pages}/yhxy.html`);
  // Added after goto, since a navigation would discard the script and its global.
  await page.addScriptTag({ content: media.peerScript });
  // join resolves once camera and microphone are both being produced, so the returned page is
  // already sending; whether it receives anything is for the test to poll.
  await page.evaluate(
    ([url, r, id, t]) =>
      (window as unknown as { mediaPeer: MediaPeer }).mediaPeer.join(url, r, id, { tone: t }),
    [E2E.mediaServer, room, peerId, tone] as const,
  );
  return page;
}

const peerStats = (page: Page) =>
  page.evaluate(() => (window as unknown as { mediaPeer: MediaPeer }).mediaPeer.stats());
/**
 * Functions cannot cross into the page, so the method goes by name and is looked up there; the
 * arguments must be serialisable. evaluate awaits the promise of setPaused and preferLayer.
 */
const call = <A extends unknown[]>(page: Page, name: "setPaused" | "preferLayer" | "setTone", ...args: A) =>
  page.evaluate(
    ([n, a]) => {
      const peer = (window as unknown as { mediaPeer: Record<string, (...x: unknown[]) => unknown> })
        .mediaPeer;
      return peer[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
const speakers = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { mediaPeer: MediaPeer }).mediaPeer.speakers]);

test("pausing, preferred layers and the active speaker act on the media received", async () => {
  const room = `media-ctl-${Date.now()}`;
  const alice = await openPeer("alice", room, true);
  const bob = await openPeer("bob", room, false);
  await expect.poll(async () => (await peerStats(bob)).framesDecoded, { timeout: 15_000 }).toBeGreaterThan(0);
  // Read on bob's side because alice has the tone; bob starts silent, so the energy alice receives
  // would not have to rise.
  await expectRising(() => peerStats(bob), ["framesDecoded", "audioBytes", "audioEnergy"]);

  // The tone makes alice the speaker for both; then bob takes over.
  for (const page of [alice, bob]) await expect.poll(async () => (await speakers(page)).at(-1)).toBe("alice");
  // Alice goes silent before bob gets the tone, so the two never compete for active speaker.
  await call(alice, "setTone", false);
  await call(bob, "setTone", true);
  for (const page of [alice, bob]) await expect.poll(async () => (await speakers(page)).at(-1)).toBe("bob");

  // The low layer has half the height of the full one.
  await expect.poll(async () => (await peerStats(bob)).frameHeight, { timeout: 15_000 }).toBe(480);
  // Layer 0 is sent at half scale, 480 / 2 = 240. The full height was seen just before, so 240
  // shows a real switch and not the starting state.
  await call(bob, "preferLayer", 0);
  await expect.poll(async () => (await peerStats(bob)).frameHeight, { timeout: 15_000 }).toBe(240);
  await call(bob, "preferLayer", 1);
  await expect.poll(async () => (await peerStats(bob)).frameHeight, { timeout: 15_000 }).toBe(480);

  // A paused camera sends no more frames (two reads a second apart agree); resumed, they come again.
  await call(alice, "setPaused", "video", true);
  // Each poll round overwrites this with its second reading, so it ends as the count at which the
  // stream stood still.
  let stopped = -1;
  await expect
    .poll(async () => {
      const first = (await peerStats(bob)).framesDecoded;
      await bob.waitForTimeout(1000);
      stopped = (await peerStats(bob)).framesDecoded;
      // Frames still arriving after the pause make a round fail: 300 then 312 gives 12 and another
      // try, 312 twice gives 0.
      return stopped - first;
    })
    .toBe(0);
  await call(alice, "setPaused", "video", false);
  // Compared with the standstill count, a single further frame proves that the camera is back.
  await expect
    .poll(async () => (await peerStats(bob)).framesDecoded, { timeout: 10_000 })
    .toBeGreaterThan(stopped);
});
