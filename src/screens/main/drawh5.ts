// Whiteboard page entry: the engine, then the board script's start-up.
import type { Engine } from "../bridge/index.ts";
import { startPage } from "../layout/index.ts";

// The engine is picked up when present; without it the page still starts (no surface).
const engineModules = import.meta.glob<Record<string, unknown>>(
  ["../../drawmere/index.ts", "../../drawmere/global.ts"],
  {
    eager: true,
  },
);
const DM = engineModules["../../drawmere/index.ts"] as unknown as Engine | undefined;

startPage({ engine: DM && typeof DM.init === "function" ? DM : undefined });
