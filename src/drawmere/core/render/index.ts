// Renderers: canvas and SVG painting of shapes, text layout and line-end caps.
export {
  type CanvasDraw,
  type CanvasDrawLatest,
  defineCanvasRenderer,
  renderShapeToCanvas,
  renderShapeToContext,
} from "./canvasRenderer.ts";
export { fillRectExact } from "./canvas/selectionBox.ts";
export { getLineEndCap, type LineEndCap, lineEndCapShapes } from "./lineEndCapShapes.ts";
export { renderShapes } from "./renderShapes.ts";
export { renderShapesToSVG } from "./renderShapesToSVG.ts";
export { defineSVGRenderer, renderShapeToSVG, type SVGWriter } from "./svgRenderer.ts";
export { escapeXML } from "./svg/xml.ts";
export {
  type LineHeightContext,
  TEXT_LINE_HEIGHT,
  type TextLayoutMetrics,
  TextRenderer,
} from "../shapes/text/TextRenderer.ts";
export { layoutLines } from "../shapes/text/textWrap.ts";
