// The other engines the tests drive besides Chromium: WebKit (WebKitGTK through WebKitWebDriver
// under Xvfb) and Firefox (firefox-esr through WebDriver BiDi). Finds them, installs Debian's
// packages when root with apt-get, and starts the processes WebKit needs on ports of their own.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { networkInterfaces } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ENGINE_PACKAGES = {
  webkit: ["webkit2gtk-driver", "xvfb", "gjs", "gir1.2-webkit2-4.1"],
  firefox: ["firefox-esr"],
};

/** The gjs program WebKitWebDriver launches as the browser: a web view with the iOS bridge handlers. */
export const IOS_HOST = join(dirname(fileURLToPath(import.meta.url)), "ios-host.js");

function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

function miniBrowser() {
  const r = spawnSync("dpkg", ["-L", "libwebkit2gtk-4.1-0"], { encoding: "utf8" });
  const listed = r.status === 0 ? r.stdout.split("\n").find((l) => l.endsWith("/MiniBrowser")) : undefined;
  if (listed && existsSync(listed)) return listed;
  for (const lib of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    const p = `${lib}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(p)) return p;
  }
  return null;
}

function hasWebKitTypelib() {
  const r = spawnSync("gjs", ["-c", "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"], {
    stdio: "ignore",
  });
  return r.status === 0;
}

/** @returns {{ driver: string, xvfb: string, miniBrowser: string, gjs: string } | null} */
export function findWebKit() {
  const driver = onPath("WebKitWebDriver");
  const xvfb = onPath("Xvfb");
  const gjs = onPath("gjs");
  const mini = miniBrowser();
  if (!driver || !xvfb || !gjs || !mini || !hasWebKitTypelib()) return null;
  return { driver, xvfb, miniBrowser: mini, gjs };
}

export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath("firefox-esr") ?? onPath("firefox");
}

const finders = { webkit: findWebKit, firefox: findFirefox };

/**
 * Makes WebKit and Firefox available, installing Debian's packages when root with apt-get.
 * Returns the engines that can run; names the packages and the skipped engines otherwise.
 */
export function ensureEngines() {
  const missing = Object.keys(finders).filter((e) => !finders[e]());
  if (missing.length > 0 && process.getuid?.() === 0 && onPath("apt-get")) {
    const packages = missing.flatMap((e) => ENGINE_PACKAGES[e]);
    console.log(`Installing Debian packages for ${missing.join(" and ")}: ${packages.join(" ")}…`);
    try {
      execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
      execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
    } catch (err) {
      console.error(`apt-get failed: ${err instanceof Error ? err.message : err}`);
    }
  }
  const ready = Object.keys(finders).filter((e) => finders[e]());
  for (const e of Object.keys(finders).filter((e) => !ready.includes(e))) {
    console.warn(
      `⚠ ${e} tests SKIPPED: install ${ENGINE_PACKAGES[e].join(" ")} ` +
        `(Debian/Ubuntu: sudo apt-get install ${ENGINE_PACKAGES[e].join(" ")}) and run the command again.`,
    );
  }
  return ready;
}

/**
 * The engines this run drives besides Chromium: TEST_ENGINES (comma separated) when set
 * (the test command sets it to what it could install), else those found here.
 */
export function enginesToRun() {
  const set = process.env.TEST_ENGINES;
  if (set !== undefined) return set.split(",").filter((e) => e in finders);
  return Object.keys(finders).filter((e) => finders[e]());
}

/**
 * An address of this machine other than loopback, for an SFU a Firefox client can reach:
 * Firefox gathers no loopback ICE candidates. Loopback when the machine has no other.
 */
export function reachableAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  }
  return "127.0.0.1";
}

/** A port the system has free now on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function stopper(child) {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
      setTimeout(() => child.kill("SIGKILL"), 3000).unref();
    });
}

/** Starts an X server of our own; resolves with its display and how to stop exactly it. */
export function startXvfb() {
  const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1920x1200x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("Xvfb did not start")), 10_000);
    child.once("exit", (code) => reject(new Error(`Xvfb exited (${code})`)));
    child.stdio[3].once("data", (d) => {
      clearTimeout(timer);
      resolve({ display: `:${String(d).trim()}`, stop: stopper(child) });
    });
  });
}

async function waitForDriver(port, child) {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode})`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/status`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("WebKitWebDriver did not answer");
}

/**
 * Starts Xvfb and WebKitWebDriver on a free port.
 * @returns {Promise<{ port: number, display: string, stop: () => Promise<void> }>}
 */
export async function startWebKitDriver(env = {}) {
  const x = await startXvfb();
  const port = await freePort();
  const child = spawn("WebKitWebDriver", [`--port=${port}`, "--host=127.0.0.1"], {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env, DISPLAY: x.display },
  });
  const stopDriver = stopper(child);
  try {
    await waitForDriver(port, child);
  } catch (err) {
    await stopDriver();
    await x.stop();
    throw err;
  }
  return {
    port,
    display: x.display,
    stop: async () => {
      await stopDriver();
      await x.stop();
    },
  };
}

/** Capabilities for a WebKit session: MiniBrowser, or the iOS host when `ios` is set. */
export function webkitCapabilities({ ios = false } = {}) {
  const wk = findWebKit();
  if (!wk) throw new Error(`WebKit is not installed (${ENGINE_PACKAGES.webkit.join(" ")})`);
  const browserOptions = ios
    ? { binary: wk.gjs, args: [IOS_HOST] }
    : { binary: wk.miniBrowser, args: ["--automation"] };
  return {
    "wdio:enforceWebDriverClassic": true,
    "webkitgtk:browserOptions": browserOptions,
  };
}

/** Prefs for every Firefox we start: fake media without prompts, no background traffic. */
export const FIREFOX_PREFS = {
  "media.navigator.streams.fake": true,
  "media.navigator.permission.disabled": true,
  "media.peerconnection.ice.loopback": true,
  "media.autoplay.default": 0,
  // Touch events as on a phone (desktop Firefox turns them off without a touch screen).
  "dom.w3c_touch_events.enabled": 1,
  "media.autoplay.blocking_policy": 0,
  "app.update.enabled": false,
  "browser.shell.checkDefaultBrowser": false,
  "datareporting.policy.dataSubmissionEnabled": false,
  "toolkit.telemetry.enabled": false,
  "network.captive-portal-service.enabled": false,
};
