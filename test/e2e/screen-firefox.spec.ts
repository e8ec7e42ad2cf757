/*
 * Runs one Firefox over WebDriver BiDi and, for the sharing test, a Chromium client beside it,
 * both loading the same peer script into a page. firefoxPeer() finds the programs, starts the
 * virtual screen and the browser on first use, then opens a page and joins a room. After that the
 * tests click the page's buttons and read the outcome through window.screenPeer. Browser and
 * screen live in module variables shared by the tests and are shut down once, after the last one.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { expect, test } from "@playwright/test";
import puppeteer, { type Browser as FirefoxBrowser, type Page as FirefoxPage } from "puppeteer-core";
import { E2E } from "../../playwright.config";
import { mediaSuite } from "./media-peer-setup.ts";
import type { ScreenPeer } from "./screen-peer.ts";

// Firefox (Debian's firefox-esr, driven over WebDriver BiDi) shares its screen through its display
// capture to a Chromium client via the sandbox's media server. Headless Firefox hands out the X
// screen it runs on (a virtual one here) without a picker once permission prompts are off.

const media = mediaSuite({ peerEntry: "test/e2e/screen-peer.ts" });

/**
 * `command` is a shell builtin, hence the sh call. A name that isn't found makes sh exit non-zero,
 * execFileSync throws, and the answer is null.
 */
function which(command: string): string | null {
  try {
    return execFileSync("sh", ["-c", `command -v ${command}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** A virtual X screen for Firefox to capture; its display number once it is ready. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  // Descriptor 3 matches the fourth stdio entry below, a pipe: Xvfb picks a free display itself
  // and writes its number there.
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x720x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces, so only the newline marks it complete: "99\n" becomes
      // ":99".
      if (text.includes("\n")) resolve({ process: xvfb, display: `:${text.trim()}` });
    });
    xvfb.once("error", reject);
    // Once the promise has resolved this reject does nothing, so killing Xvfb at the end raises no
    // error.
    xvfb.once("exit", (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
}

let firefox: FirefoxBrowser | null = null;
let xvfb: ChildProcess | null = null;
test.afterAll(async () => {
  await firefox?.close();
  xvfb?.kill();
});

type PeerWindow = { screenPeer: ScreenPeer };

async function firefoxPeer(peerId: string, room: string): Promise<FirefoxPage> {
  const executablePath = which("firefox-esr") ?? which("firefox");
  // A true condition throws here and ends the test, so below this line executablePath is a string.
  test.skip(!executablePath || !which("Xvfb"), "firefox-esr or Xvfb is not installed");
  if (!firefox) {
    const screen = await startXvfb();
    // Stored before the launch, so afterAll can still kill the screen when Firefox fails to start.
    xvfb = screen.process;
    firefox = await puppeteer.launch({
      browser: "firefox",
      executablePath: executablePath as string,
      headless: true,
      env: { ...process.env, DISPLAY: screen.display },
      extraPrefsFirefox: {
        "media.navigator.permission.disabled": true,
        "media.peerconnection.ice.loopback": true,
      },
    });
  }
  const page = await firefox.newPage();
  page.on("pageerror", (e) => console.log(peerId, e instanceof Error ? e.message : e));
  await page.goto(`${E2E.pages}/yhxy.html`);
  await page.addScriptTag({ content: media.peerScript });
  // No microphone here: the share goes without the own sound.
  await page.evaluate(
    (url, r, id) => (window as unknown as PeerWindow).screenPeer.join(url, r, id, 0),
    E2E.mediaServer,
    room,
    peerId,
  );
  return page;
}

test("Firefox offers screen sharing and its shared screen is decoded by a Chromium client", async () => {
  test.setTimeout(60_000);
  const room = `screen-firefox-${Date.now()}`;
  const alice = await firefoxPeer("alice", room);
  const aliceState = () => alice.evaluate(() => (window as unknown as PeerWindow).screenPeer.state());
  expect((await aliceState()).canShareScreen).toBe(true);

  const context = await media.browser.newContext({ permissions: ["microphone", "camera"] });
  const bob = await context.newPage();
  await bob.goto(`${E2E.pages}/yhxy.html`);
  await bob.addScriptTag({ content: media.peerScript });
  await bob.evaluate(([url, r]) => (window as unknown as PeerWindow).screenPeer.join(url, r, "bob"), [
    E2E.mediaServer,
    room,
  ] as const);

  // Display capture needs a user gesture: a real click on the page's share button.
  await alice.click("#share");
  // The click handler stores the sharing promise, so this wait only means something after the
  // click.
  await alice.evaluate(() => (window as unknown as PeerWindow).screenPeer.shared());
  expect(await aliceState()).toMatchObject({
    sharing: true,
    inProgress: false,
    toasts: [],
    screenTracks: ["video:live"],
    shares: { alice: "application" },
  });
  // Bob may have no consumer for Alice yet; that counts as 0 frames and the poll goes on.
  await expect
    .poll(
      async () =>
        (await bob.evaluate(() => (window as unknown as PeerWindow).screenPeer.screenFrames())).alice ?? 0,
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);

  await alice.evaluate(() => (window as unknown as PeerWindow).screenPeer.stop());
  // The peer keeps the finished capture in its list, so its track reads as ended instead of
  // missing.
  expect(await aliceState()).toMatchObject({ sharing: false, screenTracks: ["video:ended"] });
  await context.close();
});

test("Firefox records its screen through the same capture", async () => {
  const alice = await firefoxPeer("rec", `record-firefox-${Date.now()}`);
  await alice.click("#record");
  // Waits for the start, lets it record for 1.5 seconds, then stops it; `running` is read before
  // that stop.
  const made = await alice.evaluate(() => (window as unknown as PeerWindow).screenPeer.recorded(1500));
  expect(made).toMatchObject({ running: true, type: "video/webm;codecs=vp8", toasts: [] });
  expect(made.size).toBeGreaterThan(0);
});
