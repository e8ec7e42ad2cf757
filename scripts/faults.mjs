// `npm run faults`: the fault rig (dev/faults/rig.ts) when this machine can run it: root (network
// namespaces, nftables), nftables and vde2's tools, Chromium and the SFU worker. Elsewhere it
// says why it is skipped and exits 0. `--short` is the shorter form run by `npm test`.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { findChromium } from "./chromium.mjs";
import { ensureModules, run } from "./install.mjs";
import { WORKER_BIN } from "./mediasoup.mjs";

const args = process.argv.slice(2);
const skip = (why) => {
  console.log(`Fault rig skipped: ${why}`);
  process.exit(0);
};

if (process.platform !== "linux" || process.getuid?.() !== 0)
  skip("it needs root on Linux (network namespaces and nftables).");
const TOOLS = [
  ["ip", "iproute2"],
  ["nft", "nftables"],
  ["vde_switch", "vde2"],
  ["wirefilter", "vde2"],
  ["setsid", "util-linux"],
];
const onPath = (tool) => spawnSync("sh", ["-c", `command -v ${tool}`]).status === 0;
let missing = TOOLS.filter(([tool]) => !onPath(tool));
// As root with apt-get, Debian's packages are installed as the test command does for the browsers.
if (missing.length && onPath("apt-get")) {
  const packages = [...new Set(missing.map(([, p]) => p))];
  console.log(`Installing ${packages.join(" ")} for the fault rig…`);
  spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  spawnSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  missing = TOOLS.filter(([tool]) => !onPath(tool));
}
if (missing.length)
  skip(
    `missing ${missing.map(([t]) => t).join(", ")} (apt-get install ${[...new Set(missing.map(([, p]) => p))].join(" ")}).`,
  );
if (!(process.env.CHROMIUM_PATH ?? findChromium()))
  skip("no Chromium (set CHROMIUM_PATH or install chromium).");

await ensureModules();
if (!existsSync(WORKER_BIN)) {
  await import("./mediasoup.mjs").then((m) => m.ensureMediaWorker());
  if (!existsSync(WORKER_BIN)) skip("the SFU worker is not built, so no media would flow.");
}
// One rig at a time on a machine: its namespaces have fixed names.
const LOCK = "/tmp/orvane-faults.lock";
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
try {
  writeFileSync(LOCK, String(process.pid), { flag: "wx" });
} catch {
  const holder = Number(readFileSync(LOCK, "utf8"));
  if (holder && alive(holder)) skip(`another fault rig runs on this machine (process ${holder}).`);
  writeFileSync(LOCK, String(process.pid));
}
process.on("exit", () => {
  if (readFileSync(LOCK, "utf8") === String(process.pid)) rmSync(LOCK, { force: true });
});
// `npm test` has built the pages just before.
if (!args.includes("--short") || !existsSync("dist/dev/client/index.html"))
  run("node", ["scripts/build.mjs"]);
run("node", ["--import", "tsx", "dev/faults/rig.ts", ...args]);
