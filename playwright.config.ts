/*
 * Playwright starts the sandbox itself, waits until its page address answers, then runs the specs
 * in Chromium against it; one base port fixes the addresses and the server's environment alike.
 */
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

// The page tests run against the built pages served by the sandbox on ports of their own.
const base = Number(process.env.E2E_PORT ?? 18080);
/**
 * Must stay in step with the ports in `webServer.env`: E2E_PORT=19000 gives pages 19000, documents
 * 19001, media 19002.
 */
export const E2E = {
  pages: `http://127.0.0.1:${base}`,
  docServer: `http://127.0.0.1:${base + 1}`,
  mediaServer: `http://127.0.0.1:${base + 2}`,
};

/**
 * With `reuseExistingServer` off, a server already answering at that address fails the run instead
 * of being tested.
 */
export default defineConfig({
  testDir: "test/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    baseURL: E2E.pages,
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
  projects: [{ name: "chromium", use: { ...devices["Desktop Chrome"], channel: undefined } }],
  webServer: {
    command: "node --import tsx dev/sandbox.ts",
    url: `${E2E.pages}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(base),
      DOC_PORT: String(base + 1),
      MEDIA_PORT: String(base + 2),
      SANDBOX_QUIET: "1",
      DIST: process.env.DIST ?? "dist",
      SANDBOX_DATA: `.sandbox-data/e2e-${base}`,
    },
  },
});
