// Straight lines from the press point to the release point; also arrows and dashed lines.
import type { Drawmere } from "../core/Drawmere.ts";
import { createShape, type Line as LineShape } from "../core/shapes/index.ts";
import { DraggedShapeTool } from "./DraggedShapeTool.ts";

/** Name of the cap that `hasEndArrow` puts at the line's end. */
export const ARROW_CAP = "arrow";

/** Dash and gap lengths for a dashed line of this width. */
export function dashFor(strokeWidth: number): number[] {
  const unit = Math.max(strokeWidth, 1);
  return [unit * 2, unit * 2];
}

export class Line extends DraggedShapeTool<LineShape> {
  override name = "Line";
  override iconName = "line";
  override optionsStyle = "line-options+stroke-width";
  isDashed = false;
  hasEndArrow = false;

  protected override startShape(x: number, y: number, surface: Drawmere): LineShape {
    return createShape("Line", {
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
  }

  protected override moveShape(line: LineShape, x: number, y: number): void {
    line.x2 = x;
    line.y2 = y;
  }
}
