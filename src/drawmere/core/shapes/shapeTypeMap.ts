// The built-in classes by name, with their constructor arguments (for typed `createShape`).
import type { Ellipse } from "./Ellipse.ts";
import type { BoxArgs } from "./BoxShape.ts";
import type { Image, ImageArgs } from "./Image.ts";
import type { Line, LineArgs } from "./Line.ts";
import type { ErasedLinePath, LinePath, LinePathArgs } from "./LinePath.ts";
import type { Point, PointArgs } from "./Point.ts";
import type { Polygon, PolygonArgs } from "./Polygon.ts";
import type { Rectangle } from "./Rectangle.ts";
import type { SelectionBox, SelectionBoxArgs } from "./SelectionBox.ts";
import type { Text, TextArgs } from "./Text.ts";

/**
 * Exists at type level alone and disappears at runtime, so an entry here does not register a
 * class. A key ties the instance type to the argument object its constructor takes. Rectangle and
 * Ellipse share `BoxArgs`, and LinePath and ErasedLinePath share `LinePathArgs`, so a change to
 * either argument type reaches both of its classes.
 */
export interface ShapeTypeMap {
  Image: { shape: Image; args: ImageArgs };
  Rectangle: { shape: Rectangle; args: BoxArgs };
  Ellipse: { shape: Ellipse; args: BoxArgs };
  Line: { shape: Line; args: LineArgs };
  LinePath: { shape: LinePath; args: LinePathArgs };
  ErasedLinePath: { shape: ErasedLinePath; args: LinePathArgs };
  Point: { shape: Point; args: PointArgs };
  Polygon: { shape: Polygon; args: PolygonArgs };
  Text: { shape: Text; args: TextArgs };
  SelectionBox: { shape: SelectionBox; args: SelectionBoxArgs };
}

/**
 * Derived from the map's keys, so a new entry widens this union by itself.
 */
export type ShapeClassName = keyof ShapeTypeMap;
