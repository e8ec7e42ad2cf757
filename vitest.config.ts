import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";
import { enginesToRun } from "./scripts/engines.mjs";
import { firefox } from "./scripts/vitest-firefox.ts";
import { webkit } from "./scripts/vitest-webkit.ts";

const executablePath = findChromium() ?? undefined;
const engines = enginesToRun();

// The phone screens run in the iOS web view (WebKit) too, and their tests in Firefox as well.
const screens = [
  "src/drawmere/**/*.browser.test.ts",
  "src/screens/**/*.browser.test.ts",
  "test/browser/**/*.browser.test.ts",
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "test/node/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
          testTimeout: 20_000,
        },
      },
      {
        // Every dependency the browser tests reach, bundled before the run: a dependency found
        // mid-run makes Vite reload the page under a running test file, which can hang it.
        optimizeDeps: {
          include: [
            "bowser",
            "debug",
            "events",
            "js-cookie",
            "mediasoup-client",
            "redux",
            "redux-logger",
            "redux-thunk",
            "socket.io-client",
          ],
        },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts", "test/browser/**/*.browser.test.ts"],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // Screen capture picks the test's own tab without a picker.
            provider: playwright({
              launchOptions: {
                executablePath,
                args: [
                  ...CHROMIUM_ARGS,
                  "--auto-accept-this-tab-capture",
                  "--use-fake-ui-for-media-stream",
                  "--use-fake-device-for-media-stream",
                ],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        // Whole pages driven in WebKit (the iOS host) and Firefox, with Chromium as the other phone.
        test: {
          name: "engines",
          environment: "node",
          include: ["test/engines/**/*.engine.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      ...(engines.includes("webkit")
        ? [
            {
              optimizeDeps: { include: ["bowser", "debug", "events", "js-cookie"] },
              test: {
                name: "webkit",
                include: screens,
                testTimeout: 20_000,
                browser: {
                  enabled: true,
                  // No headless mode: the browser draws into an Xvfb of its own.
                  headless: false,
                  screenshotFailures: false,
                  provider: webkit(),
                  instances: [{ browser: "safari" as const }],
                },
              },
            },
          ]
        : []),
      ...(engines.includes("firefox")
        ? [
            {
              optimizeDeps: { include: ["bowser", "debug", "events", "js-cookie"] },
              test: {
                name: "firefox",
                include: screens,
                testTimeout: 20_000,
                browser: {
                  enabled: true,
                  headless: true,
                  screenshotFailures: false,
                  provider: firefox(),
                  instances: [{ browser: "firefox" as const }],
                },
              },
            },
          ]
        : []),
    ],
  },
});
