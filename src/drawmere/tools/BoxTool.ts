// Shared by the rectangle and ellipse tools: a box spanned by the press point and the pointer,
// outline in the primary colour and fill in the secondary colour.
import type { Drawmere } from "../core/Drawmere.ts";
import { type BoxShape, createShape, type XY } from "../core/shapes/index.ts";
import { ToolWithStroke } from "./ToolWithStroke.ts";

/** The box between two corners, with a non-negative width and height whichever way it was dragged. */
export function spannedBox(a: XY, b: XY): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

export abstract class BoxTool extends ToolWithStroke {
  override usesSimpleAPI = true;
  protected abstract readonly shapeClassName: "Rectangle" | "Ellipse";
  protected currentShape: BoxShape | null = null;
  private start: XY = { x: 0, y: 0 };

  override begin(x: number, y: number, surface: Drawmere): void {
    this.start = { x, y };
    this.currentShape = createShape(this.shapeClassName, {
      x,
      y,
      width: 0,
      height: 0,
      strokeWidth: this.strokeWidth,
      strokeColor: surface.getColor("primary"),
      fillColor: surface.getColor("secondary"),
    });
    surface.setShapesInProgress([this.currentShape]);
    surface.repaintLayer("main", false);
  }

  override continue(x: number, y: number, surface: Drawmere): void {
    if (!this.currentShape) return;
    this.span(x, y);
    surface.repaintLayer("main", false);
  }

  override end(x: number, y: number, surface: Drawmere): void {
    const box = this.currentShape;
    if (!box) return;
    this.span(x, y);
    this.currentShape = null;
    surface.setShapesInProgress([]);
    surface.saveShape(box);
  }

  override willBecomeInactive(surface: Drawmere): void {
    if (this.currentShape) {
      this.currentShape = null;
      surface.setShapesInProgress([]);
      surface.repaintLayer("main", false);
    }
    super.willBecomeInactive(surface);
  }

  private span(x: number, y: number): void {
    if (this.currentShape) Object.assign(this.currentShape, spannedBox(this.start, { x, y }));
  }
}
