// The engines a benchmark runs in, behind one small page interface: Chromium through Playwright
// (with gc() exposed), WebKit through WebKitWebDriver, Firefox through puppeteer-core.
import { chromium } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { enginesToRun } from "../scripts/engines.mjs";
import { type EngineName, openPuppeteer, openWebKit } from "../test/engines/drivers.ts";

export interface BenchPage {
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page; no time limit (a WebDriver script has none set here either). */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  close(): Promise<void>;
}

export interface BenchBrowser {
  engine: EngineName;
  newPage(viewport: { width: number; height: number }): Promise<BenchPage>;
  close(): Promise<void>;
}

/** Chromium, then the other engines this machine has (BENCH_ENGINES=chromium,webkit,firefox chooses). */
export function benchEngines(): EngineName[] {
  const set = process.env.BENCH_ENGINES;
  if (set) return set.split(",").map((e) => e.trim()) as EngineName[];
  return ["chromium", ...(enginesToRun() as EngineName[])];
}

export async function openBenchBrowser(engine: EngineName): Promise<BenchBrowser> {
  if (engine === "chromium") {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
      // gc() before each timed loop keeps collections of the board set-up out of the figures.
      args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
    });
    return {
      engine,
      async newPage(viewport) {
        const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
        page.on("pageerror", (error) => console.error("page error:", error));
        return {
          goto: async (url) => {
            await page.goto(url);
          },
          evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg) as never,
          close: () => page.close(),
        };
      },
      close: () => browser.close(),
    };
  }
  // WebKit: a session (and browser) per page; Firefox: one browser per page as well, so no page
  // runs in a background tab.
  return {
    engine,
    async newPage(viewport) {
      const page =
        engine === "webkit"
          ? await openWebKit({ viewport, scriptTimeout: 0 })
          : await openPuppeteer(engine, { viewport });
      return {
        goto: (url) => page.goto(url),
        evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg) as never,
        close: () => page.close(),
      };
    },
    close: async () => {},
  };
}
