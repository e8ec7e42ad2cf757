import type { LinePathBase } from "../../shapes/LinePath.ts";
import type { Point } from "../../shapes/Point.ts";
import type { Ctx2D } from "../../shapes/types.ts";
import { pathRuns } from "../pathRuns.ts";

function strokePoints(ctx: Ctx2D, points: readonly Point[], erase: boolean): void {
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (erase) ctx.globalCompositeOperation = "destination-out";
  for (const run of pathRuns(points)) {
    if (run.size <= 0) continue;
    // Erasing needs an opaque colour whatever the stroke's own colour is.
    const color = erase ? "#000" : run.color || "black";
    const first = points[run.start]!;
    if (run.isDot) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(first.x, first.y, run.size / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.lineWidth = run.size;
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (let i = run.start + 1; i < run.end; i++) ctx.lineTo(points[i]!.x, points[i]!.y);
    ctx.stroke();
  }
}

/** A stroke through its smoothed points, each point giving width and colour. */
export function drawLinePath(ctx: Ctx2D, shape: LinePathBase): void {
  strokePoints(ctx, shape.smoothedPoints, false);
}

/** An eraser stroke clears what lies below it on the same canvas. */
export function drawErasedLinePath(ctx: Ctx2D, shape: LinePathBase): void {
  strokePoints(ctx, shape.smoothedPoints, true);
}
