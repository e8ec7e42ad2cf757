// The canvas renderer: one painting function per class name.
import { installCanvasPainter } from "../shapes/painting.ts";
import type { Ctx2D, RenderOptions, Shape } from "../shapes/types.ts";
import { drawEllipse, drawPoint, drawPolygon, drawRectangle } from "./canvas/basicShapes.ts";
import { drawImage } from "./canvas/image.ts";
import { drawLine } from "./canvas/line.ts";
import { drawErasedLinePath, drawLinePath } from "./canvas/linePath.ts";
import { drawSelectionBox } from "./canvas/selectionBox.ts";
import { drawText } from "./canvas/text.ts";

export type CanvasDraw<S extends Shape = Shape> = (ctx: Ctx2D, shape: S, retryCallback?: () => void) => void;
export type CanvasDrawLatest<S extends Shape = Shape> = (
  ctx: Ctx2D,
  bufferCtx: Ctx2D,
  shape: S,
  retryCallback?: () => void,
) => void;

interface CanvasRenderer {
  draw: CanvasDraw;
  drawLatest: CanvasDrawLatest;
}

// Each renderer is registered for the class it is written for; the map erases the shape type.
const renderers = new Map<string, CanvasRenderer>();

/** Registers how a class is painted; `drawLatest` defaults to painting the whole shape. */
export function defineCanvasRenderer<S extends Shape>(
  className: string,
  draw: CanvasDraw<S>,
  drawLatest?: CanvasDrawLatest<S>,
): void {
  const latest =
    drawLatest ?? ((ctx: Ctx2D, _buffer: Ctx2D, shape: S, retry?: () => void) => draw(ctx, shape, retry));
  renderers.set(className, { draw: draw as CanvasDraw, drawLatest: latest as CanvasDrawLatest });
}

defineCanvasRenderer("Rectangle", drawRectangle);
defineCanvasRenderer("Ellipse", drawEllipse);
defineCanvasRenderer("Point", drawPoint);
defineCanvasRenderer("Polygon", drawPolygon);
defineCanvasRenderer("Line", drawLine);
defineCanvasRenderer("LinePath", drawLinePath);
defineCanvasRenderer("ErasedLinePath", drawErasedLinePath);
defineCanvasRenderer("Text", drawText);
defineCanvasRenderer("Image", drawImage);
defineCanvasRenderer("SelectionBox", drawSelectionBox);

/**
 * Paints one shape in drawing units onto a context the caller has clipped and transformed.
 * The context's state is restored afterwards; a failing renderer is reported, not thrown.
 */
export function renderShapeToContext(ctx: Ctx2D, shape: Shape, options: RenderOptions = {}): void {
  const renderer = renderers.get(shape.className);
  if (!renderer) {
    console.warn("No canvas renderer for shape:", shape.className);
    return;
  }
  ctx.save();
  try {
    if (options.shouldOnlyDrawLatest) {
      renderer.drawLatest(ctx, options.bufferCtx ?? ctx, shape, options.retryCallback);
    } else renderer.draw(ctx, shape, options.retryCallback);
  } catch (error) {
    console.error("Painting a shape failed:", shape.className, error);
  } finally {
    ctx.restore();
  }
}

export function renderShapeToCanvas(
  canvas: HTMLCanvasElement,
  shape: Shape,
  options: RenderOptions = {},
): void {
  const ctx = canvas.getContext("2d");
  if (ctx) renderShapeToContext(ctx, shape, options);
}

installCanvasPainter(renderShapeToContext);
