// The script build on a page of its own: the parts it loads on first use come from its folder.
import { expect, test } from "@playwright/test";

interface ScriptWindow {
  orvaneClientSDK: new (
    options: Record<string, unknown>,
  ) => { getFileHistory(): Promise<void>; close?(): void };
}

test("the script build loads the meeting-file part from beside itself, not from the page's folder", async ({
  page,
}) => {
  const scripts: Array<{ path: string; status: number | undefined }> = [];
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
  await expect
    .poll(() => scripts.map((s) => s.path).find((p) => /MeetingFiles-/.test(p)))
    .toMatch(/^\/sdk\//);
  expect(scripts.filter((s) => s.path !== "/sdk/orvane-client.iife.js").every((s) => s.status === 200)).toBe(
    true,
  );
  expect(errors).toEqual([]);
});
