/*
 * Strokes a line with its dash pattern and cap style, then adds the shapes chosen for its two
 * ends.
 */
import type { Line } from "../../shapes/Line.ts";
import type { Ctx2D } from "../../shapes/types.ts";
import { getLineEndCap } from "../lineEndCapShapes.ts";

export function drawLine(ctx: Ctx2D, shape: Line): void {
  const { x1, y1, x2, y2 } = shape;
  ctx.lineWidth = shape.strokeWidth;
  ctx.strokeStyle = shape.color;
  ctx.lineCap = shape.capStyle as CanvasLineCap;
  ctx.setLineDash(shape.dash ?? []);
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  const [startCap, endCap] = shape.endCapShapes;
  const angle = Math.atan2(y2 - y1, x2 - x1);
  // The start shape is turned by half a circle to point away from the line: from (10, 50) to (80,
  // 50) the angles are π and 0.
  getLineEndCap(startCap)?.drawToCanvas(ctx, x1, y1, angle + Math.PI, shape.strokeWidth, shape.color);
  getLineEndCap(endCap)?.drawToCanvas(ctx, x2, y2, angle, shape.strokeWidth, shape.color);
}
