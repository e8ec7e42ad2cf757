/*
 * Paints rectangles, ellipses, points and polygons in the shape's own coordinates. Each function
 * starts a new path, so nothing left from an earlier shape is painted again, and leaves the styles
 * it sets on the context.
 */
import type { BoxShape } from "../../shapes/BoxShape.ts";
import type { Point } from "../../shapes/Point.ts";
import type { Polygon } from "../../shapes/Polygon.ts";
import type { Ctx2D } from "../../shapes/types.ts";

/**
 * Works on the current path, which the caller must have built. The stroke comes second, so it
 * covers the fill's edge.
 */
function fillAndStroke(ctx: Ctx2D, box: BoxShape): void {
  ctx.fillStyle = box.fillColor;
  ctx.fill();
  ctx.lineWidth = box.strokeWidth;
  ctx.strokeStyle = box.strokeColor;
  ctx.stroke();
}

export function drawRectangle(ctx: Ctx2D, shape: BoxShape): void {
  ctx.beginPath();
  ctx.rect(shape.x, shape.y, shape.width, shape.height);
  fillAndStroke(ctx, shape);
}

export function drawEllipse(ctx: Ctx2D, shape: BoxShape): void {
  // `ellipse` throws on a negative radius, while the centre needs the signed size: x 50 and width
  // -20 give centre 40 and radius 10, spanning 30 to 50.
  const rx = Math.abs(shape.width) / 2;
  const ry = Math.abs(shape.height) / 2;
  ctx.beginPath();
  ctx.ellipse(shape.x + shape.width / 2, shape.y + shape.height / 2, rx, ry, 0, 0, Math.PI * 2);
  fillAndStroke(ctx, shape);
}

export function drawPoint(ctx: Ctx2D, shape: Point): void {
  if (shape.size <= 0) return;
  ctx.fillStyle = shape.color || "black";
  ctx.beginPath();
  ctx.arc(shape.x, shape.y, shape.size / 2, 0, Math.PI * 2);
  ctx.fill();
}

/** Outline through the vertices; only a closed polygon is filled. */
export function drawPolygon(ctx: Ctx2D, shape: Polygon): void {
  const points = shape.points;
  if (points.length === 0) return;
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x, points[i]!.y);
  if (shape.isClosed) {
    ctx.closePath();
    ctx.fillStyle = shape.fillColor;
    ctx.fill();
  }
  ctx.lineWidth = shape.strokeWidth ?? 1;
  ctx.strokeStyle = shape.strokeColor;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  // An empty list clears a dash pattern set earlier on the context.
  ctx.setLineDash(shape.dash ?? []);
  ctx.stroke();
}
