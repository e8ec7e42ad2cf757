/*
 * Opens the client sample page twice in one room, as alice and bob, and checks each button alice
 * presses by its effect on her page or on bob's. `open` gives each name its own context in the
 * browser that `mediaSuite` launches, and returns once the page reads connected. The stages of the
 * single test share those two pages, so their order matters: removing bob comes last because it
 * closes his connection.
 */
import { expect, type Page, test } from "@playwright/test";
import { E2E } from "../../playwright.config";
import { mediaSuite } from "./media-peer-setup.ts";

// The client sample page offers what the client can do in Chromium: screen sharing, recording and
// the host controls, through its own buttons.

const media = mediaSuite();

async function open(room: string, name: string): Promise<Page> {
  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const page = await context.newPage();
  await page.goto(`${E2E.pages}/dev/client/index.html?room=${room}&name=${name}&produce=0`);
  await expect(page.locator("#state")).toHaveText("connected");
  return page;
}

test("shares the screen as a screen share, records a file, and makes a host by password", async () => {
  const room = `sample-${Date.now()}`;
  const alice = await open(room, "alice");
  const bob = await open(room, "bob");
  await expect(alice.locator("#capabilities")).toHaveText(/can share its screen and record/);

  await alice.locator("#share-screen").click();
  await expect(alice.locator("#stop-screen")).toBeVisible();
  await expect(bob.locator("#screen-sharer")).toHaveText("Screen shared by alice");
  await expect(bob.locator('#streams [data-source="screen"]')).toContainText("alice · screen share");
  await expect(bob.locator("#sharer")).toHaveText("");
  await alice.locator("#stop-screen").click();
  await expect(bob.locator("#screen-sharer")).toHaveText("");

  await alice.locator("#record").click();
  // A clock still at 00:00:00 does not match, so at least one second is recorded before the stop.
  await expect(alice.locator("#record-time")).toHaveText(/recording 00:00:0[1-9]/);
  // The wait is registered before the click that causes the download; an event fired earlier would
  // be missed.
  const download = alice.waitForEvent("download");
  await alice.locator("#stop-record").click();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);

  await expect(alice.locator("#mute-all")).toBeDisabled();
  await alice.locator("#host-form button").click();
  await expect(alice.locator("#host-state")).toHaveText(/You are host/);
  await alice.locator("#lock").click();
  await expect(alice.locator("#unlock")).toBeVisible();
  await expect(alice.locator("#host-peers .remove-peer")).toBeEnabled();
  await alice.locator("#host-peers .remove-peer").click();
  await expect(bob.locator("#state")).toHaveText("closed");
});
