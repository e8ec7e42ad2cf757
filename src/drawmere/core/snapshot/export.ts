// Pictures of a snapshot: a canvas, or an SVG document as text.
import { renderShapes, renderShapesToSVG } from "../render/index.ts";
import type { Rect, Shape } from "../shapes/index.ts";
import { getDefaultImageRect, type Margin } from "../helpers/imageRect.ts";
import { isRecord, readableShapes, readColors, readImageSize } from "./read.ts";

export interface SnapshotImageOptions {
  scale?: number;
  scaleDownRetina?: boolean;
  includeWatermark?: boolean;
  watermarkImage?: HTMLImageElement | HTMLCanvasElement | null;
  watermarkScale?: number;
  margin?: Margin;
}

export interface SnapshotSVGOptions {
  margin?: Margin;
}

/**
 * Turns a null context into undefined to suit the optional `ctx` parameter of `getBoundingRect`.
 */
function measuringContext(): CanvasRenderingContext2D | undefined {
  return document.createElement("canvas").getContext("2d") ?? undefined;
}

function boundsOf(shapes: readonly Shape[], snapshot: Record<string, unknown>, margin?: Margin): Rect {
  const ctx = measuringContext();
  const rects: Rect[] = [];
  for (const shape of shapes) {
    // Caught per shape, so one that cannot be measured is logged and left out of the bounds while
    // the export goes on. It stays in the list to be drawn.
    try {
      rects.push(shape.getBoundingRect(ctx));
    } catch (error) {
      console.warn("Could not measure shape:", shape.className, error);
    }
  }
  return getDefaultImageRect(rects, readImageSize(snapshot.imageSize), margin);
}

/** Background shapes first, then the drawing. */
function shapesOf(snapshot: Record<string, unknown>): Shape[] {
  // Measuring and rendering both use this one list, so background shapes count towards the bounds
  // as well.
  return [
    ...readableShapes(snapshot.backgroundShapes, "backgroundShapes"),
    ...readableShapes(snapshot.shapes, "shapes"),
  ];
}

/**
 * Renders the shapes to a canvas of their own first, since its size sets the output's. The output
 * is then layered from the bottom up: background colour, watermark, drawing. A snapshot that is
 * not a record is treated as an empty one.
 */
export function renderSnapshotToImage(
  snapshot: unknown,
  options: SnapshotImageOptions = {},
): HTMLCanvasElement {
  const record = isRecord(snapshot) ? snapshot : {};
  // A missing, zero, negative or NaN scale falls back to 1.
  const scale = typeof options.scale === "number" && options.scale > 0 ? options.scale : 1;
  const shapes = shapesOf(record);
  const bounds = boundsOf(shapes, record, options.margin);
  const drawn = renderShapes(shapes, bounds, scale);
  const out = document.createElement("canvas");
  out.width = drawn.width;
  out.height = drawn.height;
  const ctx = out.getContext("2d");
  // Without a 2-D context the caller still gets a canvas of the right size, but a blank one.
  if (!ctx) return out;
  const background = readColors(record.colors)?.background;
  if (background && background !== "transparent") {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, out.width, out.height);
  }
  const watermark = options.includeWatermark ? options.watermarkImage : null;
  // `drawImage` throws for a canvas of zero width, so such a watermark is skipped.
  if (watermark && watermark.width > 0) {
    const wScale = options.watermarkScale ?? 1;
    ctx.save();
    // Moving the origin to the centre before scaling keeps the watermark centred at any scale. On
    // a 400 by 300 output, a 100 by 50 watermark at scale 2 covers x 100 to 300 and y 100 to 200.
    // The picture's own `scale` does not enlarge it.
    ctx.translate(out.width / 2, out.height / 2);
    ctx.scale(wScale, wScale);
    ctx.drawImage(watermark, -watermark.width / 2, -watermark.height / 2);
    ctx.restore();
  }
  // An empty drawing is skipped for the same reason: `drawImage` rejects a canvas with a zero
  // side.
  if (drawn.width > 0 && drawn.height > 0) ctx.drawImage(drawn, 0, 0);
  return out;
}

export function renderSnapshotToSVG(snapshot: unknown, options: SnapshotSVGOptions = {}): string {
  const record = isRecord(snapshot) ? snapshot : {};
  const shapes = shapesOf(record);
  const bounds = boundsOf(shapes, record, options.margin);
  const background = readColors(record.colors)?.background ?? "transparent";
  // A background that fails the syntax check becomes transparent, and the export still succeeds.
  return renderShapesToSVG(shapes, bounds, isPlainColor(background) ? background : "transparent");
}

/** Colour syntax only: a received colour must not break out of an SVG attribute. */
export function isPlainColor(color: string): boolean {
  // Forms such as `#ff0000` and `rgba(0, 0, 0, 0.5)` pass. Quotes, angle brackets, ampersands and
  // semicolons are outside the set, and one such character rejects the whole string. It does not
  // check that the colour exists, and an empty string passes.
  return /^[#a-zA-Z0-9(),.%\s+-]*$/.test(color);
}
