// Pure arithmetic of the view: coordinate maps, the image-bounds rule, the image area and zoom steps.
import type { Rect, XY } from "../shapes/index.ts";

/** An image extent in drawing units, or unbounded. */
export type Extent = number | "infinite";

export interface View {
  position: XY;
  /** zoom factor times backing scale */
  renderScale: number;
  backingScale: number;
}

export function clientToDrawing(view: View, cx: number, cy: number): XY {
  return {
    x: (cx * view.backingScale - view.position.x) / view.renderScale,
    y: (cy * view.backingScale - view.position.y) / view.renderScale,
  };
}

/** Drawing point to backing pixels of the canvases. */
export function drawingToBacking(view: View, x: number, y: number): XY {
  return { x: x * view.renderScale + view.position.x, y: y * view.renderScale + view.position.y };
}

/** One axis of the image-bounds rule: centre a smaller image, keep a larger one covering the canvas. */
export function boundAxis(pos: number, extent: Extent, canvasLength: number, renderScale: number): number {
  if (extent === "infinite") return pos;
  const imageLength = extent * renderScale;
  if (canvasLength > imageLength) return (canvasLength - imageLength) / 2;
  return Math.min(0, Math.max(canvasLength - imageLength, pos));
}

export function keepInBounds(
  position: XY,
  size: { width: Extent; height: Extent },
  canvas: { width: number; height: number },
  renderScale: number,
): XY {
  return {
    x: boundAxis(position.x, size.width, canvas.width, renderScale),
    y: boundAxis(position.y, size.height, canvas.height, renderScale),
  };
}

/** The image area in backing pixels: the whole canvas along an unbounded axis. */
export function imageArea(
  position: XY,
  size: { width: Extent; height: Extent },
  canvas: { width: number; height: number },
  renderScale: number,
): Rect {
  const unboundedX = size.width === "infinite";
  const unboundedY = size.height === "infinite";
  return {
    x: unboundedX ? 0 : position.x,
    y: unboundedY ? 0 : position.y,
    width: unboundedX ? canvas.width : (size.width as number) * renderScale,
    height: unboundedY ? canvas.height : (size.height as number) * renderScale,
  };
}

/** Nearest hundredth, halves upward (the epsilon absorbs binary fractions such as 0.4 + 0.2). */
function roundToHundredths(value: number): number {
  return Math.round(value * 100 + 1e-9) / 100;
}

export function steppedZoom(scale: number, step: number, min: number, max: number): number {
  return roundToHundredths(Math.min(max, Math.max(min, scale + step)));
}

/** New pan along one axis after a zoom change: the middle of the canvas stays on the same drawing point. */
export function scalePositionScalar(
  position: number,
  canvasLength: number,
  oldScale: number,
  newScale: number,
): number {
  if (!oldScale || !Number.isFinite(oldScale)) return position;
  const middle = canvasLength / 2;
  return middle - ((middle - position) * newScale) / oldScale;
}

/** A missing, zero or non-numeric size is unbounded. */
export function toExtent(value: unknown): Extent {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : "infinite";
}
