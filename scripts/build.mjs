// Builds the pages, the development pages and the meeting client library into dist/.
import { rmSync } from "node:fs";
import { ensureModules, run } from "./install.mjs";

ensureModules();
const dist = process.env.DIST ?? "dist";
rmSync(dist, { recursive: true, force: true });
run("npx", ["vite", "build", "--config", "vite.config.ts", "--logLevel", "warn"]);
run("npx", ["vite", "build", "--config", "vite.dev.config.ts", "--logLevel", "warn"]);
run("npx", ["vite", "build", "--config", "vite.sdk.config.ts", "--logLevel", "warn"], { SDK_FORMAT: "es" });
run("npx", ["vite", "build", "--config", "vite.sdk.config.ts", "--logLevel", "warn"], { SDK_FORMAT: "iife" });
run("npx", ["tsc", "-p", "tsconfig.sdk.json", "--outDir", `${dist}/sdk/types`]);
console.log(`Built ${dist}/ (pages), ${dist}/dev/ (development pages), ${dist}/sdk/ (meeting client).`);
