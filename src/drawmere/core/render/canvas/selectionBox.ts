import type { SelectionBox } from "../../shapes/SelectionBox.ts";
import type { Ctx2D, Rect } from "../../shapes/types.ts";

const FRAME_COLOR = "#5b8def";

/**
 * Fills a rectangle in exactly one colour: snapped to whole device pixels with no transform,
 * so no edge pixel is blended (hit tests read the colour back pixel by pixel).
 */
export function fillRectExact(ctx: Ctx2D, rect: Rect, color: string): void {
  const t = ctx.getTransform();
  const a = t.transformPoint({ x: rect.x, y: rect.y });
  const b = t.transformPoint({ x: rect.x + rect.width, y: rect.y + rect.height });
  const x0 = Math.round(Math.min(a.x, b.x));
  const y0 = Math.round(Math.min(a.y, b.y));
  const x1 = Math.round(Math.max(a.x, b.x));
  const y1 = Math.round(Math.max(a.y, b.y));
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = color;
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  ctx.restore();
}

/**
 * The frame around the framed rectangle grown by the margin, and the corner handles. A box with
 * a background colour and no handles (a hit box) is the fill alone, so no other colour shows.
 */
export function drawSelectionBox(ctx: Ctx2D, shape: SelectionBox): void {
  const frame = shape.getBoundingRect();
  if (shape.backgroundColor) fillRectExact(ctx, frame, shape.backgroundColor);
  if (shape.backgroundColor && shape.handleSize <= 0) return;
  // One display pixel wide whatever the zoom.
  const unit = 1 / (Math.abs(ctx.getTransform().a) || 1);
  ctx.lineWidth = unit;
  ctx.strokeStyle = FRAME_COLOR;
  ctx.setLineDash([4 * unit, 3 * unit]);
  ctx.strokeRect(frame.x, frame.y, frame.width, frame.height);
  if (shape.handleSize <= 0) return;
  ctx.setLineDash([]);
  ctx.fillStyle = "#fff";
  for (const h of [
    shape.getTopLeftHandleRect(),
    shape.getTopRightHandleRect(),
    shape.getBottomLeftHandleRect(),
    shape.getBottomRightHandleRect(),
  ]) {
    ctx.fillRect(h.x, h.y, h.width, h.height);
    ctx.strokeRect(h.x, h.y, h.width, h.height);
  }
}
