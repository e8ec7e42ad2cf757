// The `DM` namespace as pages load it: the less used tools join `tools` through `loadTools`.
import { bindEvents } from "./core/bindEvents.ts";
import { defaultOptions, defaultTools, setDefaultImageURLPrefix } from "./core/defaultOptions.ts";
import { Drawmere } from "./core/Drawmere.ts";
import { init } from "./core/init.ts";
import { installLineDashFallback } from "./core/lineDashFallback.ts";
import { _, localize } from "./core/localization.ts";
import {
  defineCanvasRenderer,
  defineSVGRenderer,
  renderShapes,
  renderShapesToSVG,
  renderShapeToCanvas,
  renderShapeToContext,
  renderShapeToSVG,
} from "./core/render/index.ts";
import { createShape, defineShape, JSONToShape, shapeToJSON } from "./core/shapes/index.ts";
import { renderSnapshotToImage, renderSnapshotToSVG } from "./core/snapshot/export.ts";
import { snapshotJSONToShapes, snapshotToShapes } from "./core/snapshot/shapes.ts";
import { loadTools, tools } from "./core/toolRegistry.ts";
import { util } from "./core/util.ts";

// Runs once as the module loads, and so before any importer can call `init` or a renderer.
installLineDashFallback();

/**
 * Holds the same values that are exported by name below. A member added here needs a named export
 * too, because a test compares each entry of `DM` with the module's exports.
 * `renderShapesToCanvas` is the one key whose local name differs: it is `renderShapes`.
 */
export const DM = {
  init,
  tools,
  loadTools,
  defaultTools,
  defaultOptions,
  setDefaultImageURLPrefix,
  defineShape,
  createShape,
  JSONToShape,
  shapeToJSON,
  defineCanvasRenderer,
  renderShapeToContext,
  renderShapeToCanvas,
  renderShapesToCanvas: renderShapes,
  defineSVGRenderer,
  renderShapeToSVG,
  renderShapesToSVG,
  snapshotToShapes,
  snapshotJSONToShapes,
  renderSnapshotToImage,
  renderSnapshotToSVG,
  localize,
  _,
  util,
  Drawmere,
  bindEvents,
};

/**
 * Named exports let a module import single parts without going through `DM`. `renderShapes` goes
 * out under two names: its own, and `renderShapesToCanvas` to match the key in `DM`.
 */
export {
  _,
  bindEvents,
  createShape,
  defaultOptions,
  defaultTools,
  defineCanvasRenderer,
  defineShape,
  defineSVGRenderer,
  Drawmere,
  init,
  JSONToShape,
  loadTools,
  localize,
  renderShapes,
  renderShapes as renderShapesToCanvas,
  renderShapesToSVG,
  renderShapeToCanvas,
  renderShapeToContext,
  renderShapeToSVG,
  renderSnapshotToImage,
  renderSnapshotToSVG,
  setDefaultImageURLPrefix,
  shapeToJSON,
  snapshotJSONToShapes,
  snapshotToShapes,
  tools,
  util,
};
