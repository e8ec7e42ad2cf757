// The drawing engine for the annotation layers, published as the page global `DM`.
import "../../drawmere/global.ts";
import { DM } from "../../drawmere/index.ts";
import type { Engine } from "../bridge/index.ts";

export function viewerEngine(): Engine {
  return DM as unknown as Engine;
}
