// One small interface over the engines the page tests drive: WebKit through WebKitWebDriver (the
// page in the iOS host, or in MiniBrowser), Firefox and Chromium through puppeteer-core.
import type { Browser as PuppeteerBrowser, Page as PuppeteerPage } from "puppeteer-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import {
  FIREFOX_PREFS,
  findFirefox,
  findWebKit,
  IOS_HOST,
  startWebKitDriver,
} from "../../scripts/engines.mjs";

export type EngineName = "webkit" | "firefox" | "chromium";
export type Point = [number, number];

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page; its arguments and result cross as JSON. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A one-finger stroke through viewport coordinates (WebKit without a touch screen turns it into mouse input). */
  stroke(points: Point[]): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  /** Resizes the viewport, as turning the phone does. */
  setViewport(width: number, height: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export const PHONE = { width: 416, height: 900 };

/** Polls `get` until `accept` holds for its value; returns that value. */
export async function until<R>(
  get: () => Promise<R>,
  accept: (v: R) => boolean = Boolean,
  timeout = 10_000,
  label = "",
): Promise<R> {
  const end = Date.now() + timeout;
  let last: R | undefined;
  let error: unknown;
  while (Date.now() < end) {
    try {
      last = await get();
      error = undefined;
      if (accept(last)) return last;
    } catch (err) {
      // the page may be between documents
      error = err;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const why = error ? `; ${error}` : "";
  throw new Error(`${label}condition not met in ${timeout} ms (last value ${JSON.stringify(last)}${why})`);
}

/** Polls `probe` in the page until `accept` holds for its value; returns that value. */
export function waitFor<R>(
  page: EnginePage,
  probe: () => R,
  accept: (v: Awaited<R>) => boolean = Boolean,
  timeout = 10_000,
): Promise<Awaited<R>> {
  return until(() => page.evaluate(probe), accept, timeout, `${page.engine}: `);
}

/** Centre of the first element matching `selector`, in viewport coordinates. */
export async function centre(page: EnginePage, selector: string): Promise<Point> {
  const c = await page.evaluate((s: string) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r && r.width > 0 ? [r.left + r.width / 2, r.top + r.height / 2] : null;
  }, selector);
  if (!c) throw new Error(`${page.engine}: ${selector} is not shown`);
  return c as Point;
}

export async function tapOn(page: EnginePage, selector: string): Promise<void> {
  const [x, y] = await centre(page, selector);
  await page.tap(x, y);
}

// WebKit ---------------------------------------------------------------------------------------

export interface WebKitOptions {
  /** Runs the page in the iOS host, which relays its bridge calls to this address. */
  relay?: string;
  viewport?: { width: number; height: number };
  /** Script time-out in ms; 0 for none (the driver's default is 30 s). */
  scriptTimeout?: number;
}

export async function openWebKit(options: WebKitOptions = {}): Promise<EnginePage> {
  const wk = findWebKit();
  if (!wk) throw new Error("WebKit is not installed");
  const driver = await startWebKitDriver();
  const { remote } = await import("webdriverio");
  const browserOptions = options.relay
    ? { binary: wk.gjs, args: [IOS_HOST, `--relay=${options.relay}`] }
    : { binary: wk.miniBrowser, args: ["--automation"] };
  let browser: WebdriverIO.Browser;
  try {
    browser = await remote({
      hostname: "127.0.0.1",
      port: driver.port,
      logLevel: "silent",
      // A script with no time-out may run long; the session itself still starts quickly.
      connectionRetryTimeout: options.scriptTimeout === 0 ? 30 * 60_000 : 20_000,
      connectionRetryCount: 0,
      capabilities: {
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": browserOptions,
      } as WebdriverIO.Capabilities,
    });
  } catch (err) {
    await driver.stop();
    throw err;
  }
  const { width, height } = options.viewport ?? PHONE;
  await browser.setWindowSize(width, height);
  if (options.scriptTimeout !== undefined)
    await browser.setTimeout({ script: options.scriptTimeout || 2_147_483_647 });

  const pointer = () => browser.action("pointer", { parameters: { pointerType: "touch" } });
  return {
    engine: "webkit",
    async goto(url) {
      await browser.url(url);
    },
    async reload() {
      await browser.refresh();
    },
    evaluate(fn, ...args) {
      return browser.execute(fn as (...a: unknown[]) => unknown, ...args) as never;
    },
    async stroke(points) {
      const [first, ...rest] = points;
      if (!first) return;
      let a = pointer()
        .move({ x: Math.round(first[0]), y: Math.round(first[1]), origin: "viewport" })
        .down();
      for (const [x, y] of rest)
        a = a.move({ x: Math.round(x), y: Math.round(y), origin: "viewport", duration: 16 });
      await a.up().perform();
    },
    async tap(x, y) {
      await pointer()
        .move({ x: Math.round(x), y: Math.round(y), origin: "viewport" })
        .down()
        .pause(30)
        .up()
        .perform();
    },
    async setViewport(w, h) {
      await browser.setWindowSize(w, h);
    },
    async screenshot() {
      return Buffer.from(await browser.takeScreenshot(), "base64");
    },
    async close() {
      try {
        await browser.deleteSession();
      } finally {
        await driver.stop();
      }
    },
  };
}

// Firefox and Chromium -------------------------------------------------------------------------

export interface PuppeteerOptions {
  /** Script run in every document before the page's own. */
  init?: string;
  viewport?: { width: number; height: number };
  /** Functions the page may call as `window[name](...)`, answered in the test. */
  expose?: Record<string, (...args: never[]) => unknown>;
  /** Chromium: fake camera and microphone without prompts, audio that plays without a gesture. */
  media?: boolean;
}

const CHROMIUM_MEDIA = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

async function launch(engine: "firefox" | "chromium", media = false): Promise<PuppeteerBrowser> {
  const { default: puppeteer } = await import("puppeteer-core");
  if (engine === "firefox") {
    return puppeteer.launch({
      browser: "firefox",
      executablePath: findFirefox() ?? "firefox-esr",
      headless: true,
      extraPrefsFirefox: FIREFOX_PREFS,
    });
  }
  return puppeteer.launch({
    browser: "chrome",
    executablePath: findChromium() ?? "chromium",
    headless: true,
    args: [...CHROMIUM_ARGS, "--no-sandbox", ...(media ? CHROMIUM_MEDIA : [])],
  });
}

function wrap(engine: "firefox" | "chromium", browser: PuppeteerBrowser, page: PuppeteerPage): EnginePage {
  return {
    engine,
    async goto(url) {
      await page.goto(url, { waitUntil: "load" });
    },
    async reload() {
      await page.reload({ waitUntil: "load" });
    },
    evaluate(fn, ...args) {
      return page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never;
    },
    async stroke(points) {
      const [first, ...rest] = points;
      if (!first) return;
      const touch = await page.touchscreen.touchStart(first[0], first[1]);
      for (const [x, y] of rest) await touch.move(x, y);
      await touch.end();
    },
    async tap(x, y) {
      await page.touchscreen.tap(x, y);
    },
    async setViewport(width, height) {
      await page.setViewport({
        width,
        height,
        hasTouch: engine === "chromium",
        isMobile: engine === "chromium",
      });
    },
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
    async close() {
      await browser.close();
    },
  };
}

export async function openPuppeteer(
  engine: "firefox" | "chromium",
  options: PuppeteerOptions = {},
): Promise<EnginePage> {
  const browser = await launch(engine, options.media);
  try {
    const page = await browser.newPage();
    const wrapped = wrap(engine, browser, page);
    const { width, height } = options.viewport ?? PHONE;
    await wrapped.setViewport(width, height);
    for (const [name, fn] of Object.entries(options.expose ?? {})) await page.exposeFunction(name, fn);
    if (options.init) await page.evaluateOnNewDocument(options.init);
    return wrapped;
  } catch (err) {
    await browser.close();
    throw err;
  }
}
