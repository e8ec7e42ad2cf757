// The whole test run: install, find Chromium, WebKit and Firefox, lint, type check, build, Node and
// browser tests, page tests.
import { ensureChromium } from "./chromium.mjs";
import { ensureEngines } from "./engines.mjs";
import { ensureModules, run } from "./install.mjs";
import { nodeTooOld, servedRefusal } from "./sandbox-guard.mjs";

// Refused before anything runs: a Node that is too old, or a sandbox serving the folder the build replaces.
const refusal = nodeTooOld() ?? servedRefusal(process.env.DIST ?? "dist");
if (refusal) {
  console.error(`✗ ${refusal}`);
  process.exit(1);
}
await ensureModules();
await import("./mediasoup.mjs").then((m) => m.ensureMediaWorker());
const chromium = ensureChromium();
const engines = ensureEngines();
const env = { CHROMIUM_PATH: chromium, TEST_ENGINES: engines.join(",") };
console.log(
  `Using Chromium at ${chromium}; also ${engines.length ? engines.join(" and ") : "no other engine"}`,
);

run("npx", ["biome", "lint", "."]);
run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("node", ["scripts/build.mjs"]);
run("npx", ["vitest", "run"], env, 25 * 60_000);
run("npx", ["playwright", "test"], env, 20 * 60_000);
run("node", ["scripts/faults.mjs", "--short"], env);
