/*
 * Runs two real clients in one room and checks a screen share from the sender's and the receiver's
 * side. openPeer gives each client a browser context of its own, injects the bundled script and
 * returns once join has resolved; peer then turns that page into a few calls on its
 * window.screenPeer object. The test is one ordered story: alice shares, bob is refused while her
 * share is running, and alice stops. Later steps compare with track ids read earlier, so the steps
 * cannot be reordered.
 */
import { expect, type Page, test } from "@playwright/test";
import { E2E } from "../../playwright.config";
import { mediaSuite } from "./media-peer-setup.ts";
import type { ScreenPeer } from "./screen-peer.ts";

// Screen sharing between real clients through the sandbox's media server: Chromium's fake
// display capture (accepted by --use-fake-ui-for-media-stream) goes through the SFU.

const media = mediaSuite({ peerEntry: "test/e2e/screen-peer.ts" });

async function openPeer(peerId: string, room: string): Promise<Page> {
  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(peerId, e.message));
  await page.goto(`${E2E.pages}/yhxy.html`);
  // Injected after goto, because a navigation replaces the window and would drop screenPeer with
  // it.
  await page.addScriptTag({ content: media.peerScript });
  await page.evaluate(
    ([url, r, id]) => (window as unknown as { screenPeer: ScreenPeer }).screenPeer.join(url, r, id),
    [E2E.mediaServer, room, peerId] as const,
  );
  return page;
}

const peer = (page: Page) => ({
  state: () => page.evaluate(() => (window as unknown as { screenPeer: ScreenPeer }).screenPeer.state()),
  frames: () =>
    page.evaluate(() => (window as unknown as { screenPeer: ScreenPeer }).screenPeer.screenFrames()),
  // A real click supplies the user gesture. Its handler has stored the sharing promise by the time
  // shared() awaits it, so share() resolves when the attempt has ended, refused or not.
  share: async () => {
    await page.click("#share");
    await page.evaluate(() => (window as unknown as { screenPeer: ScreenPeer }).screenPeer.shared());
  },
  stop: () => page.evaluate(() => (window as unknown as { screenPeer: ScreenPeer }).screenPeer.stop()),
});

test("a shared screen is decoded by the other client; a second sharer is turned away; stopping ends the capture", async () => {
  // The time in the name keeps a repeated run out of a room that an earlier run used.
  const room = `screen-${Date.now()}`;
  const alice = peer(await openPeer("alice", room));
  const bob = peer(await openPeer("bob", room));
  expect((await alice.state()).canShareScreen).toBe(true);

  await alice.share();
  const sharing = await alice.state();
  expect(sharing).toMatchObject({
    sharing: true,
    inProgress: false,
    encodings: [{ maxBitrate: 1_310_720 }],
    screenTracks: ["audio:live", "video:live"],
    shares: { alice: "application" },
  });
  // The screen's sound goes out in the microphone producer.
  expect(sharing.micTrack.id).toBe(sharing.screenAudioId);
  // Frames arrive some time after the share starts, hence the poll; until bob has a consumer for
  // alice the key is missing and counts as 0.
  await expect.poll(async () => (await bob.frames()).alice ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await bob.state()).shares).toEqual({ alice: "application" });

  const bobMic = (await bob.state()).micTrack;
  await bob.share();
  expect(await bob.state()).toMatchObject({
    sharing: false,
    inProgress: false,
    toasts: ["当前已有人在共享！"],
    screenTracks: ["audio:ended", "video:ended"],
  });
  // The refused attempt still replaces bob's microphone track: the producer holds a live track,
  // but its id differs from the one read before the attempt.
  const bobAfter = (await bob.state()).micTrack;
  expect(bobAfter.state).toBe("live");
  expect(bobAfter.id).not.toBe(bobMic.id);
  // Nothing of bob's share reaches alice (two reads a second apart agree).
  await expect
    .poll(async () => {
      const first = (await alice.frames()).bob ?? 0;
      await new Promise((r) => setTimeout(r, 1000));
      return ((await alice.frames()).bob ?? 0) - first;
    })
    .toBe(0);

  await alice.stop();
  const stopped = await alice.state();
  expect(stopped).toMatchObject({
    sharing: false,
    inProgress: false,
    screenTracks: ["audio:ended", "video:ended"],
  });
  expect(stopped.micTrack.state).toBe("live");
  // The screen's sound has ended with the capture, so the microphone producer must be back on
  // another, live track.
  expect(stopped.micTrack.id).not.toBe(sharing.screenAudioId);
  await expect.poll(async () => Object.keys(await bob.frames())).toEqual([]);
  await expect.poll(async () => (await bob.state()).shares).toEqual({});
});
