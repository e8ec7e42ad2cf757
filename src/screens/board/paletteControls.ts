// The palette's controls the page needs before the palette is there: tools, and how the palette
// opens. The palette's markup and its own buttons (colour, width, history) arrive later
// (`paletteView.ts`); these controls show their state on it once it is there.
import { diag, sendTouchTool } from "../bridge/index.ts";
import { boardOptions, pageDoc } from "./page.ts";
import type { PaletteElements } from "./palette.ts";
import { board, WIDTHS } from "./state.ts";
import { resetTool, TOOL_CONTROLS, toolFor } from "./tools.ts";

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

export function setActiveControl(id: string): void {
  board.activeControl = id;
  for (const controlId of Object.keys(TOOL_CONTROLS))
    control(controlId)?.classList.toggle("active", controlId === id);
}

export function markWidth(width: number | undefined): void {
  for (const w of WIDTHS) control(w.id)?.classList.toggle("current", w.width === width);
}

/** Counts tool choices, so a tool that arrives late is only picked if nothing was chosen since. */
let toolChoices = 0;

/** A choice that is not a tool control's (the colour button's pencil) still counts. */
export function noteToolChoice(): void {
  toolChoices++;
}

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

/** Opens or closes the palette; open means the cover is gone and touches draw. */
export function togglePalette(): void {
  board.paletteOpen = !board.paletteOpen;
  palette?.root.classList.toggle("open", board.paletteOpen);
  closePopup();
  const c = cover();
  if (c) c.style.display = board.paletteOpen ? "none" : "";
  sendTouchTool(board.paletteOpen);
}

/** Builds the palette inside `root` (element `toolset`) once its markup's code has arrived. */
export function mountPaletteControls(root: HTMLElement): void {
  setActiveControl("tool-pencil");
  paletteLoad = import("./paletteView.ts")
    .then(({ mountPalette }) => {
      const controls = { togglePalette, selectTool, setActiveControl, markWidth, closePopup, noteToolChoice };
      palette = mountPalette(root, board.color, controls);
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
