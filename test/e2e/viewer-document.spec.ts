/*
 * Drives the document page in a 416 × 900 touch viewport and checks layout, page turns, zoom,
 * annotations, stored state and failure notices. Most tests go through openDocument, which
 * prepares the host bridge, routes and storage, loads a five-page PDF and then sets the sharing
 * role. Results are read back from element boxes, canvas pixels, localStorage and the calls
 * recorded by the fake host. Because rendering is asynchronous, tests poll for a settled state
 * before they act or take a single reading.
 */
import { expect, type Page, test } from "@playwright/test";
import { A4, installRecordingHost, makePdf, presetStorage, sentMessages, serve } from "./viewer-fixtures.ts";

test.use({ viewport: { width: 416, height: 900 }, isMobile: true, hasTouch: true });

const PDF_PATH = "/fixtures/five-pages.pdf";

/**
 * Host, routes and stored values must be in place before goto, since the page's own scripts meet
 * them while loading. setShare comes after it, because the function exists only once the page has
 * defined it.
 */
async function openDocument(page: Page, options: { stored?: Record<string, string>; sharer?: boolean } = {}) {
  await installRecordingHost(page);
  await serve(page, PDF_PATH, await makePdf([A4, A4, A4, A4, A4]), "application/pdf");
  await serve(page, "/fixtures/broken.pdf", "this is not a PDF", "application/pdf");
  if (options.stored) await presetStorage(page, options.stored);
  await page.goto(`/document.html?file=${PDF_PATH}`);
  // The role is passed as an argument because the function runs in the browser and cannot see the
  // test's variables. With ?? an explicit false stays false; only a missing option makes the page
  // the sharer.
  await page.evaluate(
    (isMeShare) =>
      (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare, lang: "zh-CN" }),
    options.sharer ?? true,
  );
}

/**
 * Copies the four numbers into a plain object, so that two boxes can be compared whole with
 * toEqual.
 */
async function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

/**
 * Gives -1 while the page has no drawdm, so polling for 0 waits for an existing, empty layer and
 * does not pass too early.
 */
async function shapeCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { drawdm?: { shapes: unknown[] } }).drawdm?.shapes.length ?? -1,
  );
}

async function pageField(page: Page) {
  return page.locator("#page_num").inputValue();
}

