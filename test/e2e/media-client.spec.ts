/*
 * Three tests drive the sample page's room client, two participants to a room, and read the
 * results from inside the pages. Each participant comes from open, which wraps getUserMedia before
 * the page loads and returns once the page says it is connected. inPage carries a function into
 * the page and hands it the client; received, storeOf and the helpers inside the tests go through
 * it. Media takes time to flow, so most checks poll until a value arrives. The browser is launched
 * in a beforeAll hook, so media.browser is usable only once the tests run.
 */
import { expect, type Page, test } from "@playwright/test";
import { E2E } from "../../playwright.config";
import { mediaSuite } from "./media-peer-setup.ts";

// The meeting client's own media in Chromium against the reference server's SFU: a generated
// tone as the microphone, Chromium's fake camera, and what the other client decodes.

const media = mediaSuite({ toneSeconds: 10 });

/** The sample page, its captured tracks recorded so that the test can count the live ones. */
async function open(room: string, name: string): Promise<Page> {
  // One context for each participant keeps their storage apart, as if two people had joined from
  // two browsers.
  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  // This has to come before goto: an init script runs ahead of the page's own scripts, so even the
  // first capture goes through the wrapper.
  await page.addInitScript(() => {
    const w = window as unknown as { __captured: MediaStreamTrack[] };
    w.__captured = [];
    const md = navigator.mediaDevices;
    // Without bind the saved method would lose its MediaDevices receiver, and the browser rejects
    // such a call.
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // Tracks are added and never taken out, so a stopped track stays in the array; a count has
      // to filter on readyState.
      w.__captured.push(...stream.getTracks());
      return stream;
    };
  });
  await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${encodeURIComponent(name)}`);
  await expect(page.locator("#state")).toHaveText("connected");
  return page;
}

type Bag = Record<string, unknown>;

/** Runs in the page with the sample's client. */
function inPage<T>(page: Page, fn: (client: Bag) => T | Promise<T>): Promise<T> {
  return page.evaluate(
    ([source]) => {
      const client = (window as unknown as { roomClient: Bag }).roomClient;
      // Only the source text of fn reaches the page, so fn may use its argument and the page's
      // globals but no variable of this file; such a name would throw a ReferenceError there.
      // Types are erased beforehand and do no harm. The result travels back serialised, after
      // evaluate has awaited any promise.
      return new Function("client", `return (${source})(client)`)(client);
    },
    [fn.toString()],
  );
}

async function received(page: Page) {
  return inPage(page, async (client) => {
    const ctx = (
      client as { context: { media: { recvTransport: { getStats(): Promise<Map<string, Bag>> } } } }
    ).context;
    let frames = 0;
    let energy = 0;
    // The counters are running totals for the whole receive transport, so one reading proves
    // little; callers compare two.
    for (const s of (await ctx.media.recvTransport.getStats()).values()) {
      if (s.type !== "inbound-rtp") continue;
      if (s.kind === "video") frames += Number(s.framesDecoded ?? 0);
      if (s.kind === "audio") energy += Number(s.totalAudioEnergy ?? 0);
    }
    return { frames, energy };
  });
}

const storeOf = (page: Page) =>
  inPage(page, (client) => {
    const state = (client as { context: { store: { getState(): Bag } } }).context.store.getState();
    return {
      producers: state.producers as Record<string, Bag>,
      consumers: state.consumers as Record<string, Bag>,
    };
  });

test("the other client decodes the camera and hears the tone; levels and caps are as sent", async () => {
  const room = `mc-${Date.now()}`;
  const a = await open(room, "A");
  const b = await open(room, "B");
  await expect(b.locator("#streams [data-kind]")).toHaveCount(2);

  // The baseline for both polls. With 7 frames here, the first poll passes at 18 or more, which
  // shows that decoding goes on rather than that it once began.
  const first = await received(b);
  await expect
    .poll(async () => (await received(b)).frames, { timeout: 15_000 })
    .toBeGreaterThan(first.frames + 10);
  await expect
    .poll(async () => (await received(b)).energy, { timeout: 15_000 })
    .toBeGreaterThan(first.energy);

  // The tone's level, at the sender's microphone and at the receiver's consumer.
  const level = (records: Record<string, Bag>, kind: string) =>
    Object.values(records).find((r) => r.kind === kind || r.source === "mic")?.volume;
  // Until a volume is stored, level gives undefined and Number makes it NaN, which fails the
  // comparison, so the poll keeps waiting.
  await expect
    .poll(async () => Number(level((await storeOf(a)).producers, "mic")), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(5);
  await expect
    .poll(async () => Number(level((await storeOf(b)).consumers, "audio")), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(5);

  // The camera's simulcast layers, capped for the default resolution entry (640 wide).
  const encodings = await inPage(a, (client) => {
    const media = (
      client as { context: { media: { webcamProducers: Map<string, { rtpSender: RTCRtpSender }> } } }
    ).context.media;
    // Takes the first camera producer; with an empty map the next line would throw.
    const [producer] = media.webcamProducers.values();
    return producer.rtpSender.getParameters().encodings.map((e) => [e.maxBitrate, e.scaleResolutionDownBy]);
  });
  // The order counts, smallest layer first: 640 divided by 4, 2 and 1 gives widths of 160, 320 and
  // 640, with the bitrate cap in bits per second beside each divisor.
  expect(encodings).toEqual([
    [81920, 4],
    [163840, 2],
    [655360, 1],
  ]);
});

test("muting and unmuting reach the other client's consumer; a camera pause does too", async () => {
  const room = `mc-${Date.now()}`;
  const a = await open(room, "A");
  const b = await open(room, "B");
  await expect(b.locator("#streams [data-kind]")).toHaveCount(2);
  // A missing consumer gives undefined, which is neither true nor false, so the polls below cannot
  // pass on an absent record.
  const remote = async (kind: string) =>
    Object.values((await storeOf(b)).consumers).find((c) => c.kind === kind)?.remotelyPaused;

  await inPage(a, (client) => (client as { muteMic(): Promise<void> }).muteMic());
  // Seeing true first gives the later check for false its meaning, as false could also be the
  // value from before the mute.
  await expect.poll(() => remote("audio")).toBe(true);
  await inPage(a, (client) => (client as { unmuteMic(f: boolean): Promise<void> }).unmuteMic(true));
  await expect.poll(() => remote("audio")).toBe(false);

  await inPage(a, async (client) => {
    const c = client as { disableWebcam(): Promise<void> };
    await c.disableWebcam();
  });
  // The consumer has to stay in the store, marked as paused; if it were removed, the value would
  // be undefined and this would time out.
  await expect.poll(() => remote("video")).toBe(true);
});

test("after twenty rejoins the client holds what it held after one", async () => {
  test.setTimeout(120_000);
  const room = `mc-${Date.now()}`;
  const a = await open(room, "A");
  await open(room, "B");
  await expect(a.locator("#streams [data-kind]")).toHaveCount(2);

  const counts = () =>
    inPage(a, (client) => {
      const ctx = (client as { context: { media: { resourceCounts(): { detectors: number } & Bag } } })
        .context;
      // The rejoins don't reload the page, so this array spans every join and a capture left
      // running by an earlier one still counts.
      const captured = (window as unknown as { __captured: MediaStreamTrack[] }).__captured;
      return {
        ...ctx.media.resourceCounts(),
        liveTracks: captured.filter((t) => t.readyState === "live").length,
      };
    });
  type Ctx = {
    signalling: { epoch: number; channel: { socket: { close(): void; reconnect(): void } } };
    media: { joined: boolean; micProducer: unknown; consumers: Map<string, unknown> };
  };
  const state = () =>
    inPage(a, (client) => {
      const ctx = (client as { context: Ctx }).context;
      // With two participants, the two consumers are the other's audio and video. The camera
      // producer is not part of the condition, which is why settled adds a short pause.
      const ready = ctx.media.joined && Boolean(ctx.media.micProducer) && ctx.media.consumers.size === 2;
      return { epoch: ctx.signalling.epoch, ready };
    });
  // The channel drops; the client connects and joins again.
  const rejoin = async () => {
    // Read before the socket closes: read later, it could already be the new epoch, and settled
    // would wait for yet another one.
    const { epoch } = await state();
    await inPage(a, (client) => {
      const socket = (client as { context: Ctx }).context.signalling.channel.socket;
      socket.close();
      socket.reconnect();
    });
    return epoch;
  };
  // Both conditions are needed: ready can still describe the old join just after the drop, and a
  // higher epoch alone doesn't show that the media is back.
  const settled = async (epoch: number) => {
    await expect
      .poll(
        async () => {
          const s = await state();
          return s.epoch > epoch && s.ready;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // The camera and level detectors of this join settle too.
    await a.waitForTimeout(300);
  };

  await settled(await rejoin());
  const afterOne = await counts();
  // One rejoin before the baseline and 19 here make twenty.
  for (let i = 0; i < 19; i++) await settled(await rejoin());
  expect(await counts()).toEqual(afterOne);
  // The microphone and the other client's audio; the microphone and camera captures.
  expect([afterOne.detectors, afterOne.liveTracks]).toEqual([2, 2]);
});
