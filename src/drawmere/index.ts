// The drawing engine's entry: ES exports and the `DM` namespace.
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
import { tools } from "./core/toolRegistry.ts";
import { util } from "./core/util.ts";

installLineDashFallback();

export const DM = {
  init,
  tools,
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

export type DMNamespace = typeof DM;

export default DM;

export { AddShapeAction } from "./core/actions/AddShapeAction.ts";
export { ClearAction } from "./core/actions/ClearAction.ts";
export type { Action } from "./core/actions/types.ts";
export type { DrawmereSurface, InitOptions } from "./core/init.ts";
export type { Snapshot, SnapshotKey } from "./core/snapshot/types.ts";
export type { DrawmereOptions } from "./core/surface/options.ts";
export type { DrawmereTool, DrawmereToolClass } from "./core/toolContract.ts";
export * from "./core/shapes/index.ts";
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
export {
  type Applied,
  type ApplyContext,
  applyBaseZoom,
  applyDrawPayload,
  BASE_WIDTH,
  BoardReceiver,
  type BoardSurface,
  baseZoom,
  classifyDrawPayload,
  type DrawPayload,
  drawPayloadOf,
  type Received,
} from "./board/index.ts";
export type { DrawmereEvents, EventName, PointerPayload } from "./core/surface/events.ts";