test.describe("document viewer", () => {
  test("fits an A4 page to 408 × 577 at left 4 and lays board and cover over it", async ({ page }) => {
    await openDocument(page);
    await expect(page).toHaveTitle("共享文档");
    await expect(page.locator("#page_count")).toHaveText("5");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    // The expected scale is (416 - 8) / 595, about 0.686, which leaves 4 pixels on each side and
    // makes the height 842 × 0.686, about 577.4. toBeCloseTo with 0 digits accepts a difference
    // below 0.5.
    await expect.poll(async () => (await box(page, "#pdf-box")).width).toBeCloseTo(408, 0);
    const pdf = await box(page, "#pdf-box");
    expect(pdf.height).toBeCloseTo(577.4, 0);
    expect(pdf.left).toBeCloseTo(4, 0);
    // Centred vertically: (900 - 577.4) / 2 is about 161.3.
    expect(pdf.top).toBeCloseTo((900 - 577.4) / 2, 0);
    expect(await box(page, "#drawmere")).toEqual(pdf);
    expect(await box(page, ".no-draw")).toEqual(pdf);
    // The page is really drawn: the canvas has the natural size and is not blank.
    const canvas = await page.locator("#pdf-canvas").evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) dark++;
      return { width: c.width, height: c.height, dark };
    });
    // The bitmap keeps the PDF's 595 × 842 although the box is only 408 wide, so the fit is done
    // by CSS and not by a smaller render.
    expect(canvas).toMatchObject({ width: 595, height: 842 });
    expect(canvas.dark).toBeGreaterThan(100);
  });

  test("turns one page for two taps on next within a second: document first, then clear", async ({
    page,
  }) => {
    await openDocument(page);
    await expect.poll(() => pageField(page)).toBe("1");
    // The second tap follows at once and must be swallowed. If both counted, the field would go on
    // to 3 and the exact message list below would hold four entries.
    await page.locator("#next").tap();
    await page.locator("#next").tap();
    await expect.poll(() => pageField(page)).toBe("2");
    expect(await sentMessages(page)).toEqual([
      { name: "document", content: [], page: 2 },
      { name: "draw", content: "clear" },
    ]);
    expect(await page.evaluate(() => localStorage.getItem("pageNum"))).toBe("2");
    // Toolbar taps are no page taps: no touch notice once the single-tap delay has passed.
    await page.waitForTimeout(400);
    const methods = await page.evaluate(() =>
      (window as unknown as { hostCalls: Array<{ method: string }> }).hostCalls.map((c) => c.method),
    );
    expect(methods).not.toContain("touch");
  });

  test("a page turn clears the annotations drawn over the page", async ({ page }) => {
    await openDocument(page);
    // Waits until the annotation layer exists; a stroke made before that would have nothing to
    // land on.
    await expect.poll(() => shapeCount(page)).toBe(0);
    await page.locator("#tools-icon").tap();
    const pdf = await box(page, "#pdf-box");
    // The stroke is given relative to the page box, because the mouse works in viewport
    // coordinates and the box does not start at 0, 0.
    await page.mouse.move(pdf.left + 60, pdf.top + 60);
    await page.mouse.down();
    await page.mouse.move(pdf.left + 200, pdf.top + 160, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => shapeCount(page)).toBe(1);
    expect(((await sentMessages(page)).at(-1) as { name: string }).name).toBe("draw");
    // Keeps a reference to the present layer in the page, so that the poll further down can tell
    // by identity when a new one has replaced it. Counting shapes alone could pass on the old,
    // just cleared layer.
    await page.evaluate(() => {
      const w = window as unknown as { drawdm?: object; before?: object };
      w.before = w.drawdm;
    });
    await page.locator("#next").tap();
    await expect.poll(() => pageField(page)).toBe("2");
    // The layer made anew after the placement comes from storage, which the clear emptied too.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { drawdm?: object; before?: object }).drawdm !==
            (window as unknown as { before?: object }).before,
        ),
      )
      .toBe(true);
    expect(await shapeCount(page)).toBe(0);
    // Only the last two messages are compared, since the stroke has already sent draw messages of
    // its own.
    expect((await sentMessages(page)).slice(-2)).toEqual([
      { name: "document", content: [], page: 2 },
      { name: "draw", content: "clear" },
    ]);
  });

  test('"125%" renders the page at 1.25 and the share box scrolls', async ({ page }) => {
    await openDocument(page);
    // Lets the first fit finish, so that the later sizes can only come from the chosen zoom.
    await expect.poll(async () => (await box(page, "#pdf-box")).width).toBeCloseTo(408, 0);
    await page.locator("#scaleSelectContainer").tap();
    await expect(page.locator("#topPopover")).toBeVisible();
    await page.locator("#pageScale125").tap();
    await expect(page.locator("#topPopover")).toBeHidden();
    await expect(page.locator("#scaleSelectContainer")).toHaveText("125%");
    // Another toolbar control closes an open menu without choosing from it.
    await page.locator("#scaleSelectContainer").tap();
    await expect(page.locator("#topPopover")).toBeVisible();
    await page.locator("#page_count").tap();
    await expect(page.locator("#topPopover")).toBeHidden();
    // 595 × 1.25 is 743.75. A canvas has whole pixels and gets 743, while the CSS box below keeps
    // the fraction.
    await expect
      .poll(() => page.locator("#pdf-canvas").evaluate((c: HTMLCanvasElement) => c.width))
      .toBe(743);
    const pdf = await box(page, "#pdf-box");
    expect(pdf.width).toBeCloseTo(595 * 1.25, 0);
    expect(pdf.left).toBeCloseTo(4, 0);
    // At 125% the page measures 743.75 × 1052.5 and exceeds the 416 × 900 screen both ways, so
    // both directions have to overflow.
    const scrolls = await page
      .locator("#share-box")
      .evaluate((el) => el.scrollWidth > el.clientWidth && el.scrollHeight > el.clientHeight);
    expect(scrolls).toBe(true);
  });

  test("a page received during a render is shown after it", async ({ page }) => {
    await openDocument(page, { sharer: false });
    await expect.poll(() => pageField(page)).toBe("1");
    // Two pages arrive back to back: the second waits for the first render, and the last one wins.
    await page.evaluate(() => {
      // The first message is a JSON string and the second a plain object; onMessage has to take
      // both forms. The 15 ms delay is meant to put the second one inside the render of page 3.
      const w = window as unknown as { onMessage(m: unknown): void };
      w.onMessage(JSON.stringify({ name: "document", content: [], page: 3 }));
      setTimeout(() => w.onMessage({ name: "document", content: [], page: 4 }), 15);
    });
    await expect.poll(() => pageField(page)).toBe("4");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pageNum"))).toBe("4");
    // Following a received page must not send it out again, or phones would answer each other's
    // page changes.
    expect(await sentMessages(page)).toEqual([]);
  });

  test("participants see the page controls hidden and the page field disabled", async ({ page }) => {
    await openDocument(page, { sharer: false });
    await expect(page.locator("#prev")).toBeHidden();
    await expect(page.locator("#next")).toBeHidden();
    await expect(page.locator("#end-share")).toBeHidden();
    // Either property blocks typing, so the test accepts whichever one the page uses.
    expect(await page.locator("#page_num").evaluate((i: HTMLInputElement) => i.disabled || i.readOnly)).toBe(
      true,
    );
  });

  test("comes back on the stored page after a rotation reload", async ({ page }) => {
    await openDocument(page, { stored: { pageNum: "3" } });
    await expect.poll(() => pageField(page)).toBe("3");
    // The wait starts before the resize, because the reload may come at once and a later listener
    // would miss its load event. It is awaited only after the turn has been reported.
    const reloaded = page.waitForEvent("load");
    await page.setViewportSize({ width: 900, height: 416 });
    // A phone also reports the turn; the page may already be reloading from the resize.
    await page.evaluate(() => window.dispatchEvent(new Event("orientationchange"))).catch(() => {});
    await reloaded;
    await expect.poll(() => pageField(page)).toBe("3");
    // Landscape: the height scale, centred horizontally.
    await expect.poll(async () => (await box(page, "#pdf-box")).height).toBeCloseTo(408, 0);
    expect((await box(page, "#pdf-box")).left).toBeCloseTo((900 - (595 * 408) / 842) / 2, 0);
  });
});

