// Page start-up, layout, rotation, dragging and page addresses, shared by every screen.
//
//   startPage({ engine, docInit, viewerSizesBoard, onRotate })   once, when the content is ready
//   size()              lay the whiteboard board out, then the 150 ms follow-up
//   scheduleFollowUp()  the follow-up alone (viewers call it after placing their page)
//   setFullwh()         whiteboard full-height toggle
//   drag(el)            touch dragging of a floating bar (palette, page toolbar)
//   UpdateUrlParam(name, value), getUrlParam(name), viewerAddress(href, name, value)
//   getClientSize(), measure(), boardSize(), clampDragPosition(), popupOpensBelow()
export { getUrlParam, pageKindFromPath, setNavigate, UpdateUrlParam } from "./address.ts";
export { viewerAddress } from "./viewerAddress.ts";
export { drag } from "./drag.ts";
export {
  boardSize,
  clampDragPosition,
  clientSize,
  fullHeightBoardSize,
  hasNotch,
  PALETTE_HOME,
  popupOpensBelow,
  type Size,
} from "./sizing.ts";
export {
  type BoardPart,
  getClientSize,
  isFullHeight,
  measure,
  scheduleFollowUp,
  setFullwh,
  size,
  type StartOptions,
  startPage,
} from "./startup.ts";
