import type { LinePathBase } from "../../shapes/LinePath.ts";
import type { Point } from "../../shapes/Point.ts";
import type { Ctx2D } from "../../shapes/types.ts";
import { pathRuns } from "../pathRuns.ts";
import { devicePixelSize, simplifyPolyline } from "../simplify.ts";
import { strokeOutlineScratch } from "../strokeOutline.ts";

// Points dropped when painting lie within this fraction of a device pixel of the painted line.
const SIMPLIFY_PIXELS = 0.2;

/**
 * A polyline ready to paint: the first `length` values of the outline to fill where it has one,
 * else of its simplified coordinates to stroke. Made in scratch lists for each painting and
 * dropped: a board holds many strokes, and keeping their outlines would cost more memory than
 * the strokes themselves.
 */
type PreparedStroke = { outline: boolean; values: readonly number[]; length: number };

const simplifiedScratch: number[] = [];

function trace(ctx: Ctx2D, coords: readonly number[], length: number): void {
  ctx.beginPath();
  ctx.moveTo(coords[0]!, coords[1]!);
  for (let i = 2; i < length; i += 2) ctx.lineTo(coords[i]!, coords[i + 1]!);
}

function prepare(
  coords: ArrayLike<number>,
  start: number,
  end: number,
  size: number,
  pixel: number,
): PreparedStroke {
  const simplified = simplifyPolyline(coords, start, end, pixel * SIMPLIFY_PIXELS, simplifiedScratch);
  // Strokes up to one device pixel wide are hairlines for the rasteriser: stroked as they are.
  const outline = pixel > 0 && size > pixel ? strokeOutlineScratch(simplified, size / 2, pixel) : null;
  return outline
    ? { outline: true, values: outline.values, length: outline.length }
    : { outline: false, values: simplified, length: simplified.length };
}

function paintPrepared(ctx: Ctx2D, stroke: PreparedStroke, size: number, color: string): void {
  if (stroke.outline) {
    ctx.fillStyle = color;
    trace(ctx, stroke.values, stroke.length);
    ctx.closePath();
    ctx.fill();
    return;
  }
  ctx.lineWidth = size;
  ctx.strokeStyle = color;
  trace(ctx, stroke.values, stroke.length);
  ctx.stroke();
}

function setUp(ctx: Ctx2D, erase: boolean): void {
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (erase) ctx.globalCompositeOperation = "destination-out";
}

// Erasing needs an opaque colour whatever the stroke's own colour is.
function paintColor(color: string, erase: boolean): string {
  return erase ? "#000" : color || "black";
}

function dot(ctx: Ctx2D, x: number, y: number, size: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, size / 2, 0, Math.PI * 2);
  ctx.fill();
}

function strokePoints(ctx: Ctx2D, points: readonly Point[], erase: boolean): void {
  setUp(ctx, erase);
  const pixel = devicePixelSize(ctx);
  for (const run of pathRuns(points)) {
    if (run.size <= 0) continue;
    const color = paintColor(run.color, erase);
    const first = points[run.start]!;
    if (run.isDot) {
      dot(ctx, first.x, first.y, run.size, color);
      continue;
    }
    const flat: number[] = [];
    for (let i = run.start; i < run.end; i++) flat.push(points[i]!.x, points[i]!.y);
    paintPrepared(ctx, prepare(flat, 0, run.end - run.start, run.size, pixel), run.size, color);
  }
}

/** Points still packed as read: one width and colour, straight from the coordinates. */
function strokePacked(
  ctx: Ctx2D,
  packed: { coords: ArrayLike<number>; size: number; color: string },
  erase: boolean,
): void {
  const { coords, size } = packed;
  if (size <= 0 || coords.length === 0) return;
  setUp(ctx, erase);
  const color = paintColor(packed.color, erase);
  let isDot = true;
  for (let i = 2; i < coords.length && isDot; i += 2) {
    if (coords[i] !== coords[0] || coords[i + 1] !== coords[1]) isDot = false;
  }
  if (isDot) {
    dot(ctx, coords[0]!, coords[1]!, size, color);
    return;
  }
  const pixel = devicePixelSize(ctx);
  paintPrepared(ctx, prepare(coords, 0, coords.length >> 1, size, pixel), size, color);
}

function paintPath(ctx: Ctx2D, shape: LinePathBase, erase: boolean): void {
  const packed = shape.packedPaint();
  if (packed) strokePacked(ctx, packed, erase);
  else strokePoints(ctx, shape.smoothedPoints, erase);
}

/** A stroke through its smoothed points, each point giving width and colour. */
export function drawLinePath(ctx: Ctx2D, shape: LinePathBase): void {
  paintPath(ctx, shape, false);
}

/** An eraser stroke clears what lies below it on the same canvas. */
export function drawErasedLinePath(ctx: Ctx2D, shape: LinePathBase): void {
  paintPath(ctx, shape, true);
}
