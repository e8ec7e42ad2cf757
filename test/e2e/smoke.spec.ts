import { expect, test } from "@playwright/test";
import { bridgeCalls, box, installRecordingBridge } from "./whiteboard.helpers.ts";

test.use({ viewport: { width: 416, height: 900 }, hasTouch: true, isMobile: true });

test("the whiteboard starts, lays its board out and answers a tap", async ({ page }) => {
  await installRecordingBridge(page, "android");
  await page.goto("/drawh5.html");
  await expect(page).toHaveTitle("画板");
  await expect(page.locator("#tools-icon")).toBeVisible();
  expect(await box(page, "#drawmere")).toMatchObject({ width: 416, height: 234 });
  // A tap within 250 ms of the page load counts as the second of a double tap.
  await page.waitForTimeout(300);
  await page.touchscreen.tap(200, 100);
  await expect.poll(async () => (await bridgeCalls(page, "touch")).map((c) => c.value)).toEqual([true]);
});
