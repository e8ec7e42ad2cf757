// Shared by the rectangle and ellipse tools: a box spanned by the press point and the pointer,
// outline in the primary colour and fill in the secondary colour.
import type { Drawmere } from "../core/Drawmere.ts";
import { type BoxShape, createShape, type XY } from "../core/shapes/index.ts";
import { DraggedShapeTool } from "./DraggedShapeTool.ts";

/** The box between two corners, with a non-negative width and height whichever way it was dragged. */
function spannedBox(a: XY, b: XY): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

export abstract class BoxTool extends DraggedShapeTool<BoxShape> {
  protected abstract readonly shapeClassName: "Rectangle" | "Ellipse";
  private start: XY = { x: 0, y: 0 };

  protected override startShape(x: number, y: number, surface: Drawmere): BoxShape {
    this.start = { x, y };
    return createShape(this.shapeClassName, {
      x,
      y,
      width: 0,
      height: 0,
      strokeWidth: this.strokeWidth,
      strokeColor: surface.getColor("primary"),
      fillColor: surface.getColor("secondary"),
    });
  }

  protected override moveShape(shape: BoxShape, x: number, y: number): void {
    Object.assign(shape, spannedBox(this.start, { x, y }));
  }
}
