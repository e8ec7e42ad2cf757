import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { E2E } from "../../playwright.config";

// Two browsers in one room of the reference media server share a file peer to peer: the sharer
// seeds it with the client's own torrent library, the magnet link reaches the other through the
// server's "send-file" relay, and the other downloads it over WebRTC via the sandbox's tracker.

const tracker = `ws://127.0.0.1:${Number(new URL(E2E.mediaServer).port) + 1}`;

interface FileState {
  magnetUri?: string;
  me?: boolean;
  done?: boolean;
}

let browser: Browser;

test.beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    // Host candidates as plain addresses, so the two pages meet where .local names do not resolve.
    args: [...CHROMIUM_ARGS, "--disable-features=WebRtcHideLocalIpsWithMdns"],
  });
});

test.afterAll(async () => {
  await browser?.close();
});

async function open(room: string, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  page.on("request", (r) => requests.push(r.url()));
  await page.addInitScript(
    (trackers) => {
      (window as unknown as { ORVANE_CLIENT_SETTINGS: unknown }).ORVANE_CLIENT_SETTINGS = { trackers };
    },
    [tracker],
  );
  await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${name}&produce=0`);
  await expect(page.locator("#state")).toHaveText("connected");
  return {
    page,
    errors,
    torrentChunk: () => requests.some((url) => /\/webtorrent\.min-[^/]*\.js$/.test(url)),
  };
}

/** The `files` slice of the page's client store. */
function files(page: Page): Promise<FileState[]> {
  return page.evaluate(() => {
    const client = (window as unknown as { roomClient: { constructor: unknown } }).roomClient;
    const store = (client.constructor as { store: { getState(): { files: FileState[] } } }).store;
    return store.getState().files.map(({ magnetUri, me, done }) => ({ magnetUri, me, done }));
  });
}

test("a shared file reaches the other participant peer to peer, byte for byte", async () => {
  const room = `torrent-${Date.now()}`;
  const a = await open(room, "Alice");
  const b = await open(room, "Bob");
  // Joining does not fetch the torrent library; sharing a file does.
  expect(a.torrentChunk()).toBe(false);

  // Bytes of every value, so a text or encoding slip would show.
  await a.page.evaluate(async () => {
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7 + (i >> 8)) % 256);
    const client = (window as unknown as { roomClient: { shareFiles(f: File[]): Promise<void> } }).roomClient;
    await client.shareFiles([new File([bytes], "notes 笔记.bin")]);
  });
  const [mine] = await files(a.page);
  expect(mine).toMatchObject({ me: true, magnetUri: expect.stringMatching(/^magnet:\?xt=urn:btih:/) });
  expect(a.torrentChunk()).toBe(true);

  await expect.poll(async () => (await files(b.page)).map((f) => f.magnetUri)).toEqual([mine.magnetUri]);
  const received = await b.page.evaluate(async (magnetUri) => {
    type Shared = {
      magnetUri?: string;
      done?: boolean;
      sharedFiles?: { name: string; blob(): Promise<Blob> }[];
    };
    const client = (window as unknown as { roomClient: { handleDownload(m: string): Promise<void> } })
      .roomClient;
    const store = (client.constructor as unknown as { store: { getState(): { files: Shared[] } } }).store;
    await client.handleDownload(magnetUri as string);
    const deadline = Date.now() + 20_000;
    for (;;) {
      const record = store.getState().files.find((f) => f.magnetUri === magnetUri);
      if (record?.done && record.sharedFiles) {
        const [file] = record.sharedFiles;
        return { name: file.name, bytes: [...new Uint8Array(await (await file.blob()).arrayBuffer())] };
      }
      if (Date.now() > deadline) return null;
      await new Promise((r) => setTimeout(r, 100));
    }
  }, mine.magnetUri);

  expect(received?.name).toBe("notes 笔记.bin");
  expect(received?.bytes).toEqual(Array.from({ length: 40_000 }, (_, i) => (i * 7 + (i >> 8)) % 256));
  expect([...a.errors, ...b.errors]).toEqual([]);
});
