// Shapes: the ten classes, registered when the engine loads, and the registry operations.
import { Ellipse } from "./Ellipse.ts";
import { Image } from "./Image.ts";
import { Line } from "./Line.ts";
import { ErasedLinePath, LinePath } from "./LinePath.ts";
import { Point } from "./Point.ts";
import { Polygon } from "./Polygon.ts";
import { Rectangle } from "./Rectangle.ts";
import { defineShape } from "./registry.ts";
import { SelectionBox } from "./SelectionBox.ts";
import { Text } from "./Text.ts";

// These calls run once, when this module is first loaded, and they are what lets `createShape` and
// `JSONToShape` find a class by name. The string is the `className` written into a shape's JSON,
// so changing one would leave stored boards naming a class that is no longer registered.
defineShape("Image", Image);
defineShape("Rectangle", Rectangle);
defineShape("Ellipse", Ellipse);
defineShape("Line", Line);
// `shapePoints` in `limits.ts` switches on these same names. A class registered under a name
// without a case there counts as 0 points, so a new shape that holds a list needs its own case to
// be limited.
defineShape("LinePath", LinePath);
// Eraser strokes have their own name, so that they read back as strokes that erase and cannot be
// moved.
defineShape("ErasedLinePath", ErasedLinePath);
defineShape("Point", Point);
defineShape("Polygon", Polygon);
defineShape("Text", Text);
// Its data nests the JSON of the framed shape, which carries a `className` of its own.
defineShape("SelectionBox", SelectionBox);

export { getBoundingRect, pointSquare } from "./boundingRect.ts";
export { type BoxArgs, type BoxData, BoxShape } from "./BoxShape.ts";
export { Ellipse } from "./Ellipse.ts";
export { getGUID } from "./ids.ts";
export { Image, type ImageArgs, type ImageData } from "./Image.ts";
export { type EndCapShapes, Line, type LineArgs, type LineData } from "./Line.ts";
export { ErasedLinePath, LinePath, type LinePathArgs, LinePathBase } from "./LinePath.ts";
export type { CompactPathData, PerPointPathData } from "./pathJSON.ts";
export {
  DEFAULT_READING_LIMITS,
  MAX_STROKE_SAMPLES,
  type ReadingLimits,
  readingLimits,
} from "./limits.ts";
export { isPictureReady, loadPicture, type Picture, pictureSize } from "./picture.ts";
export { Point, type PointArgs, type PointData } from "./Point.ts";
export { Polygon, type PolygonArgs, type PolygonData } from "./Polygon.ts";
export { Rectangle } from "./Rectangle.ts";
export { createShape } from "./createShape.ts";
export {
  defineShape,
  getShapeClass,
  JSONToShape,
  type ShapeProperties,
  shapeToJSON,
} from "./registry.ts";
export { SelectionBox, type SelectionBoxArgs, type SelectionBoxData } from "./SelectionBox.ts";
export { PositionedShape } from "./PositionedShape.ts";
export { ShapeBase } from "./ShapeBase.ts";
export type { ShapeClassName, ShapeTypeMap } from "./shapeTypeMap.ts";
export { _dual, _mid, _refine, bspline } from "./smoothing.ts";
export { Text, type TextArgs, type TextData, type TextViewSurface } from "./Text.ts";
export type { Ctx2D, MoveDiff, Rect, RenderOptions, Shape, ShapeClass, ShapeJSON, XY } from "./types.ts";
