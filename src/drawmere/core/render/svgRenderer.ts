// The SVG renderer: one fragment writer per class name, in drawing units.
import { installSVGPainter } from "../shapes/painting.ts";
import type { Shape } from "../shapes/types.ts";
import { ellipseToSVG, pointToSVG, polygonToSVG, rectangleToSVG } from "./svg/basicShapes.ts";
import { imageToSVG } from "./svg/image.ts";
import { lineToSVG } from "./svg/line.ts";
import { linePathToSVG } from "./svg/linePath.ts";
import { selectionBoxToSVG } from "./svg/selectionBox.ts";
import { textToSVG } from "./svg/text.ts";

export type SVGWriter<S extends Shape = Shape> = (shape: S) => string;

// Writers are registered for the class they are written for; the map erases the shape type.
const writers = new Map<string, SVGWriter>();

export function defineSVGRenderer<S extends Shape>(className: string, writer: SVGWriter<S>): void {
  writers.set(className, writer as SVGWriter);
}

defineSVGRenderer("Rectangle", rectangleToSVG);
defineSVGRenderer("Ellipse", ellipseToSVG);
defineSVGRenderer("Point", pointToSVG);
defineSVGRenderer("Polygon", polygonToSVG);
defineSVGRenderer("Line", lineToSVG);
defineSVGRenderer("LinePath", linePathToSVG);
// An erasure is no fragment of its own: `renderShapesToSVG` masks what lies below it.
defineSVGRenderer("ErasedLinePath", () => "");
defineSVGRenderer("Text", textToSVG);
defineSVGRenderer("Image", imageToSVG);
defineSVGRenderer("SelectionBox", selectionBoxToSVG);

/** One shape as an SVG fragment; an unknown class gives an empty fragment. */
export function renderShapeToSVG(shape: Shape): string {
  const writer = writers.get(shape.className);
  if (!writer) {
    console.warn("No SVG renderer for shape:", shape.className);
    return "";
  }
  return writer(shape);
}

installSVGPainter(renderShapeToSVG);
