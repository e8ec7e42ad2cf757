import { expect, test } from "@playwright/test";

test("the whiteboard page loads and answers a tap", async ({ page }) => {
  await page.goto("/drawh5.html");
  await expect(page).toHaveTitle("画板");
  await page.click("#smoke-button");
  await expect(page.locator("#smoke")).toHaveAttribute("data-painted", "yes");
  const pixel = await page.evaluate(() => {
    const c = document.getElementById("smoke") as HTMLCanvasElement;
    return Array.from(c.getContext("2d")!.getImageData(5, 5, 1, 1).data);
  });
  expect(pixel).toEqual([255, 0, 0, 255]);
});
