/*
 * Runs the sample page against a media server that each test starts itself, then stops that server
 * or drops one peer and compares what both pages hold afterwards. `startServer`, `stopServer` and
 * `open` share `server` and `port`: the port chosen at the first start is reused by later starts,
 * so open pages can find the server again. `held` reads the visible elements, the store and the
 * client's consumers together, which exposes leftovers in one that the others no longer show.
 */
import { expect, type Page, test } from "@playwright/test";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { createSfuLayer, defaultSfuSettings } from "../../dev/mediaserver/sfuMedia.ts";
import { E2E } from "../../playwright.config";
import { mediaSuite } from "./media-peer-setup.ts";

// The sample page against a media server of this file's own, restarted mid-meeting: each page
// keeps exactly the streams and peers of its current connection.

const media = mediaSuite();
/**
 * Null while no server runs, which lets `stopServer` be called again after a test has already
 * stopped it.
 */
let server: MediaServer | null = null;
/**
 * 0 asks the system for a free port; after the first start it holds the real number.
 */
let port = 0;

async function startServer(): Promise<void> {
  server = await createMediaServer({
    port,
    media: await createSfuLayer({ ...defaultSfuSettings, maxWorkers: 1 }),
  });
  // Kept for the next start: the pages carry this port in their address and reconnect to it.
  port = server.port;
}

async function stopServer(): Promise<void> {
  await server?.close();
  server = null;
}

test.beforeEach(async () => {
  // Forgets the previous test's port, so each test begins on a newly assigned one.
  port = 0;
  await startServer();
});
test.afterEach(stopServer);

async function open(room: string, name: string): Promise<{ page: Page; errors: string[] }> {
  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught page errors are collected from before the page loads, and the tests expect none, even
  // across an outage.
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(
    `${E2E.pages}/dev/client/index.html?room=${room}&name=${encodeURIComponent(name)}&mediaPort=${port}`,
  );
  await expect(page.locator("#state")).toHaveText("connected");
  return { page, errors };
}

/** What the page shows and what its store and client hold. */
function held(page: Page) {
  // One evaluation reads everything, so the elements, the store and the consumer map belong to the
  // same moment.
  return page.evaluate(() => {
    const client = (window as unknown as { roomClient: { context: ClientView } }).roomClient.context;
    type ClientView = {
      me: { peerId: string };
      store: { getState(): { peers: Record<string, unknown>; consumers: Record<string, unknown> } };
      media: { consumers: Map<string, unknown> };
    };
    const state = client.store.getState();
    return {
      streams: [...document.querySelectorAll<HTMLElement>("#streams [data-kind]")]
        .map((el) => `${el.dataset.peerId}:${el.dataset.kind}`)
        .sort(),
      streamIds: [...document.querySelectorAll<HTMLElement>("#streams [data-kind]")].map(
        (el) => el.dataset.consumerId ?? "",
      ),
      peers: [...document.querySelectorAll<HTMLElement>("#peers li")].map((el) => el.textContent),
      storePeers: Object.keys(state.peers).sort(),
      storeConsumers: Object.keys(state.consumers).length,
      consumers: client.media.consumers.size,
      me: client.me.peerId,
    };
  });
}

const peerIdOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { roomClient: { peerId: string } }).roomClient.peerId);

