/*
 * Drives a whole meeting through its pages: each participant is opened in turn, and the board is
 * compared by shape ids read from the page's own globals. One test carries its state from step to
 * step, so the order matters: the late joiner needs the stroke drawn earlier. All pages share one
 * browser, started before the tests and closed after them.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { E2E } from "../../playwright.config";
import { launchMediaBrowser } from "./media-peer-setup";

// Sample pages in separate browser contexts share a whiteboard and mark each other's tiles
// through the reference media server.

let browser: Browser;

test.beforeAll(async () => {
  browser = await launchMediaBrowser();
});

test.afterAll(async () => {
  // The browser is still undefined if the launch failed.
  await browser?.close();
});

/**
 * Returns only once the page reads "connected". The error list keeps filling afterwards, so it is
 * worth checking at the end of a test.
 */
async function open(room: string, name: string) {
  const context = await browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${name}&produce=0`);
  await expect(page.locator("#state")).toHaveText("connected");
  return { page, errors };
}

const shapeIds = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { drawdm: { shapes: { id: string }[] } }).drawdm.shapes ?? []).map((s) => s.id),
  );

async function stroke(page: Page) {
  const box = (await page.locator("#draw-view").boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // Eight steps of 15 across and 10 down: the stroke ends at (160, 120) from the corner of the
  // view.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + i * 15, box.y + 40 + i * 10);
  await page.mouse.up();
}

test("a shared whiteboard reaches another page and a late joiner once; rectangles mark a tile", async () => {
  // A new room name for each run keeps an earlier run's board out of this one.
  const room = `board-${Date.now()}`;
  const a = await open(room, "Alice");
  const b = await open(room, "Bob");
  await expect(a.page.locator("#peers li")).toHaveText(["Bob"]);

  await a.page.locator("#share-board").click();
  await expect(b.page.locator("#sharer")).not.toHaveText("");
  await stroke(a.page);
  const drawn = await shapeIds(a.page);
  expect(drawn).toHaveLength(1);
  await expect.poll(() => shapeIds(b.page)).toEqual(drawn);
  // Applied once: one undo empties the board.
  await b.page.waitForTimeout(300);
  expect(await shapeIds(b.page)).toEqual(drawn);
  await b.page.evaluate(() =>
    (window as unknown as { drawdm: { undo(a: boolean): void } }).drawdm.undo(false),
  );
  expect(await shapeIds(b.page)).toEqual([]);

  // The newcomer is expected to get the shape although Bob has just undone it on his page.
  const late = await open(room, "Late");
  await expect.poll(() => shapeIds(late.page), { timeout: 5000 }).toEqual(drawn);

  // Alice marks Bob's tile; Bob's overlay gets the rectangle's edge.
  const bobId = await b.page.evaluate(
    () => (window as unknown as { roomClient: { peerId: string } }).roomClient.peerId,
  );
  await a.page.locator(`.tile[data-peer-id="${bobId}"]`).click();
  const edge = (page: Page) =>
    page.evaluate((id) => {
      const canvas = document.getElementById(`canvas-${id}`) as HTMLCanvasElement;
      // The fourth byte is alpha: 0 where nothing is drawn, so anything above it means the edge
      // was painted.
      return canvas.getContext("2d")!.getImageData(20, 40, 1, 1).data[3];
    }, bobId);
  await expect.poll(() => edge(b.page)).toBeGreaterThan(0);
  await expect.poll(() => edge(a.page)).toBeGreaterThan(0);

  for (const p of [a, b, late]) expect(p.errors).toEqual([]);
});
