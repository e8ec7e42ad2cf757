/*
 * Checks which devices end up captured by the client, reading its internal state inside the page
 * rather than its display. The first test uses the sample page and its `roomClient` global. The
 * second launches another browser with two fake cameras and builds a client by hand, because it
 * needs its own meeting settings. Both wait by polling, since capture starts some time after the
 * page or client exists.
 */
import { expect, type Page, test } from "@playwright/test";
import { E2E } from "../../playwright.config";
import { launchMediaBrowser, mediaSuite } from "./media-peer-setup.ts";

// The client's device choices in Chromium, whose fake devices list several microphones and
// (with a device count) several cameras.

const media = mediaSuite();

/**
 * `query` is appended as it stands, so a caller has to start it with `&`.
 */
async function open(room: string, name: string, query = ""): Promise<Page> {
  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${encodeURIComponent(name)}${query}`);
  await expect(page.locator("#state")).toHaveText("connected");
  return page;
}

type Bag = Record<string, unknown>;

test("a new microphone is captured from the chosen device", async () => {
  const page = await open(`md-${Date.now()}`, "A");
  await expect
    .poll(() => page.evaluate(() => Boolean((window as unknown as { roomClient: Bag }).roomClient)))
    .toBe(true);
  // The whole change runs in one evaluation because the client and its track are live page
  // objects; only plain ids come back to the test.
  const result = await page.evaluate(async () => {
    type Media = { micProducer: { track: MediaStreamTrack } | null };
    const client = (window as unknown as { roomClient: Bag }).roomClient as {
      context: { devices: { audioDevices: Record<string, Bag> }; media: Media };
      changeAudioDevice(id: string, label: string): Promise<void>;
    };
    const ctx = client.context;
    // Waits at most 100 × 50 ms = 5 s for the first microphone producer, so that the change below
    // replaces a running capture.
    for (let i = 0; i < 100 && !ctx.media.micProducer; i++) await new Promise((r) => setTimeout(r, 50));
    // `default` is Chromium's alias for another listed device, so it is left out and the choice is
    // a concrete device id.
    const ids = Object.keys(ctx.devices.audioDevices).filter((id) => id !== "default");
    const chosen = ids[ids.length - 1];
    await client.changeAudioDevice(chosen, "chosen");
    return { ids, chosen, captured: ctx.media.micProducer?.track.getSettings().deviceId };
  });
  // With a single id the comparison below could hold without any change of device.
  expect(result.ids.length).toBeGreaterThan(1);
  expect(result.captured).toBe(result.chosen);
});

test("with two cameras and video not allowed, both get paused producers at join and enabling resumes both", async () => {
  // A browser of its own: Chromium's fake capture lists two cameras with a device count.
  const browser = await launchMediaBrowser(["--use-fake-device-for-media-stream=device-count=2"]);
  try {
    const context = await browser.newContext({ permissions: ["microphone", "camera"] });
    const page = await context.newPage();
    await page.goto(`${E2E.pages}/yhxy.html`);
    await page.addScriptTag({ url: `${E2E.pages}/sdk/orvane-client.iife.js` });
    await page.evaluate(
      ([serverPort, roomId]) => {
        const w = window as unknown as { orvaneClientSDK: new (o: Bag) => Bag; client: Bag };
        w.client = new w.orvaneClientSDK({
          serverIp: "127.0.0.1",
          serverPort,
          secure: false,
          roomId,
          peerId: "two-cams",
          SDK: true,
          produce: true,
          meetConfig: { isCreateUser: 1, mainAudio: 0, mainVideo: 0 },
        });
      },
      [new URL(E2E.mediaServer).port, `md2-${Date.now()}`],
    );
    // Gives one flag for each webcam producer in the store, so the array's length checks the
    // number of cameras as well as their state: [true, true] means exactly two, both paused.
    const cameras = () =>
      page.evaluate(() => {
        const client = (window as unknown as { client: { context: { store: { getState(): Bag } } } }).client;
        const producers = client.context.store.getState().producers as Record<string, Bag>;
        return Object.values(producers)
          .filter((p) => p.source === "webcam")
          .map((p) => p.locallyPaused)
          .sort();
      });
    await expect.poll(cameras, { timeout: 10_000 }).toEqual([true, true]);
    await page.evaluate(() =>
      (window as unknown as { client: { enableWebcam(): void } }).client.enableWebcam(),
    );
    await expect.poll(cameras, { timeout: 10_000 }).toEqual([false, false]);
  } finally {
    // This browser is not the one `mediaSuite` closes, so the test has to close it even on
    // failure.
    await browser.close();
  }
});
