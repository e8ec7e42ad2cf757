// Whiteboard page entry: the engine, then the board script's start-up.
import "../../drawmere/global.ts";
import { DM } from "../../drawmere/namespace.ts";
import { createSurface, initBoard } from "../board/controller.ts";
import type { Engine } from "../bridge/index.ts";
import { startPage } from "../layout/index.ts";

const engine: Engine = DM;
startPage({ engine, board: { initBoard, createSurface } });
// The less used tools, fetched beside the first paint; a pick that comes first waits for them.
DM.loadTools().catch((err: unknown) => console.warn("tools could not be loaded", err));
