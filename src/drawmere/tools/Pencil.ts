// Freehand strokes. Each move adds one point (only the tail is smoothed again); the surface
// paints what that point adds on layers over the main one, so a move costs the same on a full board.
import type { Drawmere } from "../core/Drawmere.ts";
import { createShape, type LinePathBase, MAX_STROKE_SAMPLES, type Point } from "../core/shapes/index.ts";
import { DraggedShapeTool } from "./DraggedShapeTool.ts";

export class Pencil extends DraggedShapeTool<LinePathBase> {
  override name = "Pencil";
  override iconName = "pencil";
  override optionsStyle = "stroke-width";
  protected color = "";

  protected makePath(): LinePathBase {
    return createShape("LinePath", { points: [] });
  }

  protected makePoint(x: number, y: number): Point {
    return createShape("Point", { x, y, size: this.strokeWidth, color: this.color });
  }

  protected override startShape(x: number, y: number, surface: Drawmere): LinePathBase {
    this.color = surface.getColor("primary");
    const path = this.makePath();
    path.addPoint(this.makePoint(x, y));
    return path;
  }

  /** A stroke as long as others read is saved at this point, and drawing goes on in a new one. */
  override continue(x: number, y: number, surface: Drawmere): void {
    const path = this.currentShape;
    if (path && path.points.length >= MAX_STROKE_SAMPLES - 1) {
      this.moveShape(path, x, y);
      this.end(x, y, surface);
      this.begin(x, y, surface);
      return;
    }
    super.continue(x, y, surface);
  }

  protected override moveShape(path: LinePathBase, x: number, y: number): void {
    path.addPoint(this.makePoint(x, y));
  }

  /** The release point adds nothing: the last move already reached it. */
  protected override releaseShape(): void {}
}
