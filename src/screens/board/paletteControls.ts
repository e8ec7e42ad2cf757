// What the page needs of the palette before the palette is there: how it opens, and the state
// its controls show. The palette's markup and its buttons (tools, colour, width, history) arrive
// later (`paletteView.ts`); the state chosen before then shows on it once it is there.
import { diag, sendTouchTool } from "../bridge/index.ts";
import { pageDoc } from "./page.ts";
import type { PaletteElements } from "./palette.ts";
import { board, WIDTHS } from "./state.ts";
import { TOOL_CONTROLS } from "./tools.ts";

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

function setActiveControl(id: string): void {
  board.activeControl = id;
  for (const controlId of Object.keys(TOOL_CONTROLS))
    control(controlId)?.classList.toggle("active", controlId === id);
}

export function markWidth(width: number | undefined): void {
  for (const w of WIDTHS) control(w.id)?.classList.toggle("current", w.width === width);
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
      const controls = { togglePalette, setActiveControl, markWidth, closePopup };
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