test("two restarts of the media server leave each page with one audio and one video stream", async () => {
  test.setTimeout(90_000);
  const room = `restart-${Date.now()}`;
  const a = await open(room, "Alice");
  const b = await open(room, "Bob");
  const ids = { a: await peerIdOf(a.page), b: await peerIdOf(b.page) };
  const expected = (other: string) => ({
    streams: [`${other}:audio`, `${other}:video`],
    storePeers: [other],
    storeConsumers: 2,
    consumers: 2,
  });
  // Round 0 checks the first connection without a restart; rounds 1 and 2 each restart the server,
  // which makes the two restarts.
  for (let round = 0; round < 3; round++) {
    if (round > 0) {
      await stopServer();
      // Without this wait, the check for "connected" below could pass on the state from before the
      // stop.
      await expect(a.page.locator("#state")).toHaveText("closed");
      await startServer();
    }
    for (const [page, other, name] of [
      [a.page, ids.b, "Bob"],
      [b.page, ids.a, "Alice"],
    ] as const) {
      await expect(page.locator("#state")).toHaveText("connected", { timeout: 20_000 });
      await expect
        .poll(async () => {
          // Only the fields named in `expected` are kept, because `toEqual` would fail on extra
          // ones such as `streamIds`.
          const { streams, storePeers, storeConsumers, consumers } = await held(page);
          return { streams, storePeers, storeConsumers, consumers };
        })
        .toEqual(expected(other));
      await expect(page.locator("#peers li")).toHaveText([name]);
    }
  }
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('"Join again" during an outage leaves the user listed once, and never as another participant', async () => {
  test.setTimeout(90_000);
  const room = `rejoin-${Date.now()}`;
  const a = await open(room, "Alice");
  const b = await open(room, "Bob");
  await expect(a.page.locator("#peers li")).toHaveText(["Bob"]);

  // The order is the point of this test: Bob joins again while nothing listens, so his new attempt
  // and any older client would both be trying when the server returns.
  await stopServer();
  await expect(b.page.locator("#join")).toBeVisible();
  await b.page.locator("#join").click();
  await startServer();

  await expect(b.page.locator("#state")).toHaveText("connected", { timeout: 20_000 });
  // Read after the reconnection rather than before the outage, so the checks use the id Bob's
  // current client holds.
  const bob = await peerIdOf(b.page);
  const alice = await peerIdOf(a.page);
  await expect(a.page.locator("#state")).toHaveText("connected", { timeout: 20_000 });
  // Settle: an old client of the page would come back with the next reconnection attempts.
  await a.page.waitForTimeout(3000);
  for (const [page, me, other, name] of [
    [a.page, alice, bob, "Bob"],
    [b.page, bob, alice, "Alice"],
  ] as const) {
    await expect(page.locator("#peers li")).toHaveText([name]);
    await expect
      .poll(async () => {
        // `me` is compared as well, and `storePeers` must hold just the other id; a second entry
        // for the user would show up here.
        const h = await held(page);
        return { me: h.me, streams: h.streams, storePeers: h.storePeers, consumers: h.consumers };
      })
      .toEqual({ me, streams: [`${other}:audio`, `${other}:video`], storePeers: [other], consumers: 2 });
  }
  // The server's own list must agree: exactly two peers in the room, with no leftover entry from
  // before the second join.
  expect([...server!.rooms.get(room)!.peers.keys()].sort()).toEqual([alice, bob].sort());
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a dropped channel comes back with one set of streams on both pages", async () => {
  test.setTimeout(60_000);
  const room = `drop-${Date.now()}`;
  const a = await open(room, "Alice");
  const b = await open(room, "Bob");
  const ids = { a: await peerIdOf(a.page), b: await peerIdOf(b.page) };
  for (let round = 0; round < 2; round++) {
    // Notes the consumer ids of both pages before the drop. Stream names such as `<id>:audio` stay
    // the same afterwards, so without these ids the poll could pass on the old streams before
    // either page noticed anything.
    const before = [...(await held(a.page)).streamIds, ...(await held(b.page)).streamIds];
    // Only Bob's channel is dropped, yet Alice's streams must be renewed too, because they carry
    // Bob's media.
    server?.dropPeer(ids.b);
    for (const [page, other] of [
      [a.page, ids.b],
      [b.page, ids.a],
    ] as const) {
      await expect
        .poll(async () => {
          // `every` is true for an empty list, but the same comparison also demands two streams,
          // so a page with none keeps polling.
          const h = await held(page);
          return {
            streams: h.streams,
            storePeers: h.storePeers,
            consumers: h.consumers,
            renewed: h.streamIds.every((id) => !before.includes(id)),
          };
        })
        .toEqual({
          streams: [`${other}:audio`, `${other}:video`],
          storePeers: [other],
          consumers: 2,
          renewed: true,
        });
    }
  }
  await expect(a.page.locator("#peers li")).toHaveText(["Bob"]);
  expect([...a.errors, ...b.errors]).toEqual([]);
});
