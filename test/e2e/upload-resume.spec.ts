/*
 * Runs one interrupted upload for each entry in a table of faults, then checks that unusable sizes
 * never reach the server. In a fault test the route handler passes the first POST, hands the
 * second to the entry's `cut` function and passes later ones. The page must report failure, then
 * finish after a reload. The upload id picked out of the chunk responses lets the test fetch the
 * stored bytes and compare them with the generated sample.
 */
import { expect, type Route, test } from "@playwright/test";
import { E2E } from "../../playwright.config.ts";
import { sampleBytes } from "../../dev/web/upload/content.ts";

// A chunked upload in the page, cut off in the middle and finished after a reload.

const SIZE = 2_500_000;
const CHUNK = "**/api/record/chunk";

const cuts: { fault: string; cut: (route: Route) => Promise<void> }[] = [
  { fault: "the connection drops while the piece is sent", cut: (route) => route.abort("connectionreset") },
  {
    fault: "the answer to a stored piece is lost",
    cut: async (route) => {
      // Fetching first lets the piece reach the server, so the abort loses only the answer. The
      // resumed upload must then not add that piece twice.
      await route.fetch();
      await route.abort("connectionreset");
    },
  },
];

for (const { fault, cut } of cuts) {
  test(`every byte arrives once and in order when ${fault} and the page reloads`, async ({
    page,
    request,
  }) => {
    // The two fault texts differ in length, so the names differ even within one millisecond.
    const name = `e2e-${Date.now()}-${fault.length}.mp4`;
    let posts = 0;
    await page.route(CHUNK, async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      posts += 1;
      if (posts === 2) return cut(route);
      return route.continue();
    });
    // The upload's bytes are read back with the id the server handed out.
    let upload = "";
    page.on("response", async (response) => {
      if (!response.url().includes("/api/record/chunk") || response.request().method() !== "POST") return;
      const answer = (await response.json().catch(() => null)) as { data?: { upload?: string } } | null;
      if (answer?.data?.upload) upload = answer.data.upload;
    });
    await page.goto(`${E2E.pages}/dev/upload/index.html?name=${name}&size=${SIZE}&doc=${E2E.docServer}`);
    await page.locator("#start").click();
    await expect(page.locator("#state")).toHaveText("failed");
    // Only the confirmed first piece counts.
    await expect(page.locator("#figure")).toHaveText("42%");

    await page.unroute(CHUNK);
    await page.reload();
    // Nothing clicks start after the reload, so the page has to resume by itself.
    await expect(page.locator("#state")).toHaveText("done");
    await expect(page.locator("#figure")).toHaveText("100%");
    expect(await page.evaluate(() => localStorage.getItem("recordData"))).toBe("{}");

    expect(upload).not.toBe("");
    const stored = await request.get(`${E2E.docServer}/api/record/chunk?upload=${upload}`);
    expect(stored.status()).toBe(200);
    expect(Buffer.from(await stored.body()).equals(Buffer.from(sampleBytes(SIZE)))).toBe(true);
  });
}

test("a size that is no number of bytes is refused before anything is sent", async ({ page }) => {
  let posts = 0;
  await page.route(CHUNK, (route) => {
    posts += 1;
    return route.continue();
  });
  // "1e3" is a number to JavaScript but not plain digits, and 100000001 is one above the limit.
  for (const size of ["abc", "-5", "0", "1e3", "100000001"]) {
    await page.goto(
      `${E2E.pages}/dev/upload/index.html?name=bad-${Date.now()}.mp4&size=${size}&doc=${E2E.docServer}`,
    );
    await expect(page.locator("#state"), size).toHaveText("refused");
    await expect(page.locator("#problem")).toHaveText(
      `size=${size} is not a number of bytes: give a whole number from 1 to 100000000.`,
    );
    await expect(page.locator("#start")).toBeDisabled();
    await expect(page.locator("#figure")).toHaveText("0%");
  }
  expect(posts).toBe(0);
});
