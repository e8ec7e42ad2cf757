import type { Rect, Shape } from "../shapes/types.ts";
import { renderShapeToContext } from "./canvasRenderer.ts";

/** Paints shapes off-screen: the canvas covers `bounds` at `scale` backing pixels per unit. */
export function renderShapes(
  shapes: readonly Shape[],
  bounds: Rect,
  scale = 1,
  canvas: HTMLCanvasElement = document.createElement("canvas"),
): HTMLCanvasElement {
  canvas.width = bounds.width * scale;
  canvas.height = bounds.height * scale;
  const ctx = canvas.getContext("2d");
  if (!ctx) return canvas;
  ctx.translate(-bounds.x * scale, -bounds.y * scale);
  ctx.scale(scale, scale);
  for (const shape of shapes) renderShapeToContext(ctx, shape);
  return canvas;
}
