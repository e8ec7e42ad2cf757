// `npm run bench`: builds, then runs every benchmark under bench/ (each prints its figures and ratios).
import { readdirSync } from "node:fs";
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
run("node", ["scripts/build.mjs"]);
const only = process.argv[2];
for (const file of readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  run("node", ["--import", "tsx", `bench/${file}`], {
    CHROMIUM_PATH: chromium,
    TEST_ENGINES: engines.join(","),
  });
}
