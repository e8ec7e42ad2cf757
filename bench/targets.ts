// Every benchmark prints its figures beside their targets and exits non-zero once one misses.
import { existsSync } from "node:fs";
import { sfuWorkerPath } from "../dev/mediaserver/index.ts";

let misses = 0;

/** One figure and whether it meets its target, e.g. report("join", "480 ms", ok, "≤ 3000 ms"). */
export function report(label: string, value: string, ok: boolean, target: string): void {
  if (!ok) misses++;
  console.log(`  ${label}: ${value} (target ${target}) ${ok ? "meets target" : "MISSES target"}`);
}

/** A ratio measured in the run against the largest it may be. */
export function checkRatio(label: string, ratio: number, target: number): void {
  report(label, ratio.toFixed(2), ratio <= target, `<= ${target}`);
}

/** A target missed without a figure to show. */
export function miss(what: string): void {
  misses++;
  console.log(`  ${what}: MISSES target`);
}

/** Ends the run: the count of misses, and a non-zero exit code when there were any. */
export function finish(): never {
  if (misses > 0) console.log(`${misses} figure(s) miss their target.`);
  process.exit(misses > 0 ? 1 : 0);
}

/** The media benchmarks need the built SFU worker. */
export function requireSfuWorker(): void {
  if (existsSync(sfuWorkerPath())) return;
  console.error("The SFU worker is not built: run `npm start` or `npm test` once (they build it).");
  process.exit(1);
}
