// The board controller: owns the drawing surface of the whiteboard and the viewers.
//
//   initPageInput({ kind, onDoubleTap })      page taps, keys and setDrawTool alone (list screens)
//   initBoard({ engine, kind, onDoubleTap })  once per page, after the page markup exists
//                                              (needs `fs-container`; `drawmere`, `.no-draw` and
//                                              `toolset` where the page draws)
//   createSurface()                            (re)create the surface from `drawing` / `docDraw`
//   revealPalette()                            show the palette after a layout (host may hide it)
//   currentSurface(), closePopup(), togglePalette()
//   paletteReady()                             settles once the palette's controls are built
export {
  type BoardOptions,
  closePopup,
  createSurface,
  currentSurface,
  initBoard,
  paletteReady,
  togglePalette,
} from "./controller.ts";
export { initPageInput, type PageInputOptions, revealPalette, setPaletteVisibleByHost } from "./input.ts";
export { board, DEFAULT_COLOR, DEFAULT_WIDTH, resetBoardState, SWATCHES, WIDTHS } from "./state.ts";
export { DOUBLE_TAP_MS, handlePageTap, SINGLE_TAP_DELAY_MS } from "./taps.ts";
export { applyBaseZoom, BASE_WIDTH, baseZoom } from "./zoom.ts";
