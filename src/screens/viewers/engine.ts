// The drawing engine for the annotation layers, published as the page global `DM`.
import "../../drawmere/global.ts";
import { DM } from "../../drawmere/namespace.ts";
import type { Engine } from "../bridge/index.ts";

DM.loadTools().catch((err: unknown) => console.warn("tools could not be loaded", err));

export function viewerEngine(): Engine {
  return DM as unknown as Engine;
}
