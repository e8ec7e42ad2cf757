// Vitest browser provider for WebKitGTK: the webdriverio provider against a WebKitWebDriver and
// an Xvfb of its own, started with the browser and ended with it.
import { defineBrowserProvider } from "@vitest/browser";
import { WebdriverBrowserProvider, type WebdriverProviderOptions } from "@vitest/browser-webdriverio";
import type { BrowserProvider, BrowserProviderOption, TestProject } from "vitest/node";
import { startWebKitDriver, webkitCapabilities } from "./engines.mjs";

type Driver = Awaited<ReturnType<typeof startWebKitDriver>>;

/** Vitest asks for "safari"; WebKitWebDriver matches no browser of that name, so drop the name. */
function dropBrowserName(init: RequestInit): RequestInit {
  if (typeof init.body !== "string" || !init.body.includes('"browserName"')) return init;
  try {
    const body = JSON.parse(init.body) as {
      capabilities?: { alwaysMatch?: Record<string, unknown>; firstMatch?: Record<string, unknown>[] };
      desiredCapabilities?: Record<string, unknown>;
    };
    delete body.capabilities?.alwaysMatch?.browserName;
    for (const m of body.capabilities?.firstMatch ?? []) delete m.browserName;
    delete body.desiredCapabilities?.browserName;
    return { ...init, body: JSON.stringify(body) };
  } catch {
    return init;
  }
}

class WebKitProvider extends WebdriverBrowserProvider {
  private driver: Promise<Driver> | null = null;
  private readonly settings: WebdriverProviderOptions;

  constructor(project: TestProject, settings: WebdriverProviderOptions) {
    super(project, settings);
    this.settings = settings;
  }

  override async openBrowser(): Promise<WebdriverIO.Browser> {
    if (!this.browser) {
      this.driver ??= startWebKitDriver();
      const { port } = await this.driver;
      this.settings.hostname = "127.0.0.1";
      this.settings.port = port;
    }
    return super.openBrowser();
  }

  override async close(): Promise<void> {
    try {
      await super.close();
    } finally {
      const driver = await this.driver?.catch(() => null);
      this.driver = null;
      await driver?.stop();
    }
  }
}

export function webkit(): BrowserProviderOption<WebdriverProviderOptions> {
  const options: WebdriverProviderOptions = {
    capabilities: webkitCapabilities(),
    transformRequest: dropBrowserName,
    connectionRetryTimeout: 30_000,
    connectionRetryCount: 1,
  };
  return defineBrowserProvider({
    name: "webdriverio",
    supportedBrowser: ["safari"],
    options,
    // webdriverio widens the CDP session type; nothing here uses it.
    providerFactory: (project) => new WebKitProvider(project, options) as unknown as BrowserProvider,
  }) as BrowserProviderOption<WebdriverProviderOptions>;
}
