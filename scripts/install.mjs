// Installs node modules when they are missing or older than the lockfile.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { ensureMediaWorker } from "./mediasoup.mjs";

/** Resolves once the modules (and, after a fresh install, the SFU worker) are in place. */
export async function ensureModules() {
  const marker = "node_modules/.package-lock.json";
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync("package-lock.json").mtimeMs;
  if (fresh) return;
  console.log("Installing node modules…");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // A fresh install has removed the built SFU worker with the old modules.
  await ensureMediaWorker();
}

/** Runs a step; `timeoutMs` ends one that hangs (a page stuck in a loop never reports back). */
export function run(cmd, args, env = {}, timeoutMs = undefined) {
  const r = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, ...env },
    timeout: timeoutMs,
    killSignal: "SIGKILL",
  });
  if (r.error?.code === "ETIMEDOUT") {
    console.error(`\n✗ ${cmd} ${args.join(" ")} did not finish within ${Math.round(timeoutMs / 60000)} minutes`);
    process.exit(1);
  }
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
}
