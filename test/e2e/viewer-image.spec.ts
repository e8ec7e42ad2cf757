/*
 * Drives the image page with generated SVGs of known sizes and checks fitting, picture turns,
 * toolbar, failures and rotation. openImages serves three pictures, stores the share record and
 * page number that the page reads on loading, then opens it and sets the role. Expected boxes
 * follow from the natural sizes and the 416 × 900 viewport. The sharer tests read outgoing
 * messages from the recording host, while the participant test feeds messages in through
 * onMessage.
 */
import { expect, type Page, test } from "@playwright/test";
import { installRecordingHost, makePicture, presetStorage, sentMessages, serve } from "./viewer-fixtures.ts";

test.use({ viewport: { width: 416, height: 900 }, isMobile: true, hasTouch: true });

const SVG = "image/svg+xml";

/**
 * The address names wide.svg every time; what differs between tests is the stored record, which
 * goes in as JSON under shareFile. A record with children gives several pictures, one without
 * gives a single picture.
 */
async function openImages(page: Page, record: unknown, options: { pageNum?: string; sharer?: boolean } = {}) {
  await installRecordingHost(page);
  await serve(page, "/fixtures/wide.svg", makePicture(832, 600, "#3366ff"), SVG);
  await serve(page, "/fixtures/square.svg", makePicture(300, 300, "#33aa33"), SVG);
  await serve(page, "/fixtures/tall.svg", makePicture(400, 800, "#aa3333"), SVG);
  // Must precede goto, because the values are written by an init script that runs ahead of the
  // page's own scripts.
  await presetStorage(page, { shareFile: JSON.stringify(record), pageNum: options.pageNum ?? "1" });
  await page.goto("/image.html?image=/fixtures/wide.svg");
  await page.evaluate(
    (isMeShare) => (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare, lang: "en" }),
    options.sharer ?? true,
  );
}

async function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

/**
 * The three shapes give different fitted heights, so a box size shows which picture is up. The
 * top-level url repeats the first child and does not add a fourth page.
 */
const multi = {
  docId: 7,
  name: "three pictures",
  url: "/fixtures/wide.svg",
  file_type: "image",
  children: [{ url: "/fixtures/wide.svg" }, { url: "/fixtures/square.svg" }, { url: "/fixtures/tall.svg" }],
};

