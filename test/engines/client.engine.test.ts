// The meeting client outside Chromium: a Firefox client and a Chromium client in one room of the
// reference media server (video and audio both ways through its SFU, chat), and the client in
// WebKit, which has no WebRTC here: construction, signalling and the store.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sandboxSettings } from "../../dev/settings.ts";
import { enginesToRun, freePort, reachableAddress } from "../../scripts/engines.mjs";
import { type EnginePage, openPuppeteer, openWebKit, until, waitFor } from "./drivers.ts";
import { type PagesServer, startPages } from "./servers.ts";

type Bag = Record<string, unknown>;

let pages: PagesServer;
let media: { url: string; port: number; sfu: boolean; close(): Promise<void> };
// The order of steps matters: the free port has to be known before the media server starts, and
// `clientPage` later reads both `pages` and `media`, so URLs can be built only after this hook has
// finished.
beforeAll(async () => {
  pages = await startPages();
  const port = await freePort();
  // Firefox gathers no loopback candidates: the SFU listens on an address it can reach.
  process.env.MEDIA_LISTEN_IP = reachableAddress();
  // Imported here rather than at the top because a static import would be evaluated before this
  // hook could set MEDIA_LISTEN_IP.
  const { startMediaServer } = await import("../../dev/mediaserver/index.ts");
  const running = await startMediaServer({ ...sandboxSettings, mediaPort: port, quiet: true });
  // The server's root page tells whether it routes media. When it does not mention its SFU router,
  // the Firefox test skips itself.
  const sfu = (await (await fetch(`http://127.0.0.1:${port}/`)).text()).includes("SFU router");
  media = { url: running.url, port, sfu, close: running.close };
});
// The optional chaining covers a `beforeAll` that failed halfway, which leaves one or both
// variables unset.
afterAll(() => Promise.all([pages?.close(), media?.close()]));

/**
 * The room and name go into the query unencoded, so callers pass only URL-safe text such as
 * letters, digits and hyphens.
 */
const clientPage = (room: string, name: string) =>
  `${pages.url}/dev/client/index.html?room=${room}&name=${name}&mediaPort=${media.port}`;

/**
 * Runs inside the page, so it can use only page globals and nothing from this module. A missing
 * element gives undefined, which simply keeps a poll waiting.
 */
const roomState = () => document.getElementById("state")?.textContent;
const chatLines = () => [...document.querySelectorAll("#chat li")].map((li) => li.textContent);

async function say(page: EnginePage, text: string): Promise<void> {
  await page.evaluate((t: string) => {
    const input = document.getElementById("chat-text") as HTMLInputElement;
    input.value = t;
    // `requestSubmit` fires the form's submit event, which the page's own handler needs;
    // `submit()` would bypass it.
    (document.getElementById("chat-form") as HTMLFormElement).requestSubmit();
  }, text);
}

/** What this client's consumers decoded and received so far. */
function received(page: EnginePage): Promise<{ frames: number; audioBytes: number; height: number }> {
  return page.evaluate(async () => {
    const client = (window as unknown as { roomClient: Bag }).roomClient as {
      context: { media: { recvTransport: { getStats(): Promise<Map<string, Bag>> } | null } };
    };
    const out = { frames: 0, audioBytes: 0, height: 0 };
    const stats = await client.context.media.recvTransport?.getStats();
    // Before the receive transport exists there are no stats, so the totals stay 0 and the caller
    // can poll again instead of failing.
    for (const s of stats?.values() ?? []) {
      if (s.type !== "inbound-rtp") continue;
      if (s.kind === "video") {
        // Frames and bytes add up over all inbound streams of their kind, while the height is the
        // largest seen: streams with 30 and 12 decoded frames give 42.
        out.frames += Number(s.framesDecoded ?? 0);
        out.height = Math.max(out.height, Number(s.frameHeight ?? 0));
      }
      if (s.kind === "audio") out.audioBytes += Number(s.bytesReceived ?? 0);
    }
    return out;
  });
}

const meState = () => {
  const client = (window as unknown as { roomClient: { context: { store: { getState(): Bag } } } })
    .roomClient;
  const me = client.context.store.getState().me as Bag;
  // Only these three flags are returned, since the result crosses as JSON and the WebKit test
  // compares the whole object.
  return {
    canSendMic: me.canSendMic,
    canSendWebcam: me.canSendWebcam,
    canShareScreen: me.canShareScreen,
  };
};

describe.runIf(enginesToRun().includes("firefox"))("the meeting client in Firefox", () => {
  it("joins with a Chromium client, chats, and each decodes the other's camera and hears its microphone", async (ctx) => {
    // Checked inside the test because `media` is filled by `beforeAll`, after the suite has been
    // collected, and before any browser is launched.
    if (!media.sfu) ctx.skip();
    const room = `ff-${Date.now()}`;
    const [firefox, chromium] = await Promise.all([
      openPuppeteer("firefox", { viewport: { width: 900, height: 700 } }),
      openPuppeteer("chromium", { viewport: { width: 900, height: 700 }, media: true }),
    ]);
    try {
      await firefox.goto(clientPage(room, "fox"));
      await chromium.goto(clientPage(room, "chrome"));
      await Promise.all(
        [firefox, chromium].map((p) => waitFor(p, roomState, (s) => s === "connected", 20_000)),
      );

      expect(await firefox.evaluate(meState)).toMatchObject({ canSendMic: true, canSendWebcam: true });

      await say(firefox, "hello from fox");
      // `includes` works on the array of lines, so one line must equal the sender's name, a colon
      // and the text exactly; other chat lines do no harm.
      await waitFor(chromium, chatLines, (l) => l.includes("fox: hello from fox"));
      await say(chromium, "hello from chrome");
      await waitFor(firefox, chatLines, (l) => l.includes("chrome: hello from chrome"));

      for (const [receiver, label] of [
        [chromium, "chromium receiving firefox"],
        [firefox, "firefox receiving chromium"],
      ] as const) {
        // The counters are cumulative, so a baseline is taken first and growth is required. With
        // 40 frames at the start, at least 41 + 10 = 51 must be decoded, which shows that media is
        // still flowing.
        const first = await received(receiver);
        await until(
          () => received(receiver),
          (r) => r.frames > first.frames + 10 && r.audioBytes > first.audioBytes && r.height > 0,
          20_000,
          `${label}: `,
        );
      }
    } finally {
      // `allSettled` closes both browsers even if one close fails, and keeps that failure from
      // hiding the test's own error.
      await Promise.allSettled([firefox.close(), chromium.close()]);
    }
  });
});

describe.runIf(enginesToRun().includes("webkit"))("the meeting client in WebKit without WebRTC", () => {
  it("constructs, reaches the server, and its store ends the join closed, with no media capability", async () => {
    const webkit = await openWebKit({ viewport: { width: 900, height: 700 } });
    try {
      await webkit.goto(clientPage(`wk-${Date.now()}`, "safari"));
      // Pins the condition this test rests on: with WebRTC present the expectations below would no
      // longer apply, and the test stops here with a clear reason.
      expect(await webkit.evaluate(() => typeof RTCPeerConnection)).toBe("undefined");
      await waitFor(webkit, roomState, (s) => s === "closed", 20_000);
      expect(await webkit.evaluate(meState)).toEqual({
        canSendMic: false,
        canSendWebcam: false,
        canShareScreen: false,
      });
      // The server was reached: an unreachable one is reported on the page.
      expect(await webkit.evaluate(() => document.getElementById("problem")?.hidden)).toBe(true);
    } finally {
      await webkit.close();
    }
  });
});
