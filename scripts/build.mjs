// Builds the pages, the development pages and the meeting client library into dist/.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureModules, run } from "./install.mjs";
import { servedRefusal } from "./sandbox-guard.mjs";

const dist = process.env.DIST ?? "dist";
const served = servedRefusal(dist);
if (served) {
  console.error(`✗ ${served}`);
  process.exit(1);
}
await ensureModules();
const { writeSounds } = await import("./sounds.mjs");
const { apiReference } = await import("./api-docs.mjs");

// The static index page loads its rasteriser from the network and a script of the deployment
// beside it; Vite's note that it cannot bundle that script is expected.
// The development pages load the whole engine, so its tools loaded on demand are already there.
const EXPECTED = [
  /<script src="\.\/pdf-test\.js"> in "\/index\.html" can't be bundled/,
  /\[INEFFECTIVE_DYNAMIC_IMPORT\] src\/drawmere\/tools\/more\.ts is dynamically imported/,
  // The viewers drag their toolbar and show the loading overlay at once; the whiteboard fetches
  // both on first use.
  /\[INEFFECTIVE_DYNAMIC_IMPORT\] src\/screens\/layout\/drag\.ts is dynamically imported/,
  /\[INEFFECTIVE_DYNAMIC_IMPORT\] src\/screens\/language\/loading\.ts is dynamically imported/,
];

/** Runs a build step, passing its output on without the expected notes. */
function build(args, env = {}) {
  const r = spawnSync("npx", args, { encoding: "utf8", env: { ...process.env, ...env } });
  for (const [text, stream] of [
    [r.stdout, process.stdout],
    [r.stderr, process.stderr],
  ]) {
    const kept = (text ?? "").split("\n").filter((line) => !EXPECTED.some((re) => re.test(line)));
    const out = kept.join("\n").trim();
    if (out) stream.write(`${out}\n`);
  }
  if (r.status !== 0) {
    console.error(`\n✗ npx ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
}

/** Declarations beside the bundles, a package description naming them, and the API reference. */
function writeSdkEntries(sdk) {
  const { version } = JSON.parse(readFileSync("package.json", "utf8"));
  writeFileSync(join(sdk, "orvane-client.d.mts"), 'export * from "./types/client/index";\n');
  writeFileSync(
    join(sdk, "orvane-client.iife.d.ts"),
    [
      "// The script build publishes the RoomClient class, carrying the library's other exports.",
      'import type { PublishedRoomClient } from "./types/client/global";',
      "declare global {",
      "  var orvaneClientSDK: PublishedRoomClient;",
      "}",
      "export {};",
      "",
    ].join("\n"),
  );
  const pkg = {
    name: "orvane-client",
    version,
    type: "module",
    module: "./orvane-client.mjs",
    types: "./orvane-client.d.mts",
    exports: {
      ".": { types: "./orvane-client.d.mts", import: "./orvane-client.mjs" },
      "./global": { types: "./orvane-client.iife.d.ts", default: "./orvane-client.iife.js" },
    },
  };
  writeFileSync(join(sdk, "package.json"), `${JSON.stringify(pkg, null, 2)}\n`);
  writeFileSync(join(sdk, "API.md"), apiReference(join(sdk, "types", "client", "index.d.ts")));
}

rmSync(dist, { recursive: true, force: true });
for (const group of ["whiteboard", "lists", "others"]) {
  build(["vite", "build", "--config", "vite.config.ts", "--logLevel", "warn"], { PAGE_GROUP: group });
}
build(["vite", "build", "--config", "vite.dev.config.ts", "--logLevel", "warn"]);
build(["vite", "build", "--config", "vite.sdk.config.ts", "--logLevel", "warn"], { SDK_FORMAT: "es" });
build(["vite", "build", "--config", "vite.sdk.config.ts", "--logLevel", "warn"], { SDK_FORMAT: "iife" });
run("npx", ["tsc", "-p", "tsconfig.sdk.json", "--outDir", `${dist}/sdk/types`]);
writeSdkEntries(join(dist, "sdk"));
writeSounds(dist);
console.log(`Built ${dist}/ (pages), ${dist}/dev/ (development pages), ${dist}/sdk/ (meeting client).`);
