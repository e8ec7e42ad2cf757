// What the palette's controls do: tools, colour, width and history, and how the palette and
// its popup open. The palette's markup arrives later (`paletteView.ts`); the controls work
// before it is there and show their state on it once it is.
import { diag, KEYS, makeTool, sendTouchTool, writeText } from "../bridge/index.ts";
import { boardOptions, pageDoc } from "./page.ts";
import type { PaletteElements } from "./palette.ts";
import { board, WIDTHS } from "./state.ts";
import { resetTool, TOOL_CONTROLS, toolFor } from "./tools.ts";

const PRESS_LOOK_MS = 200;

let palette: PaletteElements | undefined;
let paletteLoad: Promise<void> = Promise.resolve();

function control(id: string): HTMLElement | null {
  return pageDoc().getElementById(id);
}

function cover(): HTMLElement | null {
  return pageDoc().querySelector<HTMLElement>(".no-draw");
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

export function markWidth(width: number | undefined): void {
  for (const w of WIDTHS) control(w.id)?.classList.toggle("current", w.width === width);
}

/** Counts tool choices, so a tool that arrives late is only picked if nothing was chosen since. */
let toolChoices = 0;

function selectTool(controlId: string): void {
  const choice = ++toolChoices;
  const surface = board.surface;
  const engine = boardOptions().engine;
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
  const Pencil = boardOptions().engine?.tools.Pencil;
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

/** Builds the palette inside `root` (element `toolset`) once its markup's code has arrived. */
export function mountPaletteControls(root: HTMLElement): void {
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

/** Settles once the palette is built (at once on pages without one). */
export function paletteReady(): Promise<void> {
  return paletteLoad;
}
