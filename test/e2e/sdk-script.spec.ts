// The script build on a page of its own: the parts it loads on first use come from its folder.
import { expect, test } from "@playwright/test";
import { E2E } from "../../playwright.config";

interface ScriptWindow {
  /**
   * The global is a constructor that also carries the store as a static member, so the tests can
   * read the state without holding an instance.
   */
  orvaneClientSDK: (new (
    options: Record<string, unknown>,
  ) => { getFileHistory(): Promise<void>; close?(): void }) & {
    store: { getState(): { room: { state: string }; me: { canSendMic: boolean } } };
  };
}

test("the script build loads the meeting-file part from beside itself, not from the page's folder", async ({
  page,
}) => {
  const scripts: Array<{ path: string; status: number | undefined }> = [];
  // The handler awaits the response before it pushes, so an entry can appear a little after its
  // request has finished. A 404 also counts as finished, which is why the status is kept.
  page.on("requestfinished", async (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".js")) scripts.push({ path, status: (await request.response())?.status() });
  });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  // A page in another folder than the script.
  await page.goto("/yhxy.html");
  await page.addScriptTag({ url: "/sdk/orvane-client.iife.js" });
  await page.evaluate(async () => {
    const SDK = (window as unknown as ScriptWindow).orvaneClientSDK;
    // No media server there: the client keeps trying in the background; the files part loads anyway.
    const client = new SDK({ serverIp: "127.0.0.1", serverPort: 9, roomId: "r", peerId: "p", SDK: true });
    await client.getFileHistory();
  });
  // Polled because of that delay. A path such as "/sdk/MeetingFiles-x.js" passes;
  // "/MeetingFiles-x.js", resolved against the page's folder, would not.
  await expect
    .poll(() => scripts.map((s) => s.path).find((p) => /MeetingFiles-/.test(p)))
    .toMatch(/^\/sdk\//);
  // The entry script is left out; every other script recorded so far must have been answered with
  // 200.
  expect(scripts.filter((s) => s.path !== "/sdk/orvane-client.iife.js").every((s) => s.status === 200)).toBe(
    true,
  );
  expect(errors).toEqual([]);
});

test("the script build joins a room with the media library it loads from beside itself", async ({ page }) => {
  const scripts: string[] = [];
  page.on("requestfinished", (request) => scripts.push(new URL(request.url()).pathname));
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto("/yhxy.html");
  await page.addScriptTag({ url: "/sdk/orvane-client.iife.js" });
  // Only the port comes from the settings; the host is written out in the options below.
  const port = new URL(E2E.mediaServer).port;
  await page.evaluate((serverPort) => {
    const SDK = (window as unknown as ScriptWindow).orvaneClientSDK;
    // The instance is not kept: joining starts from the constructor, and progress is read through
    // the static store.
    new SDK({
      serverIp: "127.0.0.1",
      serverPort,
      secure: false,
      roomId: `sdk-${Date.now()}`,
      peerId: "p",
      SDK: true,
    });
  }, port);
  // Reads both values in one evaluate, so the poll compares a single moment of the store.
  const state = () =>
    page.evaluate(() => {
      const { room, me } = (window as unknown as ScriptWindow).orvaneClientSDK.store.getState();
      return { room: room.state, canSendMic: me.canSendMic };
    });
  // The device's capabilities come from the loaded library.
  await expect.poll(state).toEqual({ room: "connected", canSendMic: true });
  expect(scripts.find((p) => /sfuLibrary-/.test(p))).toMatch(/^\/sdk\//);
  expect(errors).toEqual([]);
});
