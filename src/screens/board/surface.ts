// The drawing surface on the board container: made from the stored board (or the one it
// replaces), its events sent to the others and stored, and torn down before the next.
import {
  boardGlobals,
  diag,
  type Engine,
  isBoardUnknown,
  KEYS,
  page,
  readSnapshot,
  sendDrawApp,
  type Snapshot,
  spilledBoardsPending,
  spilledBoardsRead,
  type Surface,
} from "../bridge/index.ts";
import { boardElement, boardOptions } from "./page.ts";
import { markWidth } from "./paletteControls.ts";
import { flushSave, save } from "./savePolicy.ts";
import { board } from "./state.ts";
import { buildTools } from "./tools.ts";
import { applyBaseZoom } from "./zoom.ts";

const ZOOM_DELAY_MS = 200;

let waitingForSpill = false;

/** The board held in storage for this page's surface. */
function storedKey(): "drawing" | "docDraw" {
  return boardOptions().kind === "whiteboard" ? "drawing" : "docDraw";
}

/** What the surface about to be dropped holds: a re-layout never loses it, whatever storage kept. */
function liveBoard(): Snapshot | undefined {
  const surface = board.surface;
  if (!surface) return undefined;
  try {
    return surface.getSnapshot() as Snapshot;
  } catch (err) {
    diag("board of the old surface not taken:", err);
    return undefined;
  }
}

/** Sets the surface up on the board container, replacing the previous one. */
export function createSurface(): void {
  if (!board.surface && spilledBoardsPending()) {
    // The board storage would not take is still being read back: the surface waits for it.
    if (!waitingForSpill) {
      waitingForSpill = true;
      void spilledBoardsRead().then(() => {
        waitingForSpill = false;
        createSurface();
      });
    }
    return;
  }
  const carried = liveBoard();
  dropSurface();
  const engine = boardOptions().engine;
  const el = boardElement();
  if (!engine || !el) return;
  const stored = carried ?? readSnapshot(storedKey());
  let surface: Surface | undefined;
  try {
    surface = engine.init(el, {
      snapshot: stored,
      secondaryColor: "transparent",
      onInit: (s) => onInit(s, stored, carried !== undefined),
    });
  } catch (err) {
    diag("surface could not be made:", err);
    return;
  }
  if (!surface) return;
  board.surface = surface;
  subscribe(surface, engine);
  board.tools = buildTools(engine, surface);
  board.currentTool = Math.max(
    0,
    board.tools.findIndex((t) => t.name === "pencil"),
  );
  markWidth(board.width);
}

function onInit(surface: Surface, stored: Snapshot | undefined, carried: boolean): void {
  boardGlobals().drawdm = surface;
  surface.setColor("primary", board.color);
  surface.setStrokeWidth(board.width);
  setTimeout(() => applyBaseZoom(surface, boardElement()), ZOOM_DELAY_MS);
  if (boardOptions().kind !== "whiteboard") return;
  if (page.isMeShare) {
    // An empty board goes out as "clear", as when nothing is stored.
    if (carried && !(Array.isArray(stored?.shapes) && stored.shapes.length > 0)) sendDrawApp("clear");
    else if (stored !== undefined) sendDrawApp(stored);
    // A board storage could not give back is not known to be empty: the others keep theirs.
    else if (isBoardUnknown(KEYS.drawing)) diag("stored board unreadable: nothing broadcast");
    else sendDrawApp("clear");
  } else if (!carried) {
    const remote = boardGlobals().remoteDraw;
    if (remote) surface.loadSnapshot(remote);
  }
}

function dropSurface(): void {
  flushSave();
  for (const off of board.unsubscribe) off();
  board.unsubscribe = [];
  const old = board.surface;
  board.surface = undefined;
  board.tools = [];
  if (!old) return;
  try {
    old.teardown?.();
  } catch (err) {
    diag("surface teardown failed:", err);
  }
  if (boardGlobals().drawdm === old) boardGlobals().drawdm = undefined;
}

function subscribe(surface: Surface, engine: Engine): void {
  const keep = (off: () => void) => board.unsubscribe.push(off);
  const sendShape = (payload: { shape?: unknown } | null) => {
    if (payload?.shape) sendDrawApp(engine.shapeToJSON(payload.shape));
  };
  keep(surface.on("drawingChange", () => save(surface)));
  keep(surface.on("shapeSave", sendShape));
  keep(surface.on("shapeMoved", sendShape));
  keep(
    surface.on("clear", () => {
      diag("board cleared");
      sendDrawApp("clear");
    }),
  );
  keep(surface.on("undo", () => sendDrawApp("undo")));
  keep(surface.on("redo", () => sendDrawApp("redo")));
  keep(
    surface.on("shapeSelected", (payload) => {
      board.selectedShape = payload?.selectedShape;
    }),
  );
}

export function currentSurface(): Surface | undefined {
  return board.surface;
}
