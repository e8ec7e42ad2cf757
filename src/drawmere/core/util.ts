// The engine's utility table (`DM.util`).
import { renderShapes, renderShapesToSVG } from "./render/index.ts";
import { getBoundingRect, getGUID } from "./shapes/index.ts";
import { addImageOnload, combineCanvases, getBackingScale, matchElementSize } from "./helpers/canvases.ts";
import { cancelAnimationFrame, requestAnimationFrame } from "./helpers/frames.ts";
import { getDefaultImageRect } from "./helpers/imageRect.ts";
import { classSet, last } from "./helpers/lists.ts";

/**
 * The entries are the imported functions themselves, without wrappers. `requestAnimationFrame` and
 * `cancelAnimationFrame` are the versions from `helpers/frames.ts`, whose imports hide the browser
 * globals of the same names in this module.
 */
export const util = {
  addImageOnload,
  last,
  classSet,
  matchElementSize,
  combineCanvases,
  renderShapes,
  renderShapesToSVG,
  getBoundingRect,
  getDefaultImageRect,
  getBackingScale,
  requestAnimationFrame,
  cancelAnimationFrame,
  getGUID,
};
