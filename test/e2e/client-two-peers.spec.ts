/*
 * Takes two pages through a whole room visit: join, see and hear each other, chat, leave and join
 * again. One Chromium serves both, and every participant opens in a context of its own, so they
 * share no storage. The steps depend on their order, since later checks count on the peers and
 * streams that earlier steps left behind. Errors thrown in either page are collected along the way
 * and checked at the end.
 */
import { type Browser, chromium, expect, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { E2E } from "../../playwright.config";

// Two browsers join one room on the reference media server with the SFU library's real
// handler and Chromium's fake capture devices.

let browser: Browser;

test.beforeAll(async () => {
  // With no path from the environment or the search, undefined lets Playwright start its own
  // Chromium.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
});

test.afterAll(async () => {
  // The browser is still unassigned here if the launch failed, hence the optional call.
  await browser?.close();
});

test("two clients join one room, see each other and receive each other's microphone and camera", async () => {
  const room = `e2e-${Date.now()}`;
  const open = async (name: string) => {
    const context = await browser.newContext({ permissions: ["microphone", "camera"] });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the page loads, so errors thrown during loading count too.
    page.on("pageerror", (err) => errors.push(err.message));
    await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${encodeURIComponent(name)}`);
    return { page, errors };
  };
  const a = await open("Alice <b>");
  await expect(a.page.locator("#state")).toHaveText("connected");
  const b = await open("Bob");
  await expect(b.page.locator("#state")).toHaveText("connected");

  await expect(a.page.locator("#peers li")).toHaveText(["Bob"]);
  // The display name shows as text, never as markup.
  await expect(b.page.locator("#peers li")).toHaveText(["Alice <b>"]);
  await expect(b.page.locator("#peers b")).toHaveCount(0);

  for (const { page } of [a, b]) {
    // Two elements are the other peer's audio and video. Waiting for them first gives the track
    // check below something to read.
    await expect(page.locator("#streams [data-kind]")).toHaveCount(2);
    // The consumers' tracks are live on the real handler.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLMediaElement>("#streams audio, #streams video")]
            .map((el) => `${el.tagName}:${(el.srcObject as MediaStream | null)?.getTracks()[0]?.readyState}`)
            .sort(),
        ),
      )
      .toEqual(["AUDIO:live", "VIDEO:live"]);
  }

  await a.page.locator("#chat-text").fill("你好 <i>x</i>");
  await a.page.locator("#chat-form button").click();
  await expect(b.page.locator("#chat li")).toHaveText(["Alice <b>: 你好 <i>x</i>"]);

  await b.page.locator("#leave").click();
  await expect(b.page.locator("#state")).toHaveText("closed");
  await expect(a.page.locator("#peers li")).toHaveCount(0);
  await expect(a.page.locator("#streams [data-kind]")).toHaveCount(0);
  // The page that left shows nobody and can join again as a new participant.
  await expect(b.page.locator("#peers li")).toHaveCount(0);
  await expect(b.page.locator("#streams [data-kind]")).toHaveCount(0);
  await b.page.locator("#join").click();
  await expect(b.page.locator("#state")).toHaveText("connected");
  await expect(b.page.locator("#peers li")).toHaveText(["Alice <b>"]);
  await expect(a.page.locator("#peers li")).toHaveText(["Bob"]);
  // Rejoining has to bring media back in both directions, for the one who stayed as well.
  for (const { page } of [a, b]) await expect(page.locator("#streams [data-kind]")).toHaveCount(2);
  expect([...a.errors, ...b.errors]).toEqual([]);
});
