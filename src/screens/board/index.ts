// The board controller: owns the drawing surface of the whiteboard and the viewers.
//
//   initBoard({ engine, kind, onDoubleTap })  once per page, after the page markup exists
//                                              (needs `fs-container`; `drawmere`, `.no-draw` and
//                                              `toolset` where the page draws)
//   createSurface()                            (re)create the surface from `drawing` / `docDraw`
//   revealPalette()                            show the palette after a layout (host may hide it)
//   currentSurface(), closePopup(), togglePalette()
export {
  closePopup,
  createSurface,
  currentSurface,
  initBoard,
  revealPalette,
  setPaletteVisibleByHost,
  togglePalette,
} from "./controller.ts";
export { board, DEFAULT_COLOR, DEFAULT_WIDTH, resetBoardState, SWATCHES, WIDTHS } from "./state.ts";
export { DOUBLE_TAP_MS, handlePageTap, SINGLE_TAP_DELAY_MS } from "./taps.ts";
export { applyBaseZoom, BASE_WIDTH, baseZoom } from "./zoom.ts";
