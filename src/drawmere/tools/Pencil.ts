// Freehand strokes. Each move adds one point (only the tail is smoothed again) and repaints
// the main layer from the buffer with the stroke over it, so a move costs the same on a full board.
import type { Drawmere } from "../core/Drawmere.ts";
import { createShape, type LinePathBase, type Point } from "../core/shapes/index.ts";
import { ToolWithStroke } from "./ToolWithStroke.ts";

export class Pencil extends ToolWithStroke {
  override name = "Pencil";
  override iconName = "pencil";
  override optionsStyle = "stroke-width";
  override usesSimpleAPI = true;
  protected currentShape: LinePathBase | null = null;
  protected color = "";

  protected makePath(): LinePathBase {
    return createShape("LinePath", { points: [] });
  }

  protected makePoint(x: number, y: number): Point {
    return createShape("Point", { x, y, size: this.strokeWidth, color: this.color });
  }

  override begin(x: number, y: number, surface: Drawmere): void {
    this.color = surface.getColor("primary");
    const path = this.makePath();
    path.addPoint(this.makePoint(x, y));
    this.currentShape = path;
    surface.setShapesInProgress([path]);
    surface.repaintLayer("main", false);
  }

  override continue(x: number, y: number, surface: Drawmere): void {
    const path = this.currentShape;
    if (!path) return;
    path.addPoint(this.makePoint(x, y));
    surface.repaintLayer("main", false);
  }

  override end(_x: number, _y: number, surface: Drawmere): void {
    const path = this.currentShape;
    if (!path) return;
    this.currentShape = null;
    surface.setShapesInProgress([]);
    surface.saveShape(path);
  }

  override willBecomeInactive(surface: Drawmere): void {
    // A stroke cut off by a tool switch is dropped, not saved half-way.
    if (this.currentShape) {
      this.currentShape = null;
      surface.setShapesInProgress([]);
      surface.repaintLayer("main", false);
    }
    super.willBecomeInactive(surface);
  }
}
