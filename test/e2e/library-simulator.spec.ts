import { expect, test } from "@playwright/test";

// The host simulator: the sharer's phone picks a file from a list, every phone follows into its viewer.

test("a file shared from the cloud list opens on the participant's phone too", async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 1000 });
  await page.goto("/dev/simulator/index.html?page=could-doc.html&phones=android:sharer,ios:participant");
  const sharer = page.frameLocator('iframe[data-phone="android-1"]');
  const other = page.frameLocator('iframe[data-phone="ios-2"]');

  // The sample cloud space of the simulator's sharer; the participant waits without a list or a spinner.
  await expect(sharer.locator(".file-row")).toHaveCount(3);
  await expect(other.locator(".file-row")).toHaveCount(0);
  await expect(other.locator(".no-file")).toBeVisible();
  await expect(other.locator(".loading-overlay")).toHaveCount(0);

  await sharer.locator(".file-row", { hasText: "云空间报告.pdf" }).click();
  await sharer.locator("#shareBtn").click();
  const frameUrl = (id: string) =>
    page.evaluate(
      (phone) =>
        document.querySelector<HTMLIFrameElement>(`iframe[data-phone="${phone}"]`)?.contentWindow?.location
          .href,
      id,
    );
  await expect.poll(() => frameUrl("android-1")).toMatch(/\/document\.html\?file=/);
  await expect.poll(() => frameUrl("ios-2")).toMatch(/\/document\.html\?file=/);
  const shared = new URL((await frameUrl("android-1")) ?? "").searchParams.get("file");
  expect(new URL((await frameUrl("ios-2")) ?? "").searchParams.get("file")).toBe(shared);
});
