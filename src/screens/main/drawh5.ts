// Whiteboard page entry: the engine, then the board script's start-up.
import "../../drawmere/global.ts";
import { DM } from "../../drawmere/index.ts";
import { createSurface, initBoard } from "../board/controller.ts";
import type { Engine } from "../bridge/index.ts";
import { startPage } from "../layout/index.ts";

const engine: Engine = DM;
startPage({ engine, board: { initBoard, createSurface } });
