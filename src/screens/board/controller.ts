import {
  boardGlobals,
  diag,
  type Engine,
  page,
  readSnapshot,
  sendDrawApp,
  sendTouchTool,
  setPageHooks,
  type Surface,
  writeJSON,
  writeText,
  KEYS,
  makeTool,
} from "../bridge/index.ts";
import { initPageInput, type PageInputOptions } from "./input.ts";
import type { PaletteElements } from "./palette.ts";
import { board, WIDTHS } from "./state.ts";
import { buildTools, resetTool, TOOL_CONTROLS, toolFor } from "./tools.ts";
import { applyBaseZoom, boardWidthOf } from "./zoom.ts";

export interface BoardOptions extends Omit<PageInputOptions, "closePopup"> {
  /** The engine namespace; absent on pages without a drawing surface. */
  engine?: Engine;
}

const ZOOM_DELAY_MS = 200;
/** Received shapes arrive in bursts: their board is stored once the burst is over. */
const RECEIVED_SAVE_DELAY_MS = 250;
const PRESS_LOOK_MS = 200;

let options: BoardOptions = { kind: "list" };
let palette: PaletteElements | undefined;
let paletteLoad: Promise<void> = Promise.resolve();
let pendingSave: { surface: Surface; timer: ReturnType<typeof setTimeout> } | undefined;
/** Counts tool choices, so a tool that arrives late is only picked if nothing was chosen since. */
let toolChoices = 0;

function doc(): Document {
  return options.doc ?? document;
}

function boardElement(): HTMLElement | null {
  return doc().getElementById("drawmere");
}

function cover(): HTMLElement | null {
  return doc().querySelector<HTMLElement>(".no-draw");
}

