/*
 * Runs two phones as iframes of one simulator page and checks that what the sharer does reaches
 * the participant. openSimulator returns a locator for each frame; the tests choose a file in the
 * sharer's list, share it, turn a page and watch the other frame. Delivery is checked both in the
 * participant's page and in the simulator's log of calls, which received filters by phone.
 */
import { expect, type FrameLocator, type Page, test } from "@playwright/test";

// Two phones in the host simulator: the sharer picks a file from a list screen, the other follows.

interface Entry {
  phone: string;
  direction: string;
  method: string;
  value: unknown;
}

async function openSimulator(
  page: Page,
  list: string,
): Promise<{ sharer: FrameLocator; other: FrameLocator }> {
  await page.setViewportSize({ width: 1100, height: 1000 });
  await page.goto(`/dev/simulator/index.html?page=${list}&room=demo&phones=android:sharer,ios:participant`);
  return {
    sharer: page.frameLocator('iframe[data-phone="android-1"]'),
    other: page.frameLocator('iframe[data-phone="ios-2"]'),
  };
}

/** What the participant's page received, as objects, in order. */
async function received(page: Page, phone: string): Promise<unknown[]> {
  // The log covers both phones and all methods, so it is narrowed to one phone's onMessage calls.
  // Values logged as JSON strings are parsed, which lets one expectation fit either form.
  const entries = (await page.evaluate(() =>
    (window as unknown as { simulator: { entries(): Entry[] } }).simulator.entries(),
  )) as Entry[];
  return entries
    .filter((e) => e.phone === phone && e.method.startsWith("onMessage"))
    .map((e) => (typeof e.value === "string" ? JSON.parse(e.value) : e.value));
}

/**
 * Reads the frame's window directly, which works only while simulator and viewer share an origin.
 * A missing frame or layer gives -1, distinct from an empty layer's 0.
 */
async function shapeCount(page: Page, phone: string): Promise<number> {
  return page.evaluate((id) => {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-phone="${id}"]`);
    const win = frame?.contentWindow as unknown as { drawdm?: { shapes: unknown[] } } | null;
    return win?.drawdm?.shapes.length ?? -1;
  }, phone);
}

async function drawStroke(page: Page, phone: string): Promise<void> {
  const frame = page.frameLocator(`iframe[data-phone="${phone}"]`);
  await frame.locator("#tools-icon").click();
  // boundingBox is measured from the main page's viewport even for an element inside an iframe, so
  // its numbers can go straight to page.mouse. It is null for an invisible element.
  const board = frame.locator("#drawmere canvas").last();
  const b = await board.boundingBox();
  if (!b) throw new Error("no board");
  await page.mouse.move(b.x + 40, b.y + 40);
  await page.mouse.down();
  await page.mouse.move(b.x + 120, b.y + 90, { steps: 6 });
  await page.mouse.up();
}

test("a shared PDF opens on every phone and the participant follows each page, annotations cleared", async ({
  page,
}) => {
  const { sharer, other } = await openSimulator(page, "local-doc.html");
  await sharer.locator(".file-row", { hasText: "会议议程.pdf" }).first().click();
  await sharer.locator("#shareBtn").click();
  await expect(sharer.locator("#page_count")).toHaveText("4");
  await expect(other.locator("#page_count")).toHaveText("4");
  await expect(other.locator("#page_num")).toHaveValue("1");
  await expect(other.locator("#next")).toBeHidden();

  await drawStroke(page, "android-1");
  // The stroke must have arrived before the page turns; otherwise the later count of 0 would prove
  // nothing.
  await expect.poll(() => shapeCount(page, "ios-2")).toBe(1);

  await sharer.locator("#next").click();
  await expect(other.locator("#page_num")).toHaveValue("2");
  await expect.poll(() => shapeCount(page, "ios-2")).toBe(0);
  const tail = (await received(page, "ios-2")).slice(-2);
  expect(tail).toEqual([
    { name: "document", content: [], page: 2 },
    { name: "draw", content: "clear" },
  ]);
});

test("a multi-picture file opens in the image viewer on both phones and turns picture by picture", async ({
  page,
}) => {
  const { sharer, other } = await openSimulator(page, "image-doc.html");
  await sharer.locator(".file-row", { hasText: "三张图片.png" }).first().click();
  await sharer.locator("#shareBtn").click();
  await expect(sharer.locator("#page_count")).toHaveText("3");
  await expect(other.locator("#page_count")).toHaveText("3");
  // The address is read before the turn, so that the participant's picture can be shown to have
  // changed without naming any file.
  const first = await other.locator("#showImg").getAttribute("src");
  await sharer.locator("#next").click();
  await expect(other.locator("#page_num")).toHaveValue("2");
  await expect(other.locator("#showImg")).not.toHaveAttribute("src", first ?? "");
  expect((await received(page, "ios-2")).slice(-2)).toEqual([
    { name: "document", content: [], page: 2 },
    { name: "draw", content: "clear" },
  ]);
});