test.describe("document viewer on a dense screen", () => {
  // Overrides the pixel density for this group only; viewport and touch settings still come from
  // the top of the file.
  test.use({ deviceScaleFactor: 3 });

  test("renders at three canvas pixels per CSS pixel and keeps the page's sizes", async ({ page }) => {
    await openDocument(page);
    await expect.poll(async () => (await box(page, "#pdf-box")).width).toBeCloseTo(408, 0);
    // A function rather than a value, so that each poll measures the canvas afresh.
    const canvas = () =>
      page.locator("#pdf-canvas").evaluate((c: HTMLCanvasElement) => {
        const r = c.getBoundingClientRect();
        return { width: c.width, height: c.height, cssWidth: Math.round(r.width) };
      });
    // At density 3 the bitmap grows to 1785 × 2526 while the shown width stays at 408.
    await expect.poll(canvas).toEqual({ width: 595 * 3, height: 842 * 3, cssWidth: 408 });
    await page.locator("#scaleSelectContainer").tap();
    await page.locator("#pageScale125").tap();
    // 595 × 1.25 × 3 is 2231.25 and 842 × 1.25 × 3 is 3157.5, floored to 2231 × 3157. Flooring
    // comes after all factors: 743 × 3 would give 2229. The CSS width of 743.75 is rounded by the
    // helper to 744.
    await expect.poll(canvas).toEqual({
      width: Math.floor(595 * 1.25 * 3),
      height: Math.floor(842 * 1.25 * 3),
      cssWidth: 744,
    });
    expect((await box(page, "#pdf-box")).width).toBeCloseTo(595 * 1.25, 0);
  });
});

test("annotations survive a reload of the same document and are dropped for another one", async ({
  page,
}) => {
  await openDocument(page);
  // Routes stay with the page object across navigations, so the second document can be registered
  // now and opened at the end.
  await serve(page, "/fixtures/other.pdf", await makePdf([A4]), "application/pdf");
  await expect.poll(() => shapeCount(page)).toBe(0);
  await page.locator("#tools-icon").tap();
  const pdf = await box(page, "#pdf-box");
  await page.mouse.move(pdf.left + 50, pdf.top + 50);
  await page.mouse.down();
  await page.mouse.move(pdf.left + 150, pdf.top + 120, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => shapeCount(page)).toBe(1);
  // The reload discards everything in memory, so the single shape that returns must have been
  // stored by the page.
  await page.reload();
  await expect.poll(() => shapeCount(page)).toBe(1);
  await page.goto("/document.html?file=/fixtures/other.pdf");
  await expect(page.locator("#page_count")).toHaveText("1");
  await expect.poll(() => shapeCount(page)).toBe(0);
  // The stored key is the file parameter exactly as given, without the origin.
  expect(await page.evaluate(() => localStorage.getItem("docUrl"))).toBe("/fixtures/other.pdf");
});

