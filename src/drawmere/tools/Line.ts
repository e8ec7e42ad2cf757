// Straight lines from the press point to the release point; also arrows and dashed lines.
import type { Drawmere } from "../core/Drawmere.ts";
import { createShape, type Line as LineShape } from "../core/shapes/index.ts";
import { ToolWithStroke } from "./ToolWithStroke.ts";

/** Name of the cap that `hasEndArrow` puts at the line's end. */
export const ARROW_CAP = "arrow";

/** Dash and gap lengths for a dashed line of this width. */
export function dashFor(strokeWidth: number): number[] {
  const unit = Math.max(strokeWidth, 1);
  return [unit * 2, unit * 2];
}

export class Line extends ToolWithStroke {
  override name = "Line";
  override iconName = "line";
  override optionsStyle = "line-options+stroke-width";
  override usesSimpleAPI = true;
  isDashed = false;
  hasEndArrow = false;
  protected currentShape: LineShape | null = null;

  override begin(x: number, y: number, surface: Drawmere): void {
    this.currentShape = createShape("Line", {
      x1: x,
      y1: y,
      x2: x,
      y2: y,
      strokeWidth: this.strokeWidth,
      color: surface.getColor("primary"),
      capStyle: "round",
      dash: this.isDashed ? dashFor(this.strokeWidth) : null,
      endCapShapes: [null, this.hasEndArrow ? ARROW_CAP : null],
    });
    surface.setShapesInProgress([this.currentShape]);
    surface.repaintLayer("main", false);
  }

  override continue(x: number, y: number, surface: Drawmere): void {
    const line = this.currentShape;
    if (!line) return;
    line.x2 = x;
    line.y2 = y;
    surface.repaintLayer("main", false);
  }

  override end(x: number, y: number, surface: Drawmere): void {
    const line = this.currentShape;
    if (!line) return;
    line.x2 = x;
    line.y2 = y;
    this.currentShape = null;
    surface.setShapesInProgress([]);
    surface.saveShape(line);
  }

  override willBecomeInactive(surface: Drawmere): void {
    if (this.currentShape) {
      this.currentShape = null;
      surface.setShapesInProgress([]);
      surface.repaintLayer("main", false);
    }
    super.willBecomeInactive(surface);
  }
}
