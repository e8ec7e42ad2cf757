// Vitest browser provider for Firefox on puppeteer-core (WebDriver BiDi): one headless firefox-esr,
// one page per test session, and the user-event commands the screens' tests use.
import { defineBrowserCommand, defineBrowserProvider, parseKeyDef } from "@vitest/browser";
import type { Browser, Frame, KeyInput, Page } from "puppeteer-core";
import type { BrowserProvider, BrowserProviderOption, TestProject } from "vitest/node";
import { FIREFOX_PREFS, findFirefox } from "./engines.mjs";

interface FirefoxContext {
  page: Page;
  frame: () => Promise<Frame>;
}

/**
 * Runs inside the test frame through `evaluate`, so it can use nothing from this module. Focus
 * goes to the window only when no element of the frame's document has it; an input the test
 * focused keeps its focus.
 */
function focusFrame() {
  const active = document.activeElement;
  if (!active || active.ownerDocument !== document || active === document.body) window.focus();
}

/**
 * Waits up to two seconds, so a command may arrive before the iframe is attached. A timeout
 * rejects by itself; the throw covers an element that has no frame.
 */
async function testFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector("iframe[data-vitest]", { timeout: 2000 });
  const frame = await element?.contentFrame();
  if (!frame) throw new Error("The test frame is not on the page");
  return frame;
}

// Named keys go as key presses; any other text is typed as it is.
const NAMED = /^(?:[A-Z][a-zA-Z0-9]+|[\x20-\x7e])$/;

/**
 * Plays the parsed text key by key and returns the keys still held, the starting point for the
 * next call. "{Shift>}a{/Shift}" puts Shift down, presses and releases a, then lets Shift go.
 */
const keyboard = defineBrowserCommand<[string, { unreleased: string[] }]>(async (context, text, state) => {
  const { page, frame } = context as unknown as FirefoxContext;
  await (await frame()).evaluate(focusFrame);
  const pressed = new Set(state.unreleased);
  for (const { releasePrevious, releaseSelf, repeat, keyDef } of parseKeyDef(text)) {
    const key = keyDef.key ?? "";
    // A held key goes up first. For a release entry that is the whole job; for a new press it
    // makes the next `down` a fresh one, not an auto-repeat.
    if (pressed.has(key)) {
      await page.keyboard.up(key as KeyInput);
      pressed.delete(key);
    }
    if (releasePrevious) continue;
    for (let i = 0; i < repeat; i++) {
      if (NAMED.test(key)) await page.keyboard.down(key as KeyInput);
      else await page.keyboard.sendCharacter(key);
    }
    // Text sent with `sendCharacter` never put a key down, so there is nothing to release.
    if (releaseSelf) {
      if (NAMED.test(key)) await page.keyboard.up(key as KeyInput);
    } else pressed.add(key);
  }
  return { unreleased: [...pressed] };
});

const cleanup = defineBrowserCommand<[{ unreleased?: string[] }]>(async (context, state) => {
  const { page } = context as unknown as FirefoxContext;
  for (const key of state.unreleased ?? []) await page.keyboard.up(key as KeyInput);
});

class FirefoxProvider implements BrowserProvider {
  name = "firefox";
  // One page at a time: a background tab gets no animation frames.
  supportsParallelism = false;
  private browser: Promise<Browser> | null = null;
  private readonly pages = new Map<string, Page>();
  private readonly project: TestProject;

  constructor(project: TestProject) {
    this.project = project;
    // Registered under the names the user-event API calls.
    project.browser?.registerCommand("__vitest_keyboard" as never, keyboard as never);
    project.browser?.registerCommand("__vitest_cleanup" as never, cleanup as never);
  }

  private launch(): Promise<Browser> {
    // The promise is stored, not the browser, so overlapping calls share one launch.
    this.browser ??= import("puppeteer-core").then(({ default: puppeteer }) =>
      puppeteer.launch({
        browser: "firefox",
        executablePath: findFirefox() ?? "firefox-esr",
        headless: true,
        extraPrefsFirefox: FIREFOX_PREFS,
      }),
    );
    return this.browser;
  }

  getCommandsContext(sessionId: string): Record<string, unknown> {
    const page = this.pages.get(sessionId);
    if (!page) throw new Error(`No Firefox page for session ${sessionId}`);
    // `frame` is a function, so each command looks the iframe up anew instead of holding one from
    // before a reload.
    return { page, frame: () => testFrame(page) };
  }

  async openPage(sessionId: string, url: string): Promise<void> {
    const browser = await this.launch();
    await this.pages.get(sessionId)?.close();
    const page = await browser.newPage();
    // Stored before navigation, so a command sent while the page loads finds its session.
    this.pages.set(sessionId, page);
    // The page's viewport equals the test frame's, so the frame is not scaled and input lands.
    const { width = 414, height = 896 } = this.project.config.browser.viewport ?? {};
    await page.setViewport({ width, height });
    await page.goto(url);
  }

  async close(): Promise<void> {
    // A failed launch counts as no browser, and the field is cleared before the browser closes, so
    // a later `openPage` launches a new one.
    const browser = await this.browser?.catch(() => null);
    this.browser = null;
    this.pages.clear();
    await browser?.close();
  }
}

export function firefox(): BrowserProviderOption {
  return defineBrowserProvider({
    name: "firefox",
    supportedBrowser: ["firefox"],
    providerFactory: (project) => new FirefoxProvider(project),
  });
}