test("the simpler pre/ page shows the document without an end-share control", async ({ page }) => {
  await installRecordingHost(page);
  await serve(page, PDF_PATH, await makePdf([A4, A4]), "application/pdf");
  await page.goto(`/pre/document.html?file=${PDF_PATH}`);
  await page.evaluate(() =>
    (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: true }),
  );
  await expect(page.locator("#page_count")).toHaveText("2");
  await expect.poll(async () => (await box(page, "#pdf-box")).width).toBeCloseTo(408, 0);
  await expect(page.locator("#end-share")).toHaveCount(0);
});

test.describe("document viewer failures", () => {
  test("a file that is not a PDF shows a notice; end-share still works", async ({ page }) => {
    await installRecordingHost(page);
    await serve(page, "/fixtures/broken.pdf", "this is not a PDF", "application/pdf");
    await page.goto("/document.html?file=/fixtures/broken.pdf");
    await page.evaluate(() =>
      (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: true }),
    );
    // setShare names no language here, and the notice is expected in Chinese all the same.
    await expect(page.locator("#viewer-notice")).toHaveText("文档无法打开。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await page.locator("#end-share").tap();
    const calls = await page.evaluate(
      () => (window as unknown as { hostCalls: Array<{ method: string }> }).hostCalls,
    );
    expect(calls.map((c) => c.method)).toContain("endShare");
  });

  test("a page number outside the document shows a notice; later pages still work", async ({ page }) => {
    await openDocument(page, { sharer: false });
    await expect.poll(() => pageField(page)).toBe("1");
    // The document has five pages, so 9 is out of range. The notice it raises must go away once a
    // valid page arrives.
    await page.evaluate(() =>
      (window as unknown as { onMessage(m: unknown): void }).onMessage({
        name: "document",
        content: [],
        page: 9,
      }),
    );
    await expect(page.locator("#viewer-notice")).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { onMessage(m: unknown): void }).onMessage({
        name: "document",
        content: [],
        page: 2,
      }),
    );
    await expect.poll(() => pageField(page)).toBe("2");
    await expect(page.locator("#viewer-notice")).toHaveCount(0);
  });

  test('the file parameter "null" shows the share-failure message instead of a spinner', async ({ page }) => {
    await installRecordingHost(page);
    // The parameter is the four-letter string, not a missing value, and the page must recognise it
    // without setShare being called.
    await page.goto("/document.html?file=null");
    await expect(page.locator("#viewer-notice")).toHaveText("文件共享失败。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    expect(await sentMessages(page)).toEqual([]);
  });

  test("a file of another type, named by its own parameter, leaves the viewer waiting", async ({ page }) => {
    await installRecordingHost(page);
    let fetched = 0;
    // Comparing pathname matters: the viewer's own address carries the PDF path in its query and
    // would match a plain text search. The listener is added before goto so that early requests
    // count too.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === PDF_PATH) fetched += 1;
    });
    await page.goto(`/document.html?video=${PDF_PATH}`);
    await page.evaluate(() =>
      (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: true }),
    );
    await expect(page.locator("#viewer-notice")).toHaveText("等待共享文件。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    expect(fetched).toBe(0);
  });
});

test.describe("viewers opened without a file", () => {
  // Each row registers its own test when the file loads. Viewer and role together make the title,
  // and Playwright rejects duplicate titles in a file, so a new row needs a new pair.
  for (const [viewer, isMeShare, lang, notice] of [
    ["document.html", true, "en-US", "Waiting for a shared file."],
    ["document.html", false, "zh-CN", "等待共享文件。"],
    ["image.html", false, "zh-TW", "等待共享檔案。"],
    ["pre/document.html", false, "en-US", "Waiting for a shared file."],
  ] as const) {
    test(`${viewer} for ${isMeShare ? "the sharer" : "a participant"} says it waits, with no spinner left`, async ({
      page,
    }) => {
      await installRecordingHost(page);
      await page.goto(`/${viewer}`);
      await page.evaluate((ctx) => (window as unknown as { setShare(c: unknown): void }).setShare(ctx), {
        isMeShare,
        lang,
      });
      await expect(page.locator("#viewer-notice")).toHaveText(notice);
      await expect(page.locator(".loading-overlay")).toHaveCount(0);
      expect(await sentMessages(page)).toEqual([]);
    });
  }
});