/** Sets the surface up on the board container, replacing the previous one. */
export function createSurface(): void {
  dropSurface();
  const engine = options.engine;
  const el = boardElement();
  if (!engine || !el) return;
  const stored = readSnapshot(options.kind === "whiteboard" ? "drawing" : "docDraw");
  let surface: Surface | undefined;
  try {
    surface = engine.init(el, {
      snapshot: stored,
      secondaryColor: "transparent",
      onInit: (s) => onInit(s, stored),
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

function onInit(surface: Surface, stored: unknown): void {
  boardGlobals().drawdm = surface;
  surface.setColor("primary", board.color);
  surface.setStrokeWidth(board.width);
  setTimeout(() => applyBaseZoom(surface, boardElement()), ZOOM_DELAY_MS);
  if (options.kind !== "whiteboard") return;
  if (page.isMeShare) {
    sendDrawApp(stored ?? "clear");
  } else {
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

/** Stores the board soon: for received shapes, which the surface reports as no drawing change. */
function saveSoon(surface: Surface): void {
  if (pendingSave) return;
  pendingSave = { surface, timer: setTimeout(flushSave, RECEIVED_SAVE_DELAY_MS) };
}

/** Stores a board that `saveSoon` is waiting with now (before it is read, re-created or left). */
export function flushSave(): void {
  const pending = pendingSave;
  if (!pending) return;
  clearTimeout(pending.timer);
  pendingSave = undefined;
  if (pending.surface === board.surface) save(pending.surface);
}

/** Keeps the surface's state after every drawing change. */
function save(surface: Surface): void {
  if (pendingSave?.surface === surface) {
    clearTimeout(pendingSave.timer);
    pendingSave = undefined;
  }
  const snapshot = surface.getSnapshot();
  const globals = boardGlobals();
  if (options.kind !== "whiteboard") {
    globals.docDraw = snapshot;
    writeJSON(KEYS.docDraw, snapshot);
  } else if (page.isMeShare) {
    globals.historyDraw = snapshot;
    writeJSON(KEYS.drawing, snapshot);
  } else {
    globals.remoteDraw = snapshot;
  }
}

// ---- palette -------------------------------------------------------------------------------

function control(id: string): HTMLElement | null {
  return doc().getElementById(id);
}

export function closePopup(): void {
  palette?.popup.classList.remove("open");
}

function togglePopup(): void {
  palette?.popup.classList.toggle("open");
}

function setActiveControl(id: string): void {
  board.activeControl = id;
  for (const controlId of Object.keys(TOOL_CONTROLS))
    control(controlId)?.classList.toggle("active", controlId === id);
}

function markWidth(width: number | undefined): void {
  for (const w of WIDTHS) control(w.id)?.classList.toggle("current", w.width === width);
}

function selectTool(controlId: string): void {
  const choice = ++toolChoices;
  const surface = board.surface;
  const engine = options.engine;
  const name = TOOL_CONTROLS[controlId];
  const entry = surface && engine ? toolFor(engine, surface, name) : undefined;
  if (surface && engine && !entry && engine.loadTools) {
    // Its tool is still on the way: pick it when it is here, unless another tool was chosen
    // meanwhile or the surface is another one.
    engine
      .loadTools()
      .then(() => {
        if (choice !== toolChoices || board.surface !== surface) return;
        if (toolFor(engine, surface, name)) selectTool(controlId);
      })
      .catch((err: unknown) => diag("tool could not be loaded:", err));
  }
  if (surface && entry) {
    resetTool(entry);
    surface.setColor("primary", board.color);
    surface.setTool(entry.tool);
    board.currentTool = board.tools.indexOf(entry);
  }
  if (board.activeControl !== controlId || !control(controlId)?.classList.contains("active")) {
    setActiveControl(controlId);
    markWidth(entry?.tool.strokeWidth);
  }
  closePopup();
}

function chooseWidth(width: number): void {
  board.width = width;
  board.surface?.setStrokeWidth(width);
  markWidth(width);
}

function colorButton(): void {
  toolChoices++;
  const surface = board.surface;
  const Pencil = options.engine?.tools.Pencil;
  if (surface && typeof Pencil === "function") {
    const pencil = makeTool(Pencil, surface);
    pencil.strokeWidth = board.width;
    surface.setTool(pencil);
    surface.setColor("primary", board.color);
  }
  togglePopup();
  setActiveControl("tool-pencil");
}

function chooseColor(color: string): void {
  closePopup();
  board.color = color;
  board.surface?.setColor("primary", color);
  if (palette) palette.colorButton.style.backgroundColor = color;
  writeText(KEYS.color, color);
}

/** Opens or closes the palette; open means the cover is gone and touches draw. */
export function togglePalette(): void {
  board.paletteOpen = !board.paletteOpen;
  palette?.root.classList.toggle("open", board.paletteOpen);
  closePopup();
  const c = cover();
  if (c) c.style.display = board.paletteOpen ? "none" : "";
  sendTouchTool(board.paletteOpen);
}

function historyControl(id: "clear-dm" | "Cancel" | "Add"): void {
  const surface = board.surface;
  if (surface) {
    if (id === "clear-dm") surface.clear(true);
    else if (id === "Cancel") surface.undo(true);
    else surface.redo(true);
  }
  closePopup();
  const el = control(id);
  if (el) {
    el.classList.add("pressed");
    setTimeout(() => el.classList.remove("pressed"), PRESS_LOOK_MS);
  }
}

/**
 * Sets the board controller up once per page: palette (when the page has `toolset`), the page
 * input (taps on `fs-container`, keys, `setDrawTool`), and the bridge's view of the surface.
 */
export function initBoard(opts: BoardOptions): void {
  options = opts;
  const d = doc();
  const root = d.getElementById("toolset");
  if (root) {
    setActiveControl("tool-pencil");
    paletteLoad = import("./paletteView.ts")
      .then(({ mountPalette }) => {
        const actions = { togglePalette, selectTool, colorButton, chooseColor, chooseWidth, historyControl };
        palette = mountPalette(root, board.color, actions);
        // What was chosen before the palette arrived (host calls, keys) shows on it now.
        palette.root.classList.toggle("open", board.paletteOpen);
        setActiveControl(board.activeControl);
        markWidth(board.tools[board.currentTool]?.tool.strokeWidth ?? board.width);
      })
      .catch((err: unknown) => diag("palette could not be loaded:", err));
  }
  initPageInput({ ...opts, closePopup });
  setPageHooks({
    surface: () => board.surface,
    engine: () => options.engine,
    boardWidth: () => boardWidthOf(boardElement()),
    receivedChange: saveSoon,
    settle: flushSave,
  });
}

/** Settles once the palette is built (at once on pages without one). */
export function paletteReady(): Promise<void> {
  return paletteLoad;
}

export function currentSurface(): Surface | undefined {
  return board.surface;
}