test.describe("image viewer", () => {
  test("fits 832 × 600 to 416 × 300 at top 300 with board and cover over it", async ({ page }) => {
    await openImages(page, { url: "/fixtures/wide.svg", file_type: "image" });
    await expect(page).toHaveTitle("共享图片");
    // The scale is 416 / 832 = 0.5, so the picture is 416 × 300 and its top is (900 - 300) / 2 =
    // 300. The numbers are whole and there is no side margin, which allows exact comparison.
    await expect.poll(async () => (await box(page, "#image-box")).width).toBe(416);
    expect(await box(page, "#image-box")).toEqual({ left: 0, top: 300, width: 416, height: 300 });
    expect(await box(page, "#drawmere")).toEqual({ left: 0, top: 300, width: 416, height: 300 });
    expect(await box(page, ".no-draw")).toEqual({ left: 0, top: 300, width: 416, height: 300 });
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await expect(page.locator("#page_count")).toHaveText("1");
    await expect(page.locator("#end-share")).toHaveText("End");
  });

  test("a multi-picture file turns picture by picture, sending the number and then clear", async ({
    page,
  }) => {
    await openImages(page, multi);
    await expect(page.locator("#page_count")).toHaveText("3");
    // Two quick taps count as one turn, so the number ends at 2 and the messages appear once.
    await page.locator("#next").tap();
    await page.locator("#next").tap();
    await expect(page.locator("#page_num")).toHaveValue("2");
    // The 300 × 300 picture is enlarged to the full width of 416, so fitting scales up as well as
    // down.
    await expect.poll(async () => (await box(page, "#image-box")).height).toBe(416);
    expect(await page.locator("#showImg").getAttribute("src")).toBe("/fixtures/square.svg");
    expect(await sentMessages(page)).toEqual([
      { name: "document", content: [], page: 2 },
      { name: "draw", content: "clear" },
    ]);
  });

  test("a newcomer opens on the stored picture and follows received numbers", async ({ page }) => {
    await openImages(page, multi, { pageNum: "3", sharer: false });
    await expect(page.locator("#page_num")).toHaveValue("3");
    await expect(page.locator("#showImg")).toHaveAttribute("src", "/fixtures/tall.svg");
    // Here the message is a JSON string and its page number is itself a string, so the page has to
    // convert both.
    await page.evaluate(() =>
      (window as unknown as { onMessage(m: unknown): void }).onMessage(
        '{"name":"document","content":[],"page":"1"}',
      ),
    );
    await expect(page.locator("#showImg")).toHaveAttribute("src", "/fixtures/wide.svg");
    expect(await sentMessages(page)).toEqual([]);
  });

  test('"page-height" scales by the box height and the picture starts at the left edge', async ({ page }) => {
    await openImages(page, { url: "/fixtures/wide.svg" });
    await expect.poll(async () => (await box(page, "#image-box")).width).toBe(416);
    await page.locator("#scaleSelectContainer").tap();
    await page.locator("#pageHeight").tap();
    await expect(page.locator("#scaleSelectContainer")).toHaveText("Fit to height");
    // The scale is 900 / 600 = 1.5, and 832 × 1.5 = 1248. Centring would put the left edge at (416
    // - 1248) / 2 = -416, where scrolling cannot reach it, so the box must start at 0.
    await expect.poll(async () => (await box(page, "#image-box")).width).toBe(1248);
    expect((await box(page, "#image-box")).left).toBe(0);
  });

  test("the collapse button folds the toolbar to 35 × 30 and back", async ({ page }) => {
    await openImages(page, multi);
    // The same button folds and unfolds, so the second tap below has to restore the controls.
    await page.locator("#chooseFile").tap();
    expect(await box(page, "#pdf-tool")).toMatchObject({ width: 35, height: 30 });
    await expect(page.locator("#next")).toBeHidden();
    await page.locator("#chooseFile").tap();
    await expect(page.locator("#next")).toBeVisible();
  });

  test("a picture that fails shows a notice; the next one still shows and end-share works", async ({
    page,
  }) => {
    // openImages registers no route for missing.svg, so this picture cannot load. The address
    // still names wide.svg, which would load; the notice therefore shows that the children decide
    // what is displayed.
    await openImages(page, {
      url: "/fixtures/wide.svg",
      children: [{ url: "/fixtures/missing.svg" }, { url: "/fixtures/square.svg" }],
    });
    // Shown before the host set the language.
    await expect(page.locator("#viewer-notice")).toHaveText("图片无法加载。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await page.locator("#next").tap();
    await expect(page.locator("#viewer-notice")).toHaveCount(0);
    // Recovery is measured on the box and not just on the missing notice: square.svg must really
    // be laid out at full width.
    await expect.poll(async () => (await box(page, "#image-box")).width).toBe(416);
    await page.locator("#end-share").tap();
    const calls = await page.evaluate(
      () => (window as unknown as { hostCalls: Array<{ method: string }> }).hostCalls,
    );
    expect(calls.map((c) => c.method)).toContain("endShare");
  });

  test("a rotation refits the picture without a reload", async ({ page }) => {
    await openImages(page, { url: "/fixtures/wide.svg" });
    await expect.poll(async () => (await box(page, "#image-box")).width).toBe(416);
    // A property on window is lost when the document reloads, so finding the marker afterwards
    // proves that the same document was refitted.
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    await page.setViewportSize({ width: 900, height: 416 });
    await page.evaluate(() => window.dispatchEvent(new Event("orientationchange")));
    // The width decides in landscape too: the picture fills all 900 pixels, although its height of
    // about 649 then exceeds the 416 screen.
    await expect.poll(async () => (await box(page, "#image-box")).width).toBe(900);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });
});

test("the simpler pre/ page shows the pictures without an end-share control", async ({ page }) => {
  await installRecordingHost(page);
  await serve(page, "/fixtures/wide.svg", makePicture(832, 600, "#3366ff"), SVG);
  await presetStorage(page, { shareFile: JSON.stringify({ url: "/fixtures/wide.svg" }), pageNum: "1" });
  await page.goto("/pre/image.html?image=/fixtures/wide.svg");
  await page.evaluate(() =>
    (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: true }),
  );
  await expect.poll(async () => (await box(page, "#image-box")).width).toBe(416);
  await expect(page.locator("#end-share")).toHaveCount(0);
});

test('the image parameter "null" shows the share-failure message instead of a spinner', async ({ page }) => {
  await installRecordingHost(page);
  // No record is stored and no role is set, so the parameter alone has to lead to the notice.
  await page.goto("/image.html?image=null");
  await expect(page.locator("#viewer-notice")).toHaveText("文件共享失败。");
  await expect(page.locator(".loading-overlay")).toHaveCount(0);
  expect(await sentMessages(page)).toEqual([]);
});
