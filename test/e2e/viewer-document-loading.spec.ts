/*
 * Holds back the browser's request for the PDF drawing code and checks what the document page
 * shows meanwhile and afterwards. openHeld sets up host, PDF and interception, opens the page and
 * returns a promise of the intercepted route; each test awaits it, then lets the request continue
 * or aborts it. darkPixels tells a drawn canvas from an empty one.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { A4, installRecordingHost, makePdf, serve } from "./viewer-fixtures.ts";

test.use({ viewport: { width: 416, height: 900 }, isMobile: true, hasTouch: true });

const PDF_PATH = "/fixtures/two-pages.pdf";
// The rasteriser's own chunk, not its worker (pdf.worker.min-….mjs).
const RASTERISER = "**/assets/pdf-*.js";

/**
 * An untouched canvas reads as zero in all four channels, so red below 100 alone would count it as
 * dark; the alpha test leaves those pixels out. getImageData throws on an empty area, hence the
 * early return.
 */
async function darkPixels(page: Page): Promise<number> {
  return page.locator("#pdf-canvas").evaluate((c: HTMLCanvasElement) => {
    if (c.width === 0 || c.height === 0) return 0;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) dark++;
    return dark;
  });
}

async function openHeld(page: Page): Promise<{ route: Promise<Route> }> {
  await installRecordingHost(page);
  await serve(page, PDF_PATH, await makePdf([A4, A4]), "application/pdf");
  let held!: (route: Route) => void;
  const route = new Promise<Route>((resolve) => {
    held = resolve;
  });
  // The handler only passes the route on, so the request hangs until a test settles it. Register
  // it before goto, or the request could slip past.
  await page.route(RASTERISER, (r) => held(r));
  await page.goto(`/document.html?file=${PDF_PATH}`);
  await page.evaluate(() =>
    (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: true, lang: "zh-CN" }),
  );
  return { route };
}

test.describe("the PDF rasteriser loads when a document opens", () => {
  test("the loading overlay stays until the rasteriser has arrived and the page is drawn", async ({
    page,
  }) => {
    const { route } = await openHeld(page);
    const request = await route;
    // The page has painted and asked for the rasteriser; nothing is drawn yet.
    await expect(page.locator(".loading-overlay")).toHaveCount(1);
    await expect(page.locator("#page_count")).not.toHaveText("2");
    expect(await darkPixels(page)).toBe(0);

    await request.continue();
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await expect(page.locator("#page_count")).toHaveText("2");
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(100);
  });

  test("a rasteriser that cannot be fetched shows the document notice instead of waiting", async ({
    page,
  }) => {
    const { route } = await openHeld(page);
    await (await route).abort("connectionfailed");
    await expect(page.locator("#viewer-notice")).toHaveText("文档无法打开。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
  });
});
