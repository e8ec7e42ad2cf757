// The drawing engine for the annotation layers.
import type { Engine } from "../bridge/index.ts";

/** The engine namespace published as the page global `DM`, when the page has loaded it. */
export function viewerEngine(): Engine | undefined {
  return (globalThis as { DM?: Engine }).DM;
}
