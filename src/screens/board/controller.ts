// The board controller: the page's surface, its save policy and its palette, set up once per page.
import { setPageHooks } from "../bridge/index.ts";
import { initPageInput } from "./input.ts";
import { boardElement, type BoardOptions, boardOptions, pageDoc, setBoardOptions } from "./page.ts";
import { closePopup, mountPaletteControls } from "./paletteControls.ts";
import { flushSave, saveSoon } from "./savePolicy.ts";
import { board } from "./state.ts";
import { boardWidthOf } from "./zoom.ts";

export type { BoardOptions } from "./page.ts";
export { closePopup, paletteReady, togglePalette } from "./paletteControls.ts";
export { flushSave } from "./savePolicy.ts";
export { createSurface, currentSurface } from "./surface.ts";

/**
 * Sets the board controller up once per page: palette (when the page has `toolset`), the page
 * input (taps on `fs-container`, keys, `setDrawTool`), and the bridge's view of the surface.
 */
export function initBoard(opts: BoardOptions): void {
  setBoardOptions(opts);
  const root = pageDoc().getElementById("toolset");
  if (root) mountPaletteControls(root);
  initPageInput({ ...opts, closePopup });
  setPageHooks({
    surface: () => board.surface,
    engine: () => boardOptions().engine,
    boardWidth: () => boardWidthOf(boardElement()),
    receivedChange: saveSoon,
    settle: flushSave,
  });
}
